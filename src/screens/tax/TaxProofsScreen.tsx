/*
 * Shows an employee's tax proofs and tax declarations as two tabs over one scrolling list, or a
 * short notice when the session has no user id. The selected tab picks which of two queries
 * supplies the rows, and each row carries a kind tag that later decides its key and its card. Both
 * queries start together, and nothing but a spinner and the note appears under the tabs until both
 * have settled. Each tab has its own button, which opens a sheet whose visibility is held here as
 * a flag.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useIsOnline } from '../../components/online';
import { NeedsConnection, QueryState } from '../../components/QueryState';
import { StackScreenShell } from '../../components/StackScreenShell';
import {
  useRefreshTaxLists,
  useTaxDeclarations,
  useTaxProofs,
  type TaxDeclaration,
  type TaxProof,
} from '../../services/tax';
import { useAuthStore } from '../../store/session';
import {
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { DeclarationSheet } from './DeclarationSheet';
import { ProofSheet } from './ProofSheet';
import { DeclarationCard, ProofCard } from './TaxCards';
import { useT } from '../../i18n';

type Tab = 'proofs' | 'declarations';

/**
 * The tag lets one list hold either record type while keyExtractor and renderItem still narrow to
 * the right one without casts.
 */
type Row = { kind: 'proof'; proof: TaxProof } | { kind: 'declaration'; declaration: TaxDeclaration };

/**
 * The check sits in its own component because hooks can't be called conditionally: the tax queries
 * live in TaxProofsContent, so they are not mounted at all while there is no user id.
 */
export function TaxProofsScreen() {
  // A missing user and an empty id both come out as false.
  const hasEmployee = useAuthStore((state) => Boolean(state.user?.id));
  return hasEmployee ? <TaxProofsContent /> : <NoEmployeeProfile />;
}

function NoEmployeeProfile() {
  const t = useT();
  const styles = useStyles();
  return (
    <View style={styles.unlinked}>
      <Text style={styles.unlinkedText}>{t('tax.unlinked')}</Text>
    </View>
  );
}

function TaxProofsContent() {
  const t = useT();
  const styles = useStyles();
  const colors = useThemeColors();
  const [tab, setTab] = useState<Tab>('proofs');
  // Tracks only the pull gesture, apart from the queries' own state, so a refetch started
  // elsewhere does not show the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  const [declarationSheet, setDeclarationSheet] = useState(false);
  const [proofSheet, setProofSheet] = useState(false);
  const proofs = useTaxProofs();
  const declarations = useTaxDeclarations();
  const refreshLists = useRefreshTaxLists();

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshLists();
    } finally {
      // Runs on failure as well, otherwise a failed refresh would leave the indicator turning.
      setRefreshing(false);
    }
  }, [refreshLists]);

  // Waits for both lists although one is visible, so switching tabs after the first load does not
  // bring the spinner back. A failed query is no longer pending and reaches the error branch
  // below.
  const firstLoad = proofs.isPending || declarations.isPending;
  // The error test and the retry button act on this query alone; a failure in the other tab stays
  // out of sight until that tab is chosen.
  const shown = tab === 'proofs' ? proofs : declarations;
  const online = useIsOnline();
  // A query that failed before it ever had data falls back to an empty list, which is what the
  // error, offline and empty messages test for.
  const rows: Row[] = firstLoad
    ? []
    : tab === 'proofs'
      ? (proofs.data ?? []).map((proof) => ({ kind: 'proof', proof }))
      : (declarations.data ?? []).map((declaration) => ({ kind: 'declaration', declaration }));

  let body: React.ReactNode;
  if (firstLoad) {
    body = <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />;
  } else {
    // The order of the messages matters: failure first, then no connection, then a truly empty
    // list. All of them require zero rows, so a failed refetch that still holds 3 earlier rows
    // keeps showing those rows and no error.
    body = (
      <>
        {tab === 'proofs' ? (
          <Button
            title={t('tax.submitProof')}
            onPress={() => setProofSheet(true)}
            fullWidth
            style={styles.action}
          />
        ) : (
          <Button
            title={t('tax.addDeclaration')}
            variant="outline"
            onPress={() => setDeclarationSheet(true)}
            fullWidth
            style={styles.action}
          />
        )}
        {shown.isError && rows.length === 0 ? (
          <QueryState
            kind="failed"
            title={tab === 'proofs' ? t('tax.proofsFailed') : t('tax.declarationsFailed')}
            onRetry={() => void shown.refetch()}
          />
        ) : rows.length === 0 && !online ? (
          <NeedsConnection />
        ) : rows.length === 0 ? (
          <Text style={styles.empty}>{tab === 'proofs' ? t('tax.noProofs') : t('tax.noDeclarations')}</Text>
        ) : null}
      </>
    );
  }

  // The sheets sit beside the shell, not inside its scrolling content, and stay mounted while
  // hidden; only their visible flag changes.
  return (
    <>
      <StackScreenShell<Row>
        title={t('tax.title')}
        subtitle={t('tax.subtitle')}
        hideInvestment
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        toolbar={<TabButtons tab={tab} onChange={setTab} />}
        list={{ data: rows, renderItem, keyExtractor }}
      >
        <Text style={styles.note}>{t('tax.note')}</Text>
        {body}
      </StackScreenShell>
      <DeclarationSheet visible={declarationSheet} onClose={() => setDeclarationSheet(false)} />
      <ProofSheet visible={proofSheet} onClose={() => setProofSheet(false)} />
    </>
  );
}

