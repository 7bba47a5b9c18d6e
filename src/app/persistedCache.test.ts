/*
 * Exercises the device copy of the query cache: which reads are allowed into it, what is stripped
 * before it is written, and when it is restored or wiped. Tests change the session store and the
 * query client, then look at the raw storage to see what followed. Saving is throttled and
 * asynchronous, so those tests poll storage while moving a fake clock. Storage, client and session
 * are set up anew for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { queryCacheKey, STORAGE_KEYS } from '../platform/storageKeys';
import { notificationKeys } from '../services/announcements';
import { attendanceKeys } from '../services/attendance';
import { correctionRequestKeys } from '../services/correctionRequests';
import { exitKeys } from '../services/exit';
import { investmentWindowKeys } from '../services/investmentWindow';
import { leaveKeys } from '../services/leave';
import { payslipKeys } from '../services/payslips';
import { taxKeys } from '../services/tax';
import { useAuthStore } from '../store/session';
import { normalizeUser } from '../store/user';
import { flushAsync } from '../test/async';
import { resetDeviceStorage } from '../test/storage';
import {
  CACHE_BUSTER,
  CACHE_MAX_AGE_MS,
  isKeptRead,
  keepReadsPerEmployee,
  resolveCacheMaxAge,
  shouldKeepQuery,
} from './persistedCache';

const ASHA = normalizeUser({ id: 'E-1', firstName: 'Asha', email: 'asha@demo.example' });
const RAVI = normalizeUser({ id: 'E-2', firstName: 'Ravi', email: 'ravi@demo.example' });
/**
 * Both employees belong to the same company, so the two keys differ by employee id alone.
 */
const ASHA_KEY = queryCacheKey('DEMO', 'E-1');
const RAVI_KEY = queryCacheKey('DEMO', 'E-2');
const DAY_MS = 24 * 60 * 60 * 1000;

const TODAY = { checkinTime: '2025-03-03T03:30:00.000Z', currentlyCheckedIn: true };
/**
 * Mixes fields that may be stored, such as the status, with the settlement's amount and document
 * path, which must not reach the device.
 */
const EXIT_CASE = {
  status: 'NOTICE_PERIOD',
  exitType: 'RESIGNATION',
  reason: 'Moving cities',
  clearanceItems: [{ id: '1', kind: 'IT', status: 'PENDING' }],
  finalSettlement: { netSettlement: 91234.5, fnfStatementPath: '/exits/documents/secret-link' },
};

let client: QueryClient;
let stopKeeping: () => void;

// Storage is emptied before the watcher is attached, and the session is then set to still loading,
// the state of an app whose stored sign-in has not been read yet.
beforeEach(async () => {
  await resetDeviceStorage();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  stopKeeping = keepReadsPerEmployee(client);
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false, isLoading: true });
});

afterEach(() => {
  // Stopped before the client is cleared, so emptying the cache is not taken as a change to save.
  stopKeeping();
  client.clear();
});

// The copy is saved at most once a second, on a timer: the tests of the copy run on fake timers and move the
// clock on, so a save still due is reached without waiting for it.
const SAVE_THROTTLE_MS = 1000;
const STEP_MS = 25;

/** Moves the fake clock on, a step at a time, until the check holds. */
async function eventually(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  // The check runs before the first step, so a state already reached costs no time. With the
  // default 5000 ms the clock moves at most 200 steps of 25 ms before the error is thrown.
  for (let waited = 0; !(await check()); waited += STEP_MS) {
    if (waited >= ms) throw new Error('The awaited storage state was never reached');
    await jest.advanceTimersByTimeAsync(STEP_MS);
  }
}

/** Runs every save still due: one may wait for the one before it and then for the throttle. */
const runDueSaves = () => jest.advanceTimersByTimeAsync(3 * SAVE_THROTTLE_MS);

async function storedCopy(key: string): Promise<PersistedClient | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as PersistedClient);
}

/**
 * Gives the keys in stored order. A missing copy and an empty one both give an empty list, so
 * tests that need to tell them apart use storedCopy.
 */
async function storedKeys(key: string): Promise<QueryKey[]> {
  return (await storedCopy(key))?.clientState.queries.map((query) => query.queryKey) ?? [];
}

