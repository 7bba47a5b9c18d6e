/*
 * Drives a real query client and the API client over mocked HTTP, switching the device's
 * connectivity to see what the user is told and when requests go out. The first tests cover the
 * offer to resend a refused write, the nested ones a network that is reported present but reaches
 * nothing. Connection state is shared by the whole module, so each test puts it back at the end.
 */
import Toast from 'react-native-toast-message';

import { apiClient } from '../api/client';
import { serverMessage, UNREACHABLE_MESSAGE } from '../api/errors';
import { connectionNow, setServerUnreachable } from '../components/online';
import { setDeviceOnline } from '../test/connectivity';
import { HttpMock } from '../test/httpMock';
import {
  BACK_ONLINE_HINT,
  BACK_ONLINE_TITLE,
  offerRetryWhenBackOnline,
  REACH_RETRY_FIRST_MS,
  watchServerReachability,
} from './onlineStatus';
import { createQueryClient } from './queryClient';

const api = new HttpMock(apiClient);
let show: jest.SpyInstance;
let stop: () => void;
const client = createQueryClient();

/**
 * Yields the second line of each back-online toast, so one check covers both how many were shown
 * and their hint.
 */
const backOnlineToasts = () =>
  show.mock.calls
    .filter(([options]) => options.text1 === BACK_ONLINE_TITLE)
    .map(([options]) => options.text2);

/**
 * Runs the write through the client's mutation cache, because that is where the code under test
 * listens; a bare post would go unheard. The rejection is swallowed, as the tests look at its
 * effects.
 */
function write(): Promise<unknown> {
  return client
    .getMutationCache()
    .build(client, { mutationFn: () => apiClient.post('/attendance/checkin', {}) })
    .execute(undefined)
    .catch(() => undefined);
}

beforeEach(() => {
  api.reset();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  stop = offerRetryWhenBackOnline(client);
});
afterEach(async () => {
  // Unsubscribed before the device is set online again, so the reset itself cannot raise a toast.
  stop();
  show.mockRestore();
  client.clear();
  await setDeviceOnline(true);
});

it('sends nothing offline, and offers the refused write once when the network returns', async () => {
  api.onPost('/attendance/checkin').reply(200, {});
  await setDeviceOnline(false);
  await write();
  expect(api.history).toHaveLength(0);
  expect(backOnlineToasts()).toEqual([]);

  await setDeviceOnline(true);
  expect(backOnlineToasts()).toEqual([BACK_ONLINE_HINT]);
  // A second outage without a new refused write: the first offer cleared the flag, so the count
  // stays at one.
  await setDeviceOnline(false);
  await setDeviceOnline(true);
  expect(backOnlineToasts()).toHaveLength(1);
  // Never queued: the network coming back sent nothing by itself.
  expect(api.history).toHaveLength(0);
});

it('offers nothing after a write that failed for another reason', async () => {
  api.onPost('/attendance/checkin').reply(503, {});
  await write();
  await setDeviceOnline(false);
  await setDeviceOnline(true);
  expect(backOnlineToasts()).toEqual([]);
});

describe('a network the device says is there, which reaches nothing', () => {
  let stopWatching: () => void;
  beforeEach(() => {
    // Faked before the watcher starts, so its retry timer runs on the clock the tests move.
    jest.useFakeTimers();
    // As the app's provider does: the cache hears the network come back.
    client.mount();
    stopWatching = watchServerReachability(client);
  });
  afterEach(() => {
    stopWatching();
    client.unmount();
    setServerUnreachable(false);
    jest.useRealTimers();
  });

  // With no retry delay and no stale time, the read goes out at once even though data was just put
  // in the cache.
  const read = () =>
    client.fetchQuery({
      queryKey: ['attendance', 'today'],
      queryFn: async () => (await apiClient.get('/attendance/today')).data,
      retryDelay: 0,
      staleTime: 0,
    });

  it('holds the reads with what they had, tries them again later, and lets go at the first answer', async () => {
    client.setQueryData(['attendance', 'today'], { status: 'kept' });
    api.onGet('/attendance/today').networkError();
    const reading = read();
    await jest.advanceTimersByTimeAsync(0);
    expect(connectionNow()).toBe('unreachable');
    expect(client.getQueryState(['attendance', 'today'])).toMatchObject({
      status: 'success',
      fetchStatus: 'paused',
      data: { status: 'kept' },
    });
    // Counted from here, since the first failure may already have cost more than one request.
    const sent = api.history.length;

    // Tried again after the first pause, and paused again, for longer.
    await jest.advanceTimersByTimeAsync(REACH_RETRY_FIRST_MS);
    expect(api.history.length).toBe(sent + 1);
    expect(connectionNow()).toBe('unreachable');
    // The second pause is doubled to 4000 ms, so 2000 ms into it nothing more is sent; the next
    // 2000 ms below complete it, and that attempt meets the new reply.
    await jest.advanceTimersByTimeAsync(REACH_RETRY_FIRST_MS);
    expect(api.history.length).toBe(sent + 1);

    api.reset();
    api.onGet('/attendance/today').reply(200, { status: 'fresh' });
    await jest.advanceTimersByTimeAsync(REACH_RETRY_FIRST_MS);
    // The same promise that was started before the outage: a paused read is continued, not
    // rejected.
    await expect(reading).resolves.toEqual({ status: 'fresh' });
    expect(connectionNow()).toBe('online');
  });

  it('tells a write that met no network that it needs a connection', async () => {
    api.onPost('/attendance/checkin').networkError();
    const failure = await client
      .getMutationCache()
      .build(client, { mutationFn: () => apiClient.post('/attendance/checkin', {}) })
      .execute(undefined)
      .catch((error: unknown) => error);
    expect(serverMessage(failure, 'Something went wrong')).toBe(UNREACHABLE_MESSAGE);
    expect(connectionNow()).toBe('unreachable');
  });
});
