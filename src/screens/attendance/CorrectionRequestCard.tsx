/*
 * Renders one correction request as a card, with an optional cancel button. The texts and the
 * badge colour come from the helpers in `correctionDisplay`, and a row whose text is empty is left
 * out. The card sends nothing itself: a press hands the request to `onCancel`, and the caller
 * reports progress back through `cancelling`.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import type { CorrectionRequest } from '../../services/correctionRequests';
import {
  cardStyle,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import {
  correctionBadgeVariant,
  correctionDayText,
  correctionTimesText,
  decisionText,
} from './correctionDisplay';
import { useT } from '../../i18n';

export interface CorrectionRequestCardProps {
  /**
   * Its `status` picks the badge and decides whether cancelling can be offered; without a status
   * there is no badge.
   */
  request: CorrectionRequest;
  /** Offered for a pending request; left out where the card only informs. */
  onCancel?: (request: CorrectionRequest) => void;
  /** The cancel of this request is on its way. */
  cancelling?: boolean;
}

// One regularization request: its day and status, the times asked for, the reason and the decision.
export function CorrectionRequestCard({ request, onCancel, cancelling = false }: CorrectionRequestCardProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // Worked out before the markup because each text also decides whether its row appears; a falsy
  // one leaves no empty line or lone icon.
  const times = correctionTimesText(request);
  const decision = decisionText(request);
  // The cancel button needs both a handler and the status `PENDING`, so a `REJECTED` request shows
  // none even when `onCancel` is given. While `cancelling` is true the button stays visible but
  // disabled, which stops a second press and tells assistive technology that it is busy. Reason
  // and decision are each cut off after three lines.
  return (
    <View style={styles.card} testID="correction-request-card">
      <View style={styles.top}>
        <Text style={styles.day}>{correctionDayText(request)}</Text>
        {request.status ? (
          <Badge label={request.status} variant={correctionBadgeVariant(request.status)} />
        ) : null}
      </View>
      {times ? <Text style={styles.times}>{times}</Text> : null}
      {request.reason !== '' ? (
        <Text style={styles.reason} numberOfLines={3}>
          {request.reason}
        </Text>
      ) : null}
      {decision ? (
        <View style={styles.decision}>
          <Feather name="message-square" size={13} color={colors.textSecondary} />
          <Text style={styles.decisionText} numberOfLines={3}>
            {decision}
          </Text>
        </View>
      ) : null}
      {onCancel && request.status === 'PENDING' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('attendance.myRequests.cancelLabel', { day: correctionDayText(request) })}
          accessibilityState={{ disabled: cancelling, busy: cancelling }}
          aria-disabled={cancelling}
          disabled={cancelling}
          hitSlop={8}
          onPress={() => onCancel(request)}
          style={({ pressed }) => [styles.cancel, (pressed || cancelling) && styles.pressed]}
        >
          <Feather name="x-circle" size={15} color={colors.danger} />
          <Text style={styles.cancelText}>{t('attendance.myRequests.cancel')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `pressed` also dims the button while a cancel is running, not only under the finger. `flex: 1`
 * on the day and the decision text lets long text wrap beside the badge or icon instead of pushing
 * it out.
 */
const useStyles = makeStyles((colors) => ({
  card: { ...cardStyle(colors), padding: spacing.lg, marginBottom: spacing.md },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  day: { flex: 1, fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  times: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.xs },
  reason: { ...typography.bodySmall, color: colors.text, marginTop: spacing.sm },
  decision: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.sm, gap: spacing.xs },
  decisionText: { ...typography.bodySmall, flex: 1, color: colors.textSecondary, fontStyle: 'italic' },
  cancel: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: spacing.md },
  cancelText: {
    marginLeft: spacing.xs,
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.danger,
  },
  pressed: { opacity: 0.6 },
}));
