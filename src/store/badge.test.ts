/*
 * Runs the badge store's two actions against AsyncStorage and checks both the published state and
 * the stored moment. The tests share one module-level store, so each begins from the state
 * captured at import and an empty storage. Failures are injected with one-shot mocks on
 * AsyncStorage, below the storage helpers the store calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../platform/storageKeys';
import { useNotificationBadgeStore } from './badge';

const NOTIFICATIONS_LAST_VIEWED_KEY = STORAGE_KEYS.notificationsLastViewedAt;

const initial = useNotificationBadgeStore.getState();

beforeEach(async () => {
  // Replaces the state instead of merging into it; the captured state includes the actions, so
  // they survive.
  useNotificationBadgeStore.setState(initial, true);
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('hydrate', () => {
  it('reads the stored moment', async () => {
    await AsyncStorage.setItem(NOTIFICATIONS_LAST_VIEWED_KEY, '2025-03-05T09:15:42.123Z');
    await useNotificationBadgeStore.getState().hydrate();
    expect(useNotificationBadgeStore.getState()).toMatchObject({
      lastViewedAt: '2025-03-05T09:15:42.123Z',
      hydrated: true,
    });
  });

  it('leaves the moment unset when nothing is stored', async () => {
    await useNotificationBadgeStore.getState().hydrate();
    expect(useNotificationBadgeStore.getState()).toMatchObject({ lastViewedAt: null, hydrated: true });
  });

  it('only marks itself hydrated when the store fails', async () => {
    // One rejected read is enough: hydrate awaits both keys together, so neither value is taken
    // and only the hydrated flag is set.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await useNotificationBadgeStore.getState().hydrate();
    expect(useNotificationBadgeStore.getState()).toMatchObject({ lastViewedAt: null, hydrated: true });
  });

  it('keeps a visit recorded while it was reading', async () => {
    let answer: (value: string) => void = () => undefined;
    // Holds the first read open until `answer` is called, so the visit lands between the start and
    // the end of hydrate; the 2020 moment must then lose to it.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockReturnValueOnce(new Promise<string>((resolve) => (answer = resolve)) as never);
    const hydrating = useNotificationBadgeStore.getState().hydrate();
    await useNotificationBadgeStore.getState().markNotificationsViewed();
    const visit = useNotificationBadgeStore.getState().lastViewedAt;
    answer('2020-01-01T00:00:00.000Z');
    await hydrating;
    expect(visit).not.toBeNull();
    expect(useNotificationBadgeStore.getState()).toMatchObject({ lastViewedAt: visit, hydrated: true });
  });
});

describe('markNotificationsViewed', () => {
  it('stores and publishes the current moment in UTC with milliseconds', async () => {
    // The clock is fixed while microtasks and immediates stay real, so awaited storage calls can
    // still finish.
    jest.useFakeTimers({
      now: new Date('2025-03-05T09:15:42.123Z'),
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
    });
    try {
      await useNotificationBadgeStore.getState().markNotificationsViewed();
    } finally {
      jest.useRealTimers();
    }
    expect(useNotificationBadgeStore.getState().lastViewedAt).toBe('2025-03-05T09:15:42.123Z');
    await expect(AsyncStorage.getItem(NOTIFICATIONS_LAST_VIEWED_KEY)).resolves.toBe(
      '2025-03-05T09:15:42.123Z',
    );
  });

  it('still clears the badge when the store cannot be written', async () => {
    // The first write fails and the second is skipped, yet the state is set after the catch.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await useNotificationBadgeStore.getState().markNotificationsViewed();
    expect(useNotificationBadgeStore.getState().lastViewedAt).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    );
  });
});
