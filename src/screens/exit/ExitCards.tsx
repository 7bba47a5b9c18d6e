/*
 * Draws an exit record as separate cards for its status, its clearance items and its final
 * settlement. The cards keep no state: they get the data through props and leave out what is
 * empty, such as a blank reason, a clearance list without items or a document without an address.
 * In the settlement card, document paths become full addresses, then links, and a tap hands the
 * address to the device, with an error message if opening fails.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';
import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { SectionTitle } from '../../components/SectionTitle';
import { showAppError } from '../../components/toast';
import { openWebAddress } from '../../platform/device';
import {
  formatNetSettlement,
  fullUrl,
  withBlanks,
  type ExitRecord,
  type FinalSettlement,
} from '../../services/exit';
import { fontSizes, fontWeights, makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { t, useT } from '../../i18n';

// A text the backend left out shows as a dash rather than as nothing.
const shown = (text: string) => (text === '' ? '—' : withBlanks(text));

/**
 * The kind of exit goes into its sentence as received, while the status passes through `shown`, so
 * NOTICE_PERIOD reads "NOTICE PERIOD" and an empty one reads as a dash.
 */
export function StatusCard({ record }: { record: ExitRecord }) {
  const t = useT();
  const styles = useStyles();
  return (
    <Card style={styles.card}>
      <SectionTitle title={t('profile.status')} />
      <Badge label={shown(record.status)} variant="primary" />
      <Text style={styles.line}>{t('exit.typeLine', { type: record.exitType })}</Text>
      {record.reason !== '' ? (
        <Text style={styles.line}>{t('exit.reasonLine', { reason: record.reason })}</Text>
      ) : null}
    </Card>
  );
}

export function ClearanceCard({ record }: { record: ExitRecord }) {
  const t = useT();
  const styles = useStyles();
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (record.clearanceItems.length === 0) return null;
  return (
    <Card style={styles.card}>
      <SectionTitle title={t('exit.clearance')} />
      {record.clearanceItems.map((item) => (
        <View key={item.id} style={styles.row}>
          <Text style={styles.rowLabel}>{shown(item.kind)}</Text>
          <Badge label={item.status} variant="info" />
        </View>
      ))}
    </Card>
  );
}

/**
 * The order here is the order of the links on the card. `as const` keeps the keys as literals and
 * `satisfies` checks them against FinalSettlement, so a renamed field fails to compile instead of
 * silently losing its link.
 */
const DOCUMENTS = [
  { key: 'fnfStatementPath', labelKey: 'exit.fnfStatement' },
  { key: 'exitLetterPath', labelKey: 'exit.exitLetter' },
  { key: 'experienceLetterPath', labelKey: 'exit.experienceLetter' },
] as const satisfies readonly { key: keyof FinalSettlement; labelKey: string }[];

/**
 * Handles its own failure, since the press handler discards the promise and nobody else would
 * catch a rejection. It is not a component and cannot use the hook, so it takes the module's `t`.
 */
async function openDocument(url: string): Promise<void> {
  try {
    // The await keeps a rejection inside the try; returning the promise bare would bypass the
    // catch.
    await openWebAddress(url);
  } catch {
    showAppError(t('common.error'), t('exit.documentFailed'));
  }
}

export function SettlementCard({ settlement }: { settlement: FinalSettlement }) {
  const t = useT();
  const styles = useStyles();
  const colors = useThemeColors();
  const links = DOCUMENTS.flatMap(({ key, labelKey }) => {
    const url = fullUrl(settlement[key]);
    // flatMap removes the empty array, so a document without an address leaves no gap: with just
    // an exit letter path, three entries become one link.
    return url ? [{ label: t(labelKey), url }] : [];
  });
  return (
    <Card style={styles.card}>
      <SectionTitle title={t('exit.fullAndFinal')} />
      <Text style={styles.net}>
        {t('exit.net', { amount: formatNetSettlement(settlement.netSettlement) })}
      </Text>
      {links.map(({ label, url }) => (
        <Pressable
          key={label}
          accessibilityRole="link"
          accessibilityLabel={label}
          onPress={() => void openDocument(url)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Feather name="download" size={18} color={colors.primary} />
          <Text style={styles.linkText}>{label}</Text>
        </Pressable>
      ))}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { marginBottom: spacing.md },
  line: { ...typography.body, color: colors.text, marginTop: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    gap: spacing.sm,
  },
  rowLabel: { ...typography.body, color: colors.text, flexShrink: 1 },
  net: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.success },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  linkText: { ...typography.body, color: colors.primary, fontWeight: fontWeights.semibold },
}));