/**
 * The prefix keeps a proof and a declaration with the same id apart, and the index keeps keys
 * unique if an id repeats: proof 7 in first place gives "p-7-0". A row that moves therefore gets a
 * new key. Defined outside the component, so its identity is stable between renders.
 */
const keyExtractor = (row: Row, index: number) =>
  row.kind === 'proof' ? `p-${row.proof.id}-${index}` : `d-${row.declaration.id}-${index}`;

const renderItem = ({ item }: { item: Row }) =>
  item.kind === 'proof' ? (
    <ProofCard proof={item.proof} />
  ) : (
    <DeclarationCard declaration={item.declaration} />
  );

/**
 * The const assertion keeps each key a literal type, which is what lets onChange(key) accept it as
 * a Tab.
 */
const TABS = [
  { key: 'proofs', labelKey: 'tax.proofs' },
  { key: 'declarations', labelKey: 'tax.declarations' },
] as const;

/**
 * Holds no state of its own: the parent owns the selected tab and passes it back in after
 * onChange.
 */
function TabButtons({ tab, onChange }: { tab: Tab; onChange: (tab: Tab) => void }) {
  const t = useT();
  const styles = useStyles();
  return (
    <View style={styles.tabs} role="tablist">
      {TABS.map(({ key, labelKey }) => {
        const label = t(labelKey);
        // Drives the styling and the selected state announced to assistive technology, so the two
        // can't disagree.
        const chosen = key === tab;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={chosen}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(key)}
            style={[styles.tab, chosen && styles.tabChosen]}
          >
            <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  unlinked: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing['2xl'],
    backgroundColor: colors.background,
  },
  unlinkedText: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm + 2,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tabChosen: { borderColor: colors.primary, backgroundColor: colors.primaryFaded },
  tabText: { fontSize: fontSizes.md, color: colors.textSecondary },
  tabTextChosen: { color: colors.primary, fontWeight: fontWeights.semibold },
  note: { ...typography.bodySmall, color: colors.textSecondary, marginBottom: spacing.lg },
  spinner: { marginTop: spacing['3xl'] },
  action: { marginBottom: spacing.lg },
  empty: { ...typography.body, color: colors.textSecondary, textAlign: 'center', marginTop: spacing.xl },
}));