async function signIn(user: typeof ASHA, { stored }: { stored: boolean }): Promise<void> {
  // The keys above are built with this company code, so it has to be in storage before the session
  // changes.
  await AsyncStorage.setItem(STORAGE_KEYS.companyCode, 'DEMO');
  if (stored) useAuthStore.setState({ isLoading: true, isAuthenticated: false });
  useAuthStore.setState({ user, token: `token-${user.id}`, isAuthenticated: true, isLoading: false });
  // The copy is opened (and any other wiped) before the session's first reads answer.
  await flushAsync();
}

/**
 * Changes the session store alone; the company code stays in storage, as the sign-out test
 * expects.
 */
function signOut(): void {
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false });
}

/**
 * Writes a copy by hand in the persister's format, as an earlier run would have left it. By
 * default it is current and its reads were loaded a minute ago; overrides replace whole top-level
 * fields, so a test can age it or change its buster. The hash is the plain JSON of the key, which
 * equals the library's default hash as long as the key holds no objects with unsorted properties.
 */
async function writeCopy(
  key: string,
  queries: [QueryKey, unknown][],
  overrides: Partial<PersistedClient> = {},
) {
  const now = Date.now();
  const copy: PersistedClient = {
    buster: CACHE_BUSTER,
    timestamp: now,
    clientState: {
      mutations: [],
      queries: queries.map(([queryKey, data]) => ({
        queryKey,
        queryHash: JSON.stringify(queryKey),
        dehydratedAt: now,
        state: {
          data,
          dataUpdateCount: 1,
          dataUpdatedAt: now - 60000,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
      })),
    },
    ...overrides,
  };
  await AsyncStorage.setItem(key, JSON.stringify(copy));
}

describe('which reads are written to the device', () => {
  // The keys come from the services' own key factories, so a factory that changes its key's shape
  // and falls off the allow-list fails here.
  it.each<[string, QueryKey, boolean]>([
    ["today's attendance", attendanceKeys.today(), true],
    ["a month's calendar", attendanceKeys.monthly(3, 2025), true],
    ['the attendance history', attendanceKeys.history(1), false],
    ['the regularization requests', attendanceKeys.correctionRequests(), true],
    ["a month's regularization requests", correctionRequestKeys.month(3, 2025), true],
    ['the leave types', leaveKeys.types(), true],
    ['the leave balances', leaveKeys.balances(), true],
    ['a page of leave requests', leaveKeys.history(2), true],
    ['the announcement feed', notificationKeys.list(20), true],
    ['the investment window', investmentWindowKeys.window(), true],
    ['the exit case', exitKeys.mine(), true],
    ['the payslip list', payslipKeys.history(), false],
    ["a month's payslip", payslipKeys.month(3, 2025), false],
    ['the tax proofs', taxKeys.proofs(), false],
    ['the tax declarations', taxKeys.declarations(), false],
    ['a read no area has named', ['profile'], false],
  ])('%s: kept %s', (_area, key, kept) => {
    expect(isKeptRead(key)).toBe(kept);
  });

  it('keeps reads of the allow-list that hold an answer, never one that has none', async () => {
    client.setQueryData(attendanceKeys.today(), TODAY);
    client.setQueryData(payslipKeys.history(), []);
    const cache = client.getQueryCache();
    // Building a query without fetching leaves it pending with no data. Together with the failed
    // fetch below, it shows that an allowed key is not enough: of the four entries, today's
    // attendance alone has both an allowed key and an answer.
    cache.build(client, { queryKey: leaveKeys.balances() });
    await client
      .fetchQuery({
        queryKey: notificationKeys.list(20),
        queryFn: () => Promise.reject(new Error('down')),
      })
      .catch(() => undefined);
    const kept = cache.getAll().filter(shouldKeepQuery);
    expect(kept.map((query) => query.queryKey)).toEqual([attendanceKeys.today()]);
  });

  it('keeps the correction requests, but not a backend’s answer that it has none', () => {
    const cache = client.getQueryCache();
    // Finds by key prefix, so the month's requests are matched along with the paged list.
    const keptOf = () => cache.findAll({ queryKey: correctionRequestKeys.mine() }).filter(shouldKeepQuery);
    // A null page, like the null month below, stands for the backend having no such requests to
    // give. An empty list is a real answer and is kept, as the second half shows.
    client.setQueryData(correctionRequestKeys.mine(), { pages: [null], pageParams: [1] });
    client.setQueryData(correctionRequestKeys.month(3, 2025), null);
    expect(keptOf()).toEqual([]);
    client.setQueryData(correctionRequestKeys.mine(), {
      pages: [{ requests: [], total: 0 }],
      pageParams: [1],
    });
    client.setQueryData(correctionRequestKeys.month(3, 2025), []);
    expect(keptOf().map((query) => query.queryKey)).toEqual([
      correctionRequestKeys.mine(),
      correctionRequestKeys.month(3, 2025),
    ]);
  });
});

describe('the signed-in employee’s copy', () => {
  // Immediates and microtasks stay real, so awaited storage work can finish while the clock stands
  // still; timers, including the save throttle, move only when a test advances them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('holds the kept reads under their own key, payslips, tax and the settlement’s figure left out', async () => {
    await signIn(ASHA, { stored: false });
    client.setQueryData(attendanceKeys.today(), TODAY);
    client.setQueryData(leaveKeys.balances(), [{ type: 'Casual', remaining: 6 }]);
    client.setQueryData(exitKeys.mine(), EXIT_CASE);
    client.setQueryData(payslipKeys.history(), [{ id: 9, netPay: 84210 }]);
    client.setQueryData(taxKeys.proofs(), [{ id: 3, fileUrl: '/uploads/proof.jpg' }]);

    // Five reads are set but three may be stored, so the wait ends once all three are in, however
    // many saves that takes.
    await eventually(async () => (await storedKeys(ASHA_KEY)).length === 3);
    const copy = await storedCopy(ASHA_KEY);
    expect(copy?.buster).toBe(CACHE_BUSTER);
    expect(await storedKeys(ASHA_KEY)).toEqual([
      attendanceKeys.today(),
      leaveKeys.balances(),
      exitKeys.mine(),
    ]);
    const text = (await AsyncStorage.getItem(ASHA_KEY)) ?? '';
    // Searches the raw text rather than known fields, so a leaked value is found wherever in the
    // copy it ended up.
    for (const secret of ['84210', 'proof.jpg', '91234', 'secret-link']) expect(text).not.toContain(secret);
    expect(text).toContain('NOTICE_PERIOD');
    // However young, a kept read is read again at the next start.
    expect(copy?.clientState.queries.every((query) => query.state.isInvalidated)).toBe(true);
  });

  it('keeps the last answer of a read whose refresh failed, never the failed request and its token', async () => {
    await signIn(ASHA, { stored: false });
    client.setQueryData(attendanceKeys.today(), TODAY);
    await client
      .fetchQuery({
        queryKey: attendanceKeys.today(),
        staleTime: 0,
        // Shaped like an HTTP client's error, which carries the request's headers; storing the
        // query's error as it is would write the token to the device.
        queryFn: () =>
          Promise.reject({ config: { headers: { Authorization: 'Bearer secret-access-token' } } }),
      })
      .catch(() => undefined);
    // The live query is in error yet still holds its earlier data, so the success status found in
    // the copy below must come from the saving, not from the cache.
    expect(client.getQueryState(attendanceKeys.today())?.status).toBe('error');

    await eventually(async () =>
      ((await AsyncStorage.getItem(ASHA_KEY)) ?? '').includes('"errorUpdateCount"'),
    );
    // The wait above can end at a save made before the failure was recorded, so later saves are
    // run out before the text is read.
    await runDueSaves();
    const text = (await AsyncStorage.getItem(ASHA_KEY)) ?? '';
    expect(text).not.toContain('secret-access-token');
    expect((await storedCopy(ASHA_KEY))?.clientState.queries[0].state).toMatchObject({
      data: TODAY,
      status: 'success',
      error: null,
      fetchFailureReason: null,
      fetchStatus: 'idle',
    });
  });

  it('is wiped at sign-out, and a save still due then does not bring it back', async () => {
    await signIn(ASHA, { stored: false });
    client.setQueryData(attendanceKeys.today(), TODAY);
    await eventually(async () => (await storedCopy(ASHA_KEY)) !== null);
    // Due a second later, under the throttle.
    client.setQueryData(leaveKeys.balances(), []);
    signOut();
    await eventually(async () => (await storedCopy(ASHA_KEY)) === null);
    // Three seconds, well past the one-second throttle, so the save that was pending at sign-out
    // has had its chance to write.
    await runDueSaves();
    expect(await AsyncStorage.getAllKeys()).toEqual([STORAGE_KEYS.companyCode]);
  });

  it('of another employee is wiped when someone signs in, even when it was never signed out', async () => {
    await writeCopy(ASHA_KEY, [[attendanceKeys.today(), TODAY]]);
    // Nobody signs out first: the change of employee alone has to remove the other copy and keep
    // its data out of the cache.
    await signIn(RAVI, { stored: false });
    await eventually(async () => (await storedCopy(ASHA_KEY)) === null);
    expect(client.getQueryData(attendanceKeys.today())).toBeUndefined();
    // The new employee's reads must still be saved, under their own key, after the wipe.
    client.setQueryData(attendanceKeys.today(), { currentlyCheckedIn: false });
    await eventually(async () => (await storedCopy(RAVI_KEY)) !== null);
  });

  it('is put back before the stored sign-in’s screens draw, and no one else’s copy is', async () => {
    await writeCopy(ASHA_KEY, [[attendanceKeys.today(), TODAY]]);
    // Both copies hold the same query key with different values, so restoring the wrong one would
    // show up as a false check-in state.
    await writeCopy(RAVI_KEY, [[attendanceKeys.today(), { currentlyCheckedIn: false }]]);
    await signIn(ASHA, { stored: true });
    await eventually(async () => client.getQueryData(attendanceKeys.today()) !== undefined);
    expect(client.getQueryData(attendanceKeys.today())).toEqual(TODAY);
    // Restored with the time it was loaded, so the screen can tell how old it is.
    expect(client.getQueryState(attendanceKeys.today())?.dataUpdatedAt).toBeLessThan(Date.now() - 30000);
    // Restoring one copy also removes the other employee's, while the signed-in employee's own
    // stays in place.
    await eventually(async () => (await storedCopy(RAVI_KEY)) === null);
    expect(await storedCopy(ASHA_KEY)).not.toBeNull();
  });

  it('left behind by a sign-out the app did not live to finish is wiped at the next start', async () => {
    await writeCopy(ASHA_KEY, [[attendanceKeys.today(), TODAY]]);
    // Loading ends with no user set, which is how a start without a stored session looks; no
    // sign-in is needed to trigger the wipe.
    useAuthStore.setState({ isLoading: false });
    await eventually(async () => (await storedCopy(ASHA_KEY)) === null);
  });

  // Each row spoils one field and leaves the other valid, so either reason alone must be enough.
  // The first lies a full day past the limit, which leaves room for the time the tests take.
  it.each<[string, Partial<PersistedClient>]>([
    ['older than the maximum age', { timestamp: Date.now() - CACHE_MAX_AGE_MS - DAY_MS }],
    ['written by another version of the app', { buster: 'another-version' }],
  ])('is dropped when %s', async (_case, overrides) => {
    await writeCopy(ASHA_KEY, [[attendanceKeys.today(), TODAY]], overrides);
    await signIn(ASHA, { stored: true });
    await eventually(async () => (await storedCopy(ASHA_KEY)) === null);
    // The stale copy must be gone from storage and must not have been loaded into the cache on the
    // way.
    expect(client.getQueryData(attendanceKeys.today())).toBeUndefined();
  });
});

describe('the maximum age setting', () => {
  // Fractions of a day count, so 0.5 gives 43200000 ms. Unset, empty, zero, negative and
  // non-numeric settings all fall back to seven days, 604800000 ms, rather than turning the copy
  // off.
  it.each<[unknown, number]>([
    [undefined, 7 * DAY_MS],
    ['', 7 * DAY_MS],
    ['3', 3 * DAY_MS],
    ['0.5', DAY_MS / 2],
    ['0', 7 * DAY_MS],
    ['-2', 7 * DAY_MS],
    ['a week', 7 * DAY_MS],
  ])('%p days gives %p ms', (setting, ms) => {
    expect(resolveCacheMaxAge(setting)).toBe(ms);
  });
});
