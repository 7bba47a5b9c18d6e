/*
 * Draws one leave request of the history: a status dot and a line on a rail at the left, and a
 * card with the details beside it. The row keeps no state: the request's status decides the dot's
 * colour, the badge and whether a cancel button is offered. Pressing that button hands the request
 * to the parent, which decides what happens next. A decider's comment is added under the reason
 * when there is one.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { RequestDatesAndReason, RequestTitle } from '../../components/RequestText';
import type { LeaveRequest } from '../../services/leave';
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
import { formatLeaveDatesLine, statusBadgeVariant, statusDotColor } from './leaveDisplay';
import { useT } from '../../i18n';

export interface LeaveRequestRowProps {
  request: LeaveRequest;
  /**
   * Passed in ready to show, because a request may carry no more than the code of its type.
   */
  typeLabel: string;
  /**
   * Called straight from the press; asking the user to confirm is left to the receiver.
   */
  onCancel: (request: LeaveRequest) => void;
}

export function LeaveRequestRow({ request, typeLabel, onCancel }: LeaveRequestRowProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // The cancel button is tied to exactly 'PENDING'. A request without a status gets an empty badge
  // and no button.
  return (
    <View style={styles.row}>
      <View style={styles.rail}>
        <View
          testID="leave-status-dot"
          style={[styles.dot, { backgroundColor: statusDotColor(request.status, colors) }]}
        />
        <View style={styles.line} />
      </View>
      <View style={styles.card}>
        <View style={styles.top}>
          <RequestTitle numberOfLines={2}>{typeLabel}</RequestTitle>
          <Badge label={request.status ?? ''} variant={statusBadgeVariant(request.status)} />
        </View>
        <RequestDatesAndReason datesLine={formatLeaveDatesLine(request)} reason={request.reason} />
        <DecisionComment request={request} />
        {request.status === 'PENDING' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('leave.cancelRequest')}
            hitSlop={8}
            onPress={() => onCancel(request)}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Feather name="x-circle" size={15} color={colors.danger} />
            <Text style={styles.cancelText}>{t('leave.cancelRequest')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// The decider's comment, where the backend tells one (backends with approvals).
function DecisionComment({ request }: { request: LeaveRequest }) {
  const colors = useThemeColors();
  const styles = useStyles();
  // A missing decision, a null comment and one made of spaces all end up falsy here, and the row
  // then draws nothing extra.
  const comment = request.decision?.comment?.trim();
  if (!comment) return null;
  // The name is optional: with one the text reads "name: comment", without one the comment stands
  // alone.
  const by = request.decision?.decidedBy?.trim();
  return (
    <View style={styles.decision}>
      <Feather name="message-square" size={13} color={colors.textSecondary} />
      <Text style={styles.decisionText} numberOfLines={3}>
        {by ? `${by}: ${comment}` : comment}
      </Text>
    </View>
  );
}

/**
 * `row` sets no `alignItems`, so the rail stretches to the card's height and the line's `flex: 1`
 * fills what the dot leaves. Centring the row would take that length from the line.
 */
const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row' },
  rail: { width: 20, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: borderRadius.full, marginTop: spacing.xl },
  line: { flex: 1, width: 2, backgroundColor: colors.borderLight, marginTop: spacing.xs },
  card: { ...cardStyle(colors), flex: 1, padding: spacing.lg, marginLeft: spacing.sm },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  cancel: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: spacing.md },
  cancelText: {
    marginLeft: spacing.xs,
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.danger,
  },
  pressed: { opacity: 0.7 },
  decision: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.sm, gap: spacing.xs },
  decisionText: { ...typography.bodySmall, flex: 1, color: colors.textSecondary, fontStyle: 'italic' },
}));
