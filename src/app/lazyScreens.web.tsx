import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useThemeColors } from '../theme';
import { BootScreen } from './BootScreen';
import { useT } from '../i18n';
import type { ScreenLoader } from './lazyScreens';

export type { ScreenLoader } from './lazyScreens';

// What a screen shows while its chunk arrives (from the service worker's copy, as a rule, in a few ms).
function ChunkLoading() {
  const t = useT();
  const colors = useThemeColors();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/**
 * In the browser every screen but Home is a chunk of its own, fetched when the screen is first shown, so
 * the page loads and runs only Home's code before the first screen. A chunk that fails to load fails the
 * draw, which the error screen catches; its "Try again" draws the screen anew, and that fetches the chunk
 * again (a failed load is not kept, here or in Metro's loader).
 */
function chunkScreen(
  load: () => Promise<ComponentType>,
  Loading: ComponentType = ChunkLoading,
): ScreenLoader {
  const fresh = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Chunk = fresh();
          throw error;
        },
      ),
    );
  let Chunk = fresh();
  function ChunkScreen() {
    return (
      <Suspense fallback={<Loading />}>
        <Chunk />
      </Suspense>
    );
  }
  return () => ChunkScreen;
}

export const lazyScreens = {
  // The sign-in screen follows the boot screen: its look stays until the chunk has come.
  Login: chunkScreen(() => import('../screens/login/LoginScreen').then((m) => m.LoginScreen), BootScreen),
  Attendance: chunkScreen(() =>
    import('../screens/attendance/AttendanceScreen').then((m) => m.AttendanceScreen),
  ),
  Checkin: chunkScreen(() => import('../screens/attendance/CheckinScreen').then((m) => m.CheckinScreen)),
  Leave: chunkScreen(() => import('../screens/leave/LeaveScreen').then((m) => m.LeaveScreen)),
  Payslip: chunkScreen(() => import('../screens/payslips/PayslipScreen').then((m) => m.PayslipScreen)),
  Profile: chunkScreen(() => import('../screens/profile/ProfileScreen').then((m) => m.ProfileScreen)),
  Notifications: chunkScreen(() =>
    import('../screens/notifications/NotificationScreen').then((m) => m.NotificationScreen),
  ),
  Investment: chunkScreen(() => import('../screens/tax/TaxProofsScreen').then((m) => m.TaxProofsScreen)),
  Exit: chunkScreen(() => import('../screens/exit/ExitScreen').then((m) => m.ExitScreen)),
  Approvals: chunkScreen(() => import('../screens/approvals/ApprovalsScreen').then((m) => m.ApprovalsScreen)),
} satisfies Record<string, ScreenLoader>;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
