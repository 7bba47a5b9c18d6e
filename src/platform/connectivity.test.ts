/*
 * Feeds network states through the NetInfo mock and checks both the current answer and what a
 * subscriber hears.
 */
import * as NetInfo from '@react-native-community/netinfo';

import { isDeviceOnline, subscribeConnectivity } from './connectivity';

const emit = (NetInfo as unknown as { __emit: (isConnected: boolean | null) => void }).__emit;

// The online flag outlives a test, so it is set back here.
afterEach(() => emit(true));

it('counts only a definite "not connected" as offline, and tells each change once', () => {
  const heard: boolean[] = [];
  const stop = subscribeConnectivity((online) => heard.push(online));
  expect(isDeviceOnline()).toBe(true);

  emit(null);
  expect(isDeviceOnline()).toBe(true);
  emit(false);
  expect(isDeviceOnline()).toBe(false);
  // Repeating a state notifies nobody, so only one false is heard.
  emit(false);
  emit(true);
  expect(isDeviceOnline()).toBe(true);
  expect(heard).toEqual([false, true]);

  stop();
  emit(false);
  expect(heard).toEqual([false, true]);
});
