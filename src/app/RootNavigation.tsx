import { NavigationContainer } from '@react-navigation/native';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { useDeferredValue, useEffect } from 'react';
import { setForceLogoutHandler } from '../api/client';
import {
  attachFcmAppStateRefresh,
  cleanupAnnouncementPush,
  registerAnnouncementQueryClient,
  setNotificationsOpener,
  setupAnnouncementPush,
  unregisterFcmTokenFromBackend,
} from '../services/push';
import { useNotificationBadgeStore } from '../store/badge';
import { setSessionPushSteps, useAuthStore } from '../store/session';
import { useLanguageStore } from '../store/language';
import { useThemeStore } from '../store/theme';
import { HeaderActionsProvider } from '../components/HeaderActionsSlot';
import { AuthNavigator } from './AuthNavigator';
import { BootScreen } from './BootScreen';
import { startSignInReads } from './earlyReads';
import { bindQueryFocusToAppState } from './focus';
import { GradientHeaderActions } from './GradientHeaderActions';
import { linking } from './linking';
import { MainNavigator } from './MainNavigator';
import { navigationRef, openNotificationsScreen } from './navigationRef';
import { bindOnlineManagerToDevice, offerRetryWhenBackOnline, watchServerReachability } from './onlineStatus';
import { keepReadsPerEmployee, useCacheRestoring } from './persistedCache';
import { queryClient } from './queryClient';

// Wiring that must be in place before anything is drawn.
dayjs.extend(relativeTime);
setForceLogoutHandler(() => {
  void useAuthStore.getState().logout();
});
registerAnnouncementQueryClient(queryClient);
setNotificationsOpener(openNotificationsScreen);
setSessionPushSteps({
  setup: () => setupAnnouncementPush(),
  withdrawToken: () => unregisterFcmTokenFromBackend(),
  cleanup: () => cleanupAnnouncementPush(),
});
bindQueryFocusToAppState();
bindOnlineManagerToDevice();
watchServerReachability(queryClient);
offerRetryWhenBackOnline(queryClient);
keepReadsPerEmployee(queryClient);
// Home is the first screen of every sign-in: its reads start the moment one is known, not once the
// signed-in screens have been built (in the browser, for a stored sign-in, before the bundle even ran).
useAuthStore.subscribe((state, previous) => {
  if (state.isAuthenticated && !previous.isAuthenticated) startSignInReads(queryClient);
});

let restoresRunning = false;

// Start-up restores, none waiting for another, started as this unit loads: the stored sign-in (and with it
// the employee's kept reads, see keepReadsPerEmployee) is read while the first frame is still being built.
// They belong to the boot only: a redraw after the error screen mounts the root again, when the stored
// sign-in has long been examined.
function startRestores(): void {
  if (restoresRunning || !useAuthStore.getState().isLoading) return;
  restoresRunning = true;
  void useAuthStore
    .getState()
    .loadToken()
    .finally(() => {
      restoresRunning = false;
    });
  void useThemeStore.getState().hydrate();
  void useLanguageStore.getState().hydrate();
  void useNotificationBadgeStore.getState().hydrate();
  attachFcmAppStateRefresh();
}
startRestores();

export function RootNavigation() {
  const isLoading = useAuthStore((state) => state.isLoading);
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  // A stored sign-in's kept reads are back in the cache before its first screen draws.
  const restoring = useCacheRestoring();
  // The first screen draws in the employee's language: a catalog other than English loads before it.
  const languageReady = useLanguageStore((state) => state.hydrated);
  // The boot screen stays while the first tree is built in the background: building it does not hold
  // up the requests started meanwhile (the dashboard's reads, push setup).
  const booting = useDeferredValue(isLoading || restoring || !languageReady);

  // A root mounted while no restore runs and the stored sign-in is still unexamined starts them itself.
  useEffect(startRestores, []);

  useEffect(() => {
    if (!isAuthenticated) {
      cleanupAnnouncementPush();
      // The next sign-in, possibly as someone else, must fetch everything anew.
      queryClient.clear();
      return;
    }
    setupAnnouncementPush().catch(() => undefined);
    return () => cleanupAnnouncementPush();
  }, [isAuthenticated]);

  if (booting) return <BootScreen />;

  // Keyed by the signed-in flag so each tree starts from its first route and the one left is discarded.
  return (
    <HeaderActionsProvider actions={GradientHeaderActions}>
      <NavigationContainer key={isAuthenticated ? 'main' : 'auth'} ref={navigationRef} linking={linking}>
        {isAuthenticated ? <MainNavigator /> : <AuthNavigator />}
      </NavigationContainer>
    </HeaderActionsProvider>
  );
}
