import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

// The moment the network last came back; reads loaded before it are still the offline ones until they
// have been read again.
let backOnlineAt = 0;
onlineManager.subscribe((online) => {
  if (online) backOnlineAt = Date.now();
});

export function networkReturnedAt(): number {
  return backOnlineAt;
}

function subscribe(onChange: () => void): () => void {
  return onlineManager.subscribe(() => onChange());
}

/** Whether the device has a network, as the query cache sees it; redraws when that changes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, () => onlineManager.isOnline());
}
