/*
 * Reads the user's exit record and chooses what stands under the title: a notice that a connection
 * is needed, a spinner, the resignation form, or the cards of the existing case. Waiting splits on
 * the online state, so an offline user does not watch an endless spinner. The error text is
 * decided separately, so after a failed first read it stands above the form.
 */
import { ActivityIndicator, Text } from 'react-native';
import { useIsOnline } from '../../components/online';
import { NeedsConnection } from '../../components/QueryState';
import { StackScreenShell } from '../../components/StackScreenShell';
import { useMyExit } from '../../services/exit';
import { makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { ClearanceCard, SettlementCard, StatusCard } from './ExitCards';
import { ResignationCard } from './ResignationCard';
import { useT } from '../../i18n';

export function ExitScreen() {
  const t = useT();
  const styles = useStyles();
  const colors = useThemeColors();
  const exit = useMyExit();
  const online = useIsOnline();
  // Missing data and an explicit null both become null here; isPending then tells "not known yet"
  // from "no case", so the form does not flash up during loading.
  const record = exit.data ?? null;

  return (
    <StackScreenShell title={t('nav.exit')} subtitle={t('exit.subtitle')} showActions>
      {exit.isPending && !online ? <NeedsConnection /> : null}
      {exit.isPending && online ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      ) : null}
      {exit.isError ? <Text style={styles.failed}>{t('exit.failed')}</Text> : null}
      {!exit.isPending && record === null ? <ResignationCard /> : null}
      {record ? (
        <>
          <StatusCard record={record} />
          <ClearanceCard record={record} />
          {record.finalSettlement ? <SettlementCard settlement={record.finalSettlement} /> : null}
        </>
      ) : null}
    </StackScreenShell>
  );
}

const useStyles = makeStyles((colors) => ({
  spinner: { marginTop: spacing['3xl'] },
  failed: { ...typography.body, color: colors.danger, marginBottom: spacing.md },
}));
