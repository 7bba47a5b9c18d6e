/*
 * Shows one month's payslip in a sheet, choosing between a spinner, the full slip and an
 * unavailable message. The sheet holds no state of its own: the slip, the busy flags and the
 * handlers come from the caller. A loaded slip flows into a net pay card, then two line cards that
 * share one component and differ in tone and sign, then the download button. Figures are formatted
 * here but not added up, so the totals are those carried by the slip.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { PageSheet } from '../../components/PageSheet';
import { Button } from '../../components/Button';
import { PayslipStatusBadge } from '../../components/PayslipStatusBadge';
import { formatCurrency } from '../../lib/money';
import { readInstant } from '../../lib/instants';
import type { PayslipLine, SalarySlip } from '../../services/payslips';
import {
  NET_PAY_GRADIENT,
  borderRadius,
  cardStyle,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { t, useT } from '../../i18n';

/**
 * Taken from the icon component's own props, so a glyph name the Feather set lacks fails the type
 * check.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * The caller decides what the sheet shows. `loading` outranks `slip`, and a missing slip with
 * `loading` false reads as unavailable, so keep `loading` true for as long as an answer is still
 * expected.
 */
export interface PayslipDetailSheetProps {
  visible: boolean;
  title: string;
  slip: SalarySlip | null | undefined;
  /** The month's slip is being read for the first time. */
  loading: boolean;
  /**
   * Only passed to the button as its busy state. The sheet adds no guard against a repeated press,
   * so `onDownload` must cope with being called again.
   */
  downloading: boolean;
  onDownload: () => void;
  onClose: () => void;
}

// "Paid Mar 05" from the payment date; a date the app cannot read is shown as the backend wrote it.
export function paidOnLine(paidOn: string | undefined): string | null {
  // Missing and blank dates both give null, which lets the caller leave the line out rather than
  // print the word with nothing after it.
  if (paidOn === undefined || paidOn.trim() === '') return null;
  const date = readInstant(paidOn);
  // With the English texts, 2025-03-05 becomes "Paid Mar 05". When readInstant gives nothing back,
  // the trimmed input takes the date's place in the same sentence.
  return t('payslips.paidOn', { date: date ? date.format(t('payslips.paidPattern')) : paidOn.trim() });
}

// One month's slip in a sheet: net pay, the earnings and deductions with the backend's own totals, and
// the PDF download.
export function PayslipDetailSheet({
  visible,
  title,
  slip,
  loading,
  downloading,
  onDownload,
  onClose,
}: PayslipDetailSheetProps) {
  // Hides the imported `t` inside this component; paidOnLine above is a plain function that cannot
  // call hooks, so it uses the imported one.
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();

  let body: ReactNode;
  // Checked before `slip`, so the spinner wins even if a slip is passed in at the same time.
  if (loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.hint}>{t('payslips.loading')}</Text>
      </View>
    );
  } else if (slip) {
    // Kept in a variable because the result is both tested and drawn; null leaves only the badge
    // in the side column.
    const paid = paidOnLine(slip.paidOn);
    body = (
      <>
        <LinearGradient
          colors={NET_PAY_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.netPayCard}
        >
          <View style={styles.netPayFigure}>
            <Text style={styles.netPayLabel}>{t('home.netPay')}</Text>
            <Text style={styles.netPayAmount}>{formatCurrency(slip.netPay)}</Text>
          </View>
          <View style={styles.netPaySide}>
            {/* On the surface colour: the badge's own pale tint would vanish into the green. */}
            <PayslipStatusBadge status={slip.status} style={styles.netPayBadge} />
            {paid ? <Text style={styles.paidOn}>{paid}</Text> : null}
          </View>
        </LinearGradient>

        <LinesCard
          icon="trending-up"
          tone={colors.success}
          toneLight={colors.successLight}
          title={t('payslips.earnings')}
          lines={slip.earnings}
          totalLabel={t('payslips.grossEarnings')}
          total={slip.grossEarnings}
        />
        <LinesCard
          icon="trending-down"
          tone={colors.danger}
          toneLight={colors.dangerLight}
          title={t('payslips.deductions')}
          lines={slip.deductions}
          totalLabel={t('payslips.totalDeductions')}
          total={slip.totalDeductions}
          negative
        />

        <Button
          title={t('payslips.downloadPdf')}
          size="lg"
          fullWidth
          loading={downloading}
          onPress={onDownload}
          // The title's own colour, so the glyph stays legible on the pale fill of the dark mode.
          icon={<Feather name="download" size={18} color={colors.textInverse} />}
          style={styles.download}
        />
      </>
    );
  } else {
    // Reached for null and undefined alike: after a read that gave no slip, and also while
    // PayslipScreen has no month selected, when `visible` is false.
    body = (
      <View style={styles.centered}>
        <Feather name="file-text" size={56} color={colors.textLight} />
        <Text style={styles.unavailable}>{t('payslips.unavailable')}</Text>
      </View>
    );
  }

  return (
    <PageSheet visible={visible} title={title} onClose={onClose} testID="payslip-sheet">
      {body}
    </PageSheet>
  );
}

