import { Text, View } from 'react-native';

import { PayslipStatusBadge } from '../../components/PayslipStatusBadge';
import { SectionTitle } from '../../components/SectionTitle';
import { formatCurrency } from '../../lib/money';
import { monthTitle } from '../../lib/months';
import { usePayslipHistory } from '../../services/payslips';
import { cardStyle, fontSizes, fontWeights, makeStyles, spacing, typography } from '../../theme';
import { useT } from '../../i18n';

// The dashboard's latest payslip: the first slip of the history as the backend ordered it. Nothing is
// drawn until the history has been read and holds a slip, so a failed or empty read leaves no gap.
export function RecentPayslipCard() {
  const t = useT();
  const history = usePayslipHistory();
  const styles = useStyles();
  const latest = history.data?.[0];
  if (!latest) return null;
  const title = monthTitle(latest.month, latest.year);
  const netPay = formatCurrency(latest.netPay);
  return (
    <View>
      <SectionTitle title={t('home.recentPayslip')} />
      {/* One stop for assistive technology, named by what it shows in that order. */}
      <View style={styles.card} accessible>
        <View style={styles.period}>
          <Text style={styles.month}>{title}</Text>
          <PayslipStatusBadge status={latest.status} style={styles.badge} />
        </View>
        <View style={styles.figure}>
          <Text style={styles.netPayLabel}>{t('home.netPay')}</Text>
          <Text style={styles.netPay}>{netPay}</Text>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { ...cardStyle(colors), flexDirection: 'row', alignItems: 'center' },
  period: { flex: 1 },
  month: { ...typography.subtitle, color: colors.text },
  badge: { marginTop: spacing.xs },
  figure: { alignItems: 'flex-end' },
  netPayLabel: { ...typography.caption, color: colors.textSecondary },
  netPay: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.success, marginTop: 2 },
}));
