import type { QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { API_URL, apiClient } from '../api/client';
import { failureStatus } from '../api/errors';
import { PATHS } from '../api/paths';
import { showAppToast } from '../components/toast';
import { isRecord, nonEmptyText, unwrapEnvelope } from '../lib/present';
import {
  ensureAndroidPostNotificationsPermission,
  getPushMessaging,
  type PushMessage,
  type PushMessaging,
  type Unsubscribe,
} from '../platform/push';
import { useAuthStore } from '../store/session';
import { notificationKeys } from './announcements';
import { readsRefreshedBy } from './approvals';
import { t } from '../i18n';

const TOKEN_UPLOAD_ATTEMPTS = 4;
const TOKEN_UPLOAD_FIRST_WAIT_MS = 800;
const TOKEN_UPLOAD_MAX_WAIT_MS = 8000;
const PUSH_TOAST_DURATION_MS = 6500;
const NAVIGATION_TRIES = 50;
const NAVIGATION_TRY_INTERVAL_MS = 80;
const FOREGROUND_REFRESH_INTERVAL_MS = 25000;

// Process-wide state; nothing of it is persisted.
let queryClient: QueryClient | null = null;
let lastThrottledInvalidation = 0;
let messageUnsubscribe: Unsubscribe | null = null;
let openedAppUnsubscribe: Unsubscribe | null = null;
let tokenRefreshUnsubscribe: Unsubscribe | null = null;
let initialMessageHandled = false;
let appStateSubscription: NativeEventSubscription | null = null;
// How the app opens the notifications screen; answers false while navigation is not ready yet.
let notificationsOpener: (() => boolean) | null = null;
// Bumped by the withdrawal and by every cleanup (sign-out). A setup or upload begun before it must not
// reach the backend or attach listeners afterwards: an upload landing after the withdrawal would hand the
// device back to the user who just signed out.
let session = 0;

// The upload (session of the counter above, signed-in user, token) the backend last acknowledged, and the
// one still on its way: a sign-in starts push setup from the root, the restore and each profile read, and
// all of them would otherwise send the same token.
let acknowledged: string | null = null;
let pending: { upload: string; done: Promise<void> } | null = null;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function registerAnnouncementQueryClient(client: QueryClient): void {
  queryClient = client;
}

/** Registers how an opened notification reaches the notifications screen; replaces any earlier one. */
export function setNotificationsOpener(open: () => boolean): void {
  notificationsOpener = open;
}

/** Marks every announcement read stale, whatever its limit; the ones on screen refetch. */
export function invalidateAnnouncementNotifications(): void {
  void queryClient?.invalidateQueries({ queryKey: notificationKeys.all });
}

export function invalidateAnnouncementNotificationsThrottled(
  minIntervalMs: number = FOREGROUND_REFRESH_INTERVAL_MS,
): void {
  const now = Date.now();
  if (now - lastThrottledInvalidation < minIntervalMs) return;
  lastThrottledInvalidation = now;
  invalidateAnnouncementNotifications();
}

/**
 * A ticket for one push stream of the device token under this sign-in; null from a backend without
 * tickets (404), whose stream takes the device token itself.
 */
export async function requestStreamTicket(token: string): Promise<string | null> {
  let reply;
  try {
    reply = await apiClient.post(PATHS.pushStreamTicket, { token });
  } catch (failure) {
    if (failureStatus(failure) === 404) return null;
    throw failure;
  }
  const payload = unwrapEnvelope(reply.data);
  const ticket = isRecord(payload) ? nonEmptyText(payload.ticket) : undefined;
  if (!ticket) throw new Error('The stream ticket is missing.');
  return ticket;
}

/** One upload of the device's push token. */
export async function syncFcmTokenToBackend(token: string): Promise<void> {
  await apiClient.post(PATHS.fcmToken, { token });
}

/**
 * Uploads the token, waiting 800, 1600, 3200 and 6400 ms after each failed attempt; gives up silently.
 * A token the backend already acknowledged for this user since the last sign-out is not sent again, and
 * an upload of it still on its way is joined.
 */
export function syncFcmTokenWithRetries(token: string): Promise<void> {
  return uploadTokenInSession(token, session);
}

function uploadTokenInSession(token: string, startedIn: number): Promise<void> {
  const upload = JSON.stringify([startedIn, useAuthStore.getState().user?.id, token]);
  if (upload === acknowledged) return Promise.resolve();
  if (pending?.upload === upload) return pending.done;
  const done = uploadWithRetries(token, startedIn).then((accepted) => {
    if (accepted && session === startedIn) acknowledged = upload;
    if (pending?.done === done) pending = null;
  });
  pending = { upload, done };
  return done;
}

/** Answers whether the backend accepted the token. */
async function uploadWithRetries(token: string, startedIn: number): Promise<boolean> {
  let delay = TOKEN_UPLOAD_FIRST_WAIT_MS;
  for (let attempt = 0; attempt < TOKEN_UPLOAD_ATTEMPTS; attempt += 1) {
    if (session !== startedIn) return false;
    try {
      await syncFcmTokenToBackend(token);
      return true;
    } catch {
      await wait(delay);
      delay = Math.min(delay * 2, TOKEN_UPLOAD_MAX_WAIT_MS);
    }
  }
  return false;
}

function isAnnouncementMessage(message: PushMessage): boolean {
  return (
    message.data?.type === 'announcement' ||
    (message.notification !== undefined && message.notification !== null)
  );
}

function messageTitle(message: PushMessage): string {
  return (
    nonEmptyText(message.notification?.title) ??
    nonEmptyText(message.data?.title) ??
    t('notifications.announcement')
  );
}

function messageBody(message: PushMessage): string {
  return nonEmptyText(message.notification?.body) ?? nonEmptyText(message.data?.body) ?? '';
}

// Besides the feed, what a message says has changed: a decision on one's own request.
function invalidateReadsOf(message: PushMessage): void {
  invalidateAnnouncementNotifications();
  for (const queryKey of readsRefreshedBy(message)) void queryClient?.invalidateQueries({ queryKey });
}

function handleForegroundMessage(message: PushMessage): void {
  invalidateReadsOf(message);
  if (!isAnnouncementMessage(message)) return;
  const body = messageBody(message);
  // The toast facility shows it on the main host, or on the host of a sheet that is open.
  showAppToast({
    type: 'info',
    message: messageTitle(message),
    description: body === '' ? undefined : body,
    duration: PUSH_TOAST_DURATION_MS,
  });
}

function handleOpenedMessage(message: PushMessage): void {
  invalidateReadsOf(message);
  navigateToNotificationsWhenReady();
}

function handleInitialMessage(message: PushMessage): void {
  invalidateReadsOf(message);
  if (isAnnouncementMessage(message)) navigateToNotificationsWhenReady();
}

/** Opens the notifications screen as soon as navigation is ready, trying every 80 ms for 50 tries. */
export function navigateToNotificationsWhenReady(): void {
  let tries = 0;
  const attempt = () => {
    tries += 1;
    if (notificationsOpener?.()) return;
    if (tries < NAVIGATION_TRIES) setTimeout(attempt, NAVIGATION_TRY_INTERVAL_MS);
  };
  attempt();
}

function askForInitialMessage(messaging: PushMessaging): void {
  initialMessageHandled = true;
  messaging
    .getInitialNotification()
    .then((message) => {
      if (message) handleInitialMessage(message);
    })
    .catch(() => undefined);
}

/**
 * Registers for push, uploads the token and (re)attaches the listeners. Fails only when the token cannot
 * be had. Runs many times per session; a run uploads the token only when the backend has not yet
 * acknowledged it for this user in this session.
 */
export async function setupAnnouncementPush(): Promise<void> {
  const startedIn = session;
  // Signed in: the foreground refresh belongs to this session (see attachFcmAppStateRefresh).
  if (!appStateSubscription) attachFcmAppStateRefresh();

  const messaging = getPushMessaging({
    streamUrl: `${API_URL}${PATHS.pushStream}`,
    streamTicket: requestStreamTicket,
  });
  try {
    await ensureAndroidPostNotificationsPermission();
  } catch {
    // Permission answers are not needed: the system decides what it shows.
  }
  try {
    await messaging.requestPermission();
  } catch {
    // As above.
  }
  try {
    await messaging.registerDevice();
  } catch {
    // Getting the token below tells whether the device can receive pushes at all.
  }
  const token = await messaging.getToken();
  if (token) await uploadTokenInSession(token, startedIn);
  if (session !== startedIn) return;

  // No wait from here on, so overlapping runs never leave two listeners of one kind.
  messageUnsubscribe?.();
  messageUnsubscribe = messaging.onMessage(handleForegroundMessage);
  openedAppUnsubscribe?.();
  openedAppUnsubscribe = messaging.onNotificationOpenedApp(handleOpenedMessage);
  if (!initialMessageHandled) askForInitialMessage(messaging);
  tokenRefreshUnsubscribe?.();
  tokenRefreshUnsubscribe = messaging.onTokenRefresh((newToken) => {
    void syncFcmTokenWithRetries(newToken);
  });
}

/**
 * Removes the push listeners and ends the foreground refresh; returns at once. The message that started
 * the app is never asked for again.
 */
export function cleanupAnnouncementPush(): void {
  session += 1;
  messageUnsubscribe?.();
  messageUnsubscribe = null;
  openedAppUnsubscribe?.();
  openedAppUnsubscribe = null;
  tokenRefreshUnsubscribe?.();
  tokenRefreshUnsubscribe = null;
  appStateSubscription?.remove();
  appStateSubscription = null;
}

/**
 * The foreground refresh: each return of the app to the foreground refreshes the announcements (at most
 * once in 25000 ms) and runs push setup again.
 *
 * It lasts while a user is signed in: push cleanup (every sign-out) ends it, and every push setup (every
 * sign-in, restore and later run) attaches it again when it is missing. Signed out, a return to the
 * foreground would only run a setup whose uploads the backend must refuse, and there is no feed to refresh.
 */
export function attachFcmAppStateRefresh(): void {
  appStateSubscription?.remove();
  let previous: AppStateStatus = AppState.currentState;
  appStateSubscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    const cameToForeground = next === 'active' && previous !== 'active';
    previous = next;
    if (!cameToForeground) return;
    invalidateAnnouncementNotificationsThrottled(FOREGROUND_REFRESH_INTERVAL_MS);
    setupAnnouncementPush().catch(() => undefined);
  });
}

/** Withdraws the device's token at the backend; never fails. Uploads still retrying stop first. */
export async function unregisterFcmTokenFromBackend(): Promise<void> {
  session += 1;
  try {
    await apiClient.post(PATHS.fcmToken, { token: null });
  } catch {
    // Sign-out goes on without it.
  }
}