/**
 * `total` is handed in beside `lines` and not compared with them, so a card can show lines adding
 * up to 84,000 above a total of 90,000.
 */
interface LinesCardProps {
  icon: FeatherName;
  tone: string;
  toneLight: string;
  title: string;
  lines: readonly PayslipLine[];
  totalLabel: string;
  total: number;
  /** Deductions: every figure with a minus sign, in the tone colour. */
  negative?: boolean;
}

/**
 * Draws a title row, one row per line and a ruled total row. With no lines, the header and the
 * total still appear.
 */
function LinesCard({ icon, tone, toneLight, title, lines, totalLabel, total, negative }: LinesCardProps) {
  const styles = useStyles();
  // A deduction is written with its minus; a negative one (a refund) comes out as a plain amount, one sign only.
  const amount = (value: number) => formatCurrency(negative ? -value : value);
  // In a style array the later entry wins, so the tone replaces the text colour while the rest of
  // lineAmount stays.
  const figureStyle = negative ? [styles.lineAmount, { color: tone }] : styles.lineAmount;
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <View style={[styles.cardIcon, { backgroundColor: toneLight }]}>
          <Feather name={icon} size={18} color={tone} />
        </View>
        <Text role="heading" style={styles.cardTitle}>
          {title}
        </Text>
      </View>
      {lines.map((line, index) => (
        <View key={`${line.key}-${index}`} style={styles.line}>
          <Text style={styles.lineLabel}>{line.label}</Text>
          <Text style={figureStyle}>{amount(line.amount)}</Text>
        </View>
      ))}
      <View style={[styles.line, styles.totalLine]}>
        <Text style={styles.totalLabel}>{totalLabel}</Text>
        <Text style={[styles.totalAmount, negative && { color: tone }]}>{amount(total)}</Text>
      </View>
    </View>
  );
}

/**
 * Built from the theme's colours through the callback. Where a preset is spread it comes first, so
 * the colour and margins written after it take precedence.
 */
const useStyles = makeStyles((colors) => ({
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing['5xl'] },
  hint: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.md },
  unavailable: { ...typography.subtitle, color: colors.textSecondary, marginTop: spacing.lg },
  netPayCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: borderRadius['2xl'],
    padding: spacing.xl,
    marginBottom: spacing.lg,
  },
  netPayFigure: { flex: 1 },
  netPayLabel: { fontSize: fontSizes.sm, fontWeight: fontWeights.medium, color: colors.white },
  netPayAmount: {
    fontSize: fontSizes['3xl'],
    fontWeight: fontWeights.bold,
    color: colors.white,
    marginTop: spacing.xs,
  },
  netPaySide: { alignItems: 'flex-end' },
  netPayBadge: { backgroundColor: colors.surface, alignSelf: 'flex-end' },
  paidOn: { ...typography.caption, color: colors.white, marginTop: spacing.sm },
  card: { ...cardStyle(colors), marginBottom: spacing.lg },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  cardIcon: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  cardTitle: { ...typography.subtitle, color: colors.text },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm,
  },
  lineLabel: { ...typography.body, color: colors.textSecondary, flex: 1, marginRight: spacing.md },
  lineAmount: { ...typography.body, color: colors.text },
  totalLine: {
    borderTopWidth: 1,
    borderTopColor: colors.borderLight,
    marginTop: spacing.sm,
    paddingTop: spacing.md,
  },
  totalLabel: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  totalAmount: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.text },
  download: { marginTop: spacing.sm },
}));
