/*
 * Draws one slip of the payslip list as a pressable card and hands that slip back on a tap. The
 * month title and net pay are turned into text here, while the status is left to the badge. The
 * component is memoised, so a parent render alone does not draw a row again while its `slip` and
 * `onPress` are unchanged.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PayslipStatusBadge } from '../../components/PayslipStatusBadge';
import { formatCurrency } from '../../lib/money';
import { monthTitle } from '../../lib/months';
import type { SalarySlip } from '../../services/payslips';
import {
  borderRadius,
  cardStyle,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  useThemeColors,
} from '../../theme';
import { useT } from '../../i18n';

export interface PayslipRowProps {
  slip: SalarySlip;
  /**
   * Receives the slip, so one handler can serve the whole list. Keep its identity stable between
   * renders, or the memo below saves nothing.
   */
  onPress: (slip: SalarySlip) => void;
}

// One listed slip: its month, status and net pay; a tap opens the month's detail.
export const PayslipRow = memo(function PayslipRow({ slip, onPress }: PayslipRowProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const title = monthTitle(slip.month, slip.year);
  // The same formatter as in the detail sheet, so a figure reads alike in both places: 1234567
  // gives ₹12,34,567.
  const netPay = formatCurrency(slip.netPay);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, in that order ("March 2025 PAID ₹1,34,767"), so a spoken command naming
      // the visible words finds the row.
      accessibilityHint={t('payslips.rowHint')}
      onPress={() => onPress(slip)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Feather name="file-text" size={20} color={colors.primary} aria-hidden />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <PayslipStatusBadge status={slip.status} style={styles.badge} />
      </View>
      <Text style={styles.amount}>{netPay}</Text>
      <Feather name="chevron-right" size={20} color={colors.textLight} aria-hidden />
    </Pressable>
  );
});

/**
 * In `row`, cardStyle is spread first so that the padding and margin after it win. The flexible
 * `body` takes the spare width, which pushes the amount and the chevron to the far edge.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    ...cardStyle(colors),
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  pressed: { opacity: 0.7 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  body: { flex: 1 },
  title: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  badge: { marginTop: spacing.xs },
  amount: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.bold,
    color: colors.success,
    marginHorizontal: spacing.sm,
  },
}));
