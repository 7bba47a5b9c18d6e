import NetInfo from '@react-native-community/netinfo';

// Only a definite "not connected" counts as offline: an unknown state (null, before the first answer)
// must never hold a request back.
let online = true;
const listeners = new Set<(online: boolean) => void>();
let stopWatching: (() => void) | null = null;

function watch(): void {
  if (stopWatching) return;
  stopWatching = NetInfo.addEventListener((state) => {
    const next = state.isConnected !== false;
    if (next === online) return;
    online = next;
    for (const listener of listeners) listener(online);
  });
}

/** Whether the device has a network as far as it knows; true until it says otherwise. */
export function isDeviceOnline(): boolean {
  watch();
  return online;
}

/** Calls `onChange` whenever the device gains or loses its network; returns the unsubscribe. */
export function subscribeConnectivity(onChange: (online: boolean) => void): () => void {
  watch();
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}
