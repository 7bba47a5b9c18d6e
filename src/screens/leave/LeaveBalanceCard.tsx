/*
 * Draws one leave balance as a card: the type's code, its label and used days, what is left of the
 * total, and a bar below. It keeps no state; the figures come from `balance`, while the colours
 * and the bar's width are worked out in `leaveDisplay`. The accessibility label puts the same
 * figures into one sentence, so a change to what is shown usually needs a change there too.
 */
import { Text, View } from 'react-native';

import type { LeaveBalance } from '../../services/leave';
import {
  borderRadius,
  cardStyle,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { balanceBarPercent, getLeaveCardColors } from './leaveDisplay';
import { useT } from '../../i18n';

export function LeaveBalanceCard({ balance }: { balance: LeaveBalance }) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // One tone colours the left edge, the code tile, the large figure and the bar, so they stay
  // matched for a type.
  const tone = getLeaveCardColors(balance.type, colors);
  // Measures what is left, not what is used: 6 of 12 days fill half the bar. With a total of 0 no
  // fill is drawn at all.
  const percent = balanceBarPercent(balance.remaining, balance.total);
  // Days asked for and waiting for a decision are already out of what is left; the card says how many.
  const pending = balance.pending ? t('leave.pendingDays', { n: balance.pending }) : null;
  // `pending` is null for 0 as well as for a missing count, so the line and the accessibility
  // label drop it together. With 2 pending, both end in "2 pending".
  return (
    <View
      style={[styles.card, { borderLeftColor: tone.edge }]}
      accessibilityLabel={`${t('leave.balanceLabel', {
        label: balance.label,
        remaining: balance.remaining,
        total: balance.total,
        used: balance.used,
      })}${pending ? `, ${pending}` : ''}`}
    >
      <View style={styles.row}>
        <View style={[styles.code, { backgroundColor: tone.iconBackground }]}>
          <Text style={[styles.codeText, { color: tone.figure }]} numberOfLines={1} adjustsFontSizeToFit>
            {balance.type}
          </Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.label} numberOfLines={2}>
            {balance.label}
          </Text>
          <Text style={styles.used}>
            {pending
              ? `${t('leave.daysUsed', { used: balance.used })} \u00b7 ${pending}`
              : t('leave.daysUsed', { used: balance.used })}
          </Text>
        </View>
        <View style={styles.figures}>
          <Text style={[styles.remaining, { color: tone.figure }]}>{balance.remaining}</Text>
          <Text style={styles.total}>{t('leave.ofTotal', { total: balance.total })}</Text>
        </View>
      </View>
      <View style={styles.track}>
        {percent > 0 ? (
          <View
            testID="leave-balance-bar"
            style={[styles.fill, { width: `${percent}%`, backgroundColor: tone.edge }]}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `cardStyle` is spread first so that the padding and the left edge set here win over it. The
 * track and its fill share the height of 6; change them together or the bar no longer fills its
 * track.
 */
const useStyles = makeStyles((colors) => ({
  card: { ...cardStyle(colors), padding: spacing.lg, borderLeftWidth: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  code: {
    width: 44,
    height: 44,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  codeText: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold },
  body: { flex: 1, marginRight: spacing.md },
  label: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  used: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.xs },
  figures: { alignItems: 'flex-end' },
  remaining: { fontSize: fontSizes['2xl'], fontWeight: fontWeights.bold },
  total: { ...typography.caption, color: colors.textSecondary },
  track: {
    height: 6,
    borderRadius: borderRadius.full,
    backgroundColor: colors.borderLight,
    marginTop: spacing.md,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: borderRadius.full },
}));
