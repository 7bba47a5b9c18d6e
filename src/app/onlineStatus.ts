import { onlineManager, type QueryClient } from '@tanstack/react-query';

import { isOfflineFailure } from '../api/errors';
import { showAppInfo } from '../components/toast';
import { isDeviceOnline, subscribeConnectivity } from '../platform/connectivity';

// The query cache pauses reads while the device has no network and continues them (one request each)
// when it returns; it learns both from the device's connectivity seam, which the API client asks too.
export function bindOnlineManagerToDevice(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(isDeviceOnline());
    return subscribeConnectivity(setOnline);
  });
}

export const BACK_ONLINE_TITLE = "You're back online";
export const BACK_ONLINE_HINT = 'Try again now: what you entered is still there.';

/**
 * A write refused offline is never queued: once the network returns the user is told that it can be sent
 * now, from the form that still holds what they entered. Returns the unsubscribe.
 */
export function offerRetryWhenBackOnline(client: QueryClient): () => void {
  let refusedWhileOffline = false;
  const stopWatchingWrites = client.getMutationCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'error') return;
    if (isOfflineFailure(event.action.error)) refusedWhileOffline = true;
  });
  const stopWatchingNetwork = onlineManager.subscribe((online) => {
    if (!online || !refusedWhileOffline) return;
    refusedWhileOffline = false;
    showAppInfo(BACK_ONLINE_TITLE, BACK_ONLINE_HINT);
  });
  return () => {
    stopWatchingWrites();
    stopWatchingNetwork();
  };
}
