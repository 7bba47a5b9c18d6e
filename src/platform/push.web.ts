import { isRecord } from '../lib/present';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushSettings } from './pushTypes';
import { STORAGE_KEYS } from './storageKeys';

export type { BackgroundMessageHandler, PushMessage, PushMessaging, Unsubscribe } from './pushTypes';

// The browser has no Firebase: the device is a random token that the app registers through the normal
// token upload, and the backend pushes to it over a Server-Sent Events stream. Each connection is opened
// with a fresh ticket asked for under the current sign-in, so the stream belongs to that sign-in; a backend
// without tickets takes the device token itself.

const RECONNECT_FIRST_DELAY_MS = 1000;
const RECONNECT_MAX_DELAY_MS = 30000;
const NOTIFICATION_FALLBACK_TITLE = 'Announcement';

type Listener = (message: PushMessage) => void;

const foregroundListeners = new Set<Listener>();
const openedListeners = new Set<Listener>();

let memoryToken: string | null = null;
let streamUrl: string | null = null;
let streamTicket: PushSettings['streamTicket'];
// Bumped whenever the stream closes: a ticket arriving for an earlier connection opens nothing.
let connection = 0;
let connecting = false;
let permissionAsked = false;
let stream: EventSource | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let reconnectDelay = RECONNECT_FIRST_DELAY_MS;
let closeTimer: ReturnType<typeof setTimeout> | null = null;

function randomToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Kept in localStorage so a reload is the same device; a browser that refuses storage keeps it for the
// page's life.
function deviceToken(): string {
  try {
    const stored = globalThis.localStorage.getItem(STORAGE_KEYS.pushDeviceToken);
    if (stored) return stored;
  } catch {
    // Storage disabled: fall through to the token of this page.
  }
  memoryToken ??= randomToken();
  try {
    globalThis.localStorage.setItem(STORAGE_KEYS.pushDeviceToken, memoryToken);
  } catch {
    // Only this page knows the token then.
  }
  return memoryToken;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// One stream event: the JSON of { notification: { title, body }, data: { type, title, body, ... } }.
function parseMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { notification, data } = parsed;
  return {
    notification: isRecord(notification)
      ? { title: optionalText(notification.title), body: optionalText(notification.body) }
      : null,
    data: isRecord(data) ? data : null,
  };
}

function pageIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

// Like a device's system tray: only the notification part is shown, and only when the user allowed it.
function showSystemNotification(message: PushMessage): void {
  const part = message.notification;
  if (!part || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(part.title || NOTIFICATION_FALLBACK_TITLE, { body: part.body ?? '' });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      for (const listener of [...openedListeners]) listener(message);
    };
  } catch {
    // Some browsers (Chrome on Android) allow notifications only from a service worker.
  }
}

function deliver(raw: unknown): void {
  const message = parseMessage(raw);
  if (!message) return;
  if (pageIsHidden()) {
    showSystemNotification(message);
    return;
  }
  for (const listener of [...foregroundListeners]) listener(message);
}

function streamWanted(): boolean {
  return foregroundListeners.size > 0 || openedListeners.size > 0;
}

function openStream(): void {
  if (stream || connecting || reconnectTimer || !streamUrl || typeof EventSource === 'undefined') return;
  const url = streamUrl;
  const token = deviceToken();
  if (!streamTicket) {
    connect(`${url}?token=${encodeURIComponent(token)}`);
    return;
  }
  const attempt = connection;
  connecting = true;
  streamTicket(token).then(
    (ticket) => {
      connecting = false;
      if (attempt !== connection || !streamWanted()) return;
      connect(
        ticket ? `${url}?ticket=${encodeURIComponent(ticket)}` : `${url}?token=${encodeURIComponent(token)}`,
      );
    },
    () => {
      connecting = false;
      if (attempt === connection) scheduleReconnect();
    },
  );
}

function connect(address: string): void {
  const source = new EventSource(address);
  stream = source;
  source.onopen = () => {
    reconnectDelay = RECONNECT_FIRST_DELAY_MS;
  };
  source.onmessage = (event) => deliver(event.data);
  // A dropped connection and a backend without the stream look alike: close, and try again later with a
  // growing wait (and a new ticket), quietly.
  source.onerror = () => {
    if (stream !== source) return;
    source.close();
    stream = null;
    scheduleReconnect();
  };
}

function scheduleReconnect(): void {
  if (reconnectTimer || !streamWanted()) return;
  const delay = reconnectDelay;
  reconnectDelay = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS);
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    if (streamWanted()) openStream();
  }, delay);
}

function closeStream(): void {
  connection += 1;
  connecting = false;
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  stream?.close();
  stream = null;
  reconnectDelay = RECONNECT_FIRST_DELAY_MS;
}

// Push setup replaces its listeners (remove, then add) many times a session; the stream closes only when
// no listener is back by the next turn of the event loop, so a replacement does not reconnect.
function listenersChanged(): void {
  if (streamWanted()) {
    if (closeTimer) clearTimeout(closeTimer);
    closeTimer = null;
    openStream();
    return;
  }
  closeTimer ??= setTimeout(() => {
    closeTimer = null;
    if (!streamWanted()) closeStream();
  }, 0);
}

function addListener(set: Set<Listener>, listener: Listener): () => void {
  const entry: Listener = (message) => listener(message);
  set.add(entry);
  listenersChanged();
  return () => {
    if (set.delete(entry)) listenersChanged();
  };
}

async function requestNotificationPermission(): Promise<unknown> {
  if (typeof Notification === 'undefined') return 'unsupported';
  // Asked once per page: every setup run would otherwise prompt again after a dismissal.
  if (permissionAsked || Notification.permission !== 'default') return Notification.permission;
  permissionAsked = true;
  // Not waited for: a prompt the user leaves open must not hold up the token upload and the stream.
  Promise.resolve(Notification.requestPermission()).catch(() => undefined);
  return Notification.permission;
}

export function getPushMessaging(settings: PushSettings): PushMessaging {
  streamUrl = settings.streamUrl;
  streamTicket = settings.streamTicket;
  return {
    requestPermission: requestNotificationPermission,
    registerDevice: async () => undefined,
    getToken: async () => deviceToken(),
    onMessage: (listener) => addListener(foregroundListeners, listener),
    onNotificationOpenedApp: (listener) => addListener(openedListeners, listener),
    // A closed tab cannot be started by a notification, so there is never a message that opened the app.
    getInitialNotification: async () => null,
    // The browser's token is the app's own and never changes.
    onTokenRefresh: () => () => undefined,
  };
}

export async function ensureAndroidPostNotificationsPermission(): Promise<void> {}

// The browser has no background delivery: a closed tab simply receives nothing.
export function setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}
