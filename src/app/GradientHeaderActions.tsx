/*
 * Draws the buttons at the right of the header and opens their screens through the navigation ref.
 * The window, the feed and the approvals come from query hooks, so headers on several mounted
 * screens share the same cached answers. The unread number is worked out from the feed and the
 * time of the last visit, and feeds both the bell's counter and its spoken name. A separate hook
 * watches the screen's focus and refreshes stale answers when a mounted screen comes back on top.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useQueryClient } from '@tanstack/react-query';
import { useScreenFocused } from '../components/screenFocus';
import {
  DEFAULT_NOTIFICATION_LIMIT,
  getUnreadNotificationCount,
  notificationKeys,
  useNotifications,
} from '../services/announcements';
import { approvalKeys, useApprovalsFeature } from '../services/approvals';
import { investmentWindowKeys, useInvestmentWindowOpen } from '../services/investmentWindow';
import { useLastViewedAt } from '../store/badge';
import { BRAND, HEADER_COUNTER, fontWeights, headerDiscStyle, spacing } from '../theme';
import { navigateIfReady, openNotificationsScreen } from './navigationRef';
import { ROUTES } from './routes';
import { t, useT } from '../i18n';

const BUTTON_SIZE = 42;
/**
 * Added on each side: a disc 42 wide answers to touches over 42 + 8 + 8 = 58.
 */
const HIT_SLOP = 8;

export interface GradientHeaderActionsProps {
  /**
   * Hides the investment button even while the window is open; left out, it counts as false.
   */
  hideInvestment?: boolean;
}

/**
 * Uses the plain `t`, so it also works outside a component but does not follow a change of
 * language by itself. The number is not capped: 100 is spoken as 100 while the counter shows
 * "99+".
 */
export function bellAccessibilityLabel(unread: number): string {
  return unread > 0 ? t('nav.notificationsUnread', { n: unread }) : t('nav.notifications');
}

/**
 * Cuts fractions off, so 5.7 gives "5". Zero would give "0"; the callers draw the counter only
 * above 0.
 */
export function bellCounterText(unread: number): string {
  return unread > 99 ? '99+' : String(Math.trunc(unread));
}

/**
 * Until the feed has data an empty list is counted, so the bell is drawn at once without a number.
 */
function useUnreadCount(): number {
  const feed = useNotifications();
  const lastViewedAt = useLastViewedAt();
  return getUnreadNotificationCount(feed.data ?? [], lastViewedAt);
}

// A screen opened reads the window and the feed when they are stale; a tab screen shown again was never
// closed, so it does the same when it comes back on top.
function useRefetchStaleWhenShownAgain(): void {
  const queryClient = useQueryClient();
  const focused = useScreenFocused();
  // Starts at the current focus, so the first run of the effect sees no change and leaves the
  // opening reads to the query hooks.
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current) {
      for (const queryKey of [
        investmentWindowKeys.window(),
        notificationKeys.list(DEFAULT_NOTIFICATION_LIMIT),
        approvalKeys.count(),
      ]) {
        // `stale` skips values that are still fresh, `exact` leaves longer keys with the same
        // beginning alone, and `cancelRefetch: false` joins a request already under way instead of
        // starting it over. The promise is not awaited, as the result reaches the header through
        // the cache.
        void queryClient.refetchQueries({ queryKey, exact: true, stale: true }, { cancelRefetch: false });
      }
    }
    // Also recorded when focus is lost; otherwise the next return would not count as a change.
    wasFocused.current = focused;
  }, [focused, queryClient]);
}

// The header's right-hand buttons: investments while the window is open, and the bell.
export function GradientHeaderActions({ hideInvestment = false }: GradientHeaderActionsProps) {
  // Also redraws the bell's name, which is made outside React, on a change of language.
  useT();
  const windowOpen = useInvestmentWindowOpen();
  const unread = useUnreadCount();
  const approvals = useApprovalsFeature();
  useRefetchStaleWhenShownAgain();
  const showInvestment = !hideInvestment && windowOpen;

  return (
    <View style={styles.row}>
      {approvals.shown && approvals.count > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('nav.approvalsWaiting', { n: approvals.count })}
          hitSlop={HIT_SLOP}
          onPress={() => navigateIfReady(ROUTES.Approvals)}
          style={({ pressed }) => [styles.disc, pressed && styles.pressed]}
        >
          <Feather name="user-check" size={20} color={BRAND.white} />
          <View style={styles.counter}>
            <Text style={styles.counterText}>{bellCounterText(approvals.count)}</Text>
          </View>
        </Pressable>
      ) : null}
      {showInvestment ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('nav.investmentsAndTax')}
          hitSlop={HIT_SLOP}
          onPress={() => navigateIfReady(ROUTES.Investment)}
          style={({ pressed }) => [styles.disc, pressed && styles.pressed]}
        >
          <Feather name="trending-up" size={20} color={BRAND.white} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bellAccessibilityLabel(unread)}
        hitSlop={HIT_SLOP}
        onPress={() => openNotificationsScreen()}
        style={({ pressed }) => [styles.disc, pressed && styles.pressed]}
      >
        <Feather name="bell" size={20} color={BRAND.white} />
        {unread > 0 ? (
          <View style={styles.counter}>
            <Text style={styles.counterText}>{bellCounterText(unread)}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The counter is a circle of 20 for one digit and widens into a pill for "99+", overlapping the
 * disc's upper right corner by a shift of 4.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  disc: headerDiscStyle(BUTTON_SIZE),
  pressed: { opacity: 0.7 },
  counter: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: HEADER_COUNTER.fill,
    borderWidth: 1.5,
    borderColor: HEADER_COUNTER.border,
  },
  counterText: { color: BRAND.white, fontSize: 10, fontWeight: fontWeights.bold },
});
