/*
 * Turns the state of the approvals feature into one of three results: a retry card after a failed
 * read, nothing when the feature is not shown, or a pressable row with the number waiting. The
 * count feeds both the sentence, through waitingText, and the round counter. Opening the approvals
 * is left to the caller, while retrying goes straight back to the feature.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { useApprovalsFeature } from '../../services/approvals';
import {
  cardStyle,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { t, useT } from '../../i18n';

export interface WaitingForYouCardProps {
  /**
   * Called from the waiting row only; a press on the failed card retries the read instead.
   */
  onOpen: () => void;
}

/**
 * Uses the module's t, not the one the component gets from its hook. It is called during render,
 * so the sentence is looked up again on each render.
 */
function waitingText(count: number): string {
  if (count === 0) return t('home.nothingWaiting');
  return t('home.teamRequests', { count });
}

// For a manager: how many of the team's requests wait, a tap away from the approvals. Nothing at all for
// everyone else and against a backend without approvals; a failed count read says so, as the other cards do.
export function WaitingForYouCard({ onOpen }: WaitingForYouCardProps) {
  // The hooks stay above both early returns, because React needs the same hooks in the same order
  // on every render.
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const feature = useApprovalsFeature();
  // Tested before shown, so that a failed read is reported even if the feature is not marked as
  // shown.
  if (feature.failed) {
    // The explicit label replaces the two texts as this button's accessible name.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.approvalsFailedRetry')}
        onPress={feature.retry}
        style={({ pressed }) => [styles.card, styles.row, pressed && styles.pressed]}
      >
        <Feather name="alert-circle" size={20} color={colors.danger} />
        <View style={styles.body}>
          <Text style={styles.title}>{t('home.approvalsFailed')}</Text>
          <Text style={[styles.text, { color: colors.primary }]}>{t('components.tapToRetry')}</Text>
        </View>
      </Pressable>
    );
  }
  // The top margin belongs to the card's own style, so returning null leaves no gap on the
  // dashboard.
  if (!feature.shown) return null;
  // The sentence receives the full number while the counter is capped: for 120 requests the
  // sentence is given 120 and the counter reads "99+". At zero the sentence changes and the
  // counter is not drawn.
  const text = waitingText(feature.count);
  return (
    // Named by what it shows, in that order; the counter repeats the line's number and is left out.
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [styles.card, styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Feather name="user-check" size={20} color={colors.primary} aria-hidden />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{t('home.waitingForYou')}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
      {feature.count > 0 ? (
        <View style={styles.count} aria-hidden>
          <Text style={styles.countText}>{feature.count > 99 ? '99+' : feature.count}</Text>
        </View>
      ) : null}
      <Feather name="chevron-right" size={18} color={colors.textLight} aria-hidden />
    </Pressable>
  );
}

/**
 * Each radius is half the height, which makes the icon's 40 by 40 box a circle. The counter has
 * only a minimum width of 26, so one digit sits in a circle and "99+" can stretch it into a pill.
 */
const useStyles = makeStyles((colors) => ({
  card: { ...cardStyle(colors), padding: spacing.lg, marginTop: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginHorizontal: spacing.md },
  title: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  text: { ...typography.bodySmall, color: colors.textSecondary, marginTop: 2 },
  count: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.warning,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  countText: { color: colors.white, fontSize: fontSizes.sm, fontWeight: fontWeights.bold },
}));
