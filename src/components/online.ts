import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { isDeviceOnline } from '../platform/connectivity';

/**
 * How the app stands with the server: "offline" when the device says it has no network, "unreachable"
 * when it says it has one but requests still meet no network (a captive portal, a server that is down, a
 * dead Wi-Fi), "online" otherwise.
 */
export type Connection = 'online' | 'offline' | 'unreachable';

// The moment the network last came back; reads loaded before it are still the offline ones until they
// have been read again.
let backOnlineAt = 0;
onlineManager.subscribe((online) => {
  if (online) backOnlineAt = Date.now();
});

export function networkReturnedAt(): number {
  return backOnlineAt;
}

let serverUnreachable = false;
const unreachableListeners = new Set<() => void>();

/** Set by the app when a request met no network although the device said online, cleared by an answer. */
export function setServerUnreachable(next: boolean): void {
  if (serverUnreachable === next) return;
  serverUnreachable = next;
  for (const listener of unreachableListeners) listener();
}

export function isServerUnreachable(): boolean {
  return serverUnreachable;
}

export function connectionNow(): Connection {
  if (!isDeviceOnline()) return 'offline';
  if (serverUnreachable) return 'unreachable';
  return onlineManager.isOnline() ? 'online' : 'offline';
}

/** Calls `onChange` whenever the connection may have changed; returns the unsubscribe. */
export function subscribeConnection(onChange: () => void): () => void {
  unreachableListeners.add(onChange);
  const stopWatchingNetwork = onlineManager.subscribe(() => onChange());
  return () => {
    unreachableListeners.delete(onChange);
    stopWatchingNetwork();
  };
}

/** The connection as the app sees it; redraws when it changes. */
export function useConnection(): Connection {
  return useSyncExternalStore(subscribeConnection, connectionNow);
}

/** Whether requests can reach the server, as far as the app knows; redraws when that changes. */
export function useIsOnline(): boolean {
  return useConnection() === 'online';
}
