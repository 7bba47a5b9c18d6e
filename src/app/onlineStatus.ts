import { onlineManager, type QueryClient } from '@tanstack/react-query';

import { isNetworkLevelFailure, isUnreachableFailure } from '../api/errors';
import {
  connectionNow,
  isServerUnreachable,
  setServerUnreachable,
  subscribeConnection,
} from '../components/online';
import { showAppInfo } from '../components/toast';
import { isDeviceOnline, subscribeConnectivity } from '../platform/connectivity';
import { t } from '../i18n';
import { en } from '../i18n/catalogs/en';

// The query cache pauses reads while the device has no network and continues them (one request each)
// when it returns; it learns both from the device's connectivity seam, which the API client asks too. A
// network the device reports anew may reach the server again.
export function bindOnlineManagerToDevice(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(isDeviceOnline());
    return subscribeConnectivity((online) => {
      if (online) setServerUnreachable(false);
      setOnline(online);
    });
  });
}

// How long the cache holds its reads after the server was last out of reach before trying them again,
// doubling up to the longest while it stays so.
export const REACH_RETRY_FIRST_MS = 2000;
export const REACH_RETRY_LONGEST_MS = 16000;

/**
 * The device may say it is online while requests meet no network (a captive portal, a server that is down,
 * a dead Wi-Fi). The first such failure takes the cache offline, so its reads wait paused with what they
 * hold instead of failing over it; they are tried again after a growing pause, and the first answer of
 * any request brings the cache back. Returns the unsubscribe.
 */
export function watchServerReachability(client: QueryClient): () => void {
  let delay = REACH_RETRY_FIRST_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const outOfReach = () => {
    setServerUnreachable(true);
    onlineManager.setOnline(false);
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      // The paused reads go out again; a failure brings the pause back, longer.
      if (isServerUnreachable() && isDeviceOnline()) onlineManager.setOnline(true);
    }, delay);
    delay = Math.min(delay * 2, REACH_RETRY_LONGEST_MS);
  };
  const answered = () => {
    delay = REACH_RETRY_FIRST_MS;
    stopTimer();
    if (!isServerUnreachable()) return;
    setServerUnreachable(false);
    if (isDeviceOnline()) onlineManager.setOnline(true);
  };
  const heard = (type: string, error: unknown) => {
    if (type === 'success') answered();
    else if ((type === 'failed' || type === 'error') && isUnreachableFailure(error)) outOfReach();
  };

  const stopWatchingReads = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { action } = event;
    heard(action.type, 'error' in action ? action.error : undefined);
  });
  const stopWatchingWrites = client.getMutationCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { action } = event;
    heard(action.type, 'error' in action ? action.error : undefined);
  });
  return () => {
    stopTimer();
    stopWatchingReads();
    stopWatchingWrites();
  };
}

// The English texts, as tests name them.
export const BACK_ONLINE_TITLE = en.app.backOnline;
export const BACK_ONLINE_HINT = en.app.backOnlineHint;

/**
 * A write refused offline is never queued: once the network returns the user is told that it can be sent
 * now, from the form that still holds what they entered. Returns the unsubscribe.
 */
export function offerRetryWhenBackOnline(client: QueryClient): () => void {
  let refusedWhileOffline = false;
  const stopWatchingWrites = client.getMutationCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'error') return;
    if (isNetworkLevelFailure(event.action.error)) refusedWhileOffline = true;
  });
  // Back means the server answers again: a pause of the cache that only tries the reads again is not.
  const stopWatchingNetwork = subscribeConnection(() => {
    if (connectionNow() !== 'online' || !refusedWhileOffline) return;
    refusedWhileOffline = false;
    showAppInfo(t('app.backOnline'), t('app.backOnlineHint'));
  });
  return () => {
    stopWatchingWrites();
    stopWatchingNetwork();
  };
}
