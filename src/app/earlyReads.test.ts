/*
 * Plays the two senders of the dashboard's reads, the page's head script and the app, against one
 * mock network, then counts the requests and checks what the cache holds. The script leaves its
 * replies on a global; startSignInReads lets matching requests take them and drops the rest a turn
 * later. A test therefore runs the script first and the app second, and may change the storage or
 * the cache in between.
 */
import type { QueryClient } from '@tanstack/react-query';

import { API_URL, apiClient, bareClient, setForceLogoutHandler } from '../api/client';
import { acceptEarlyReads } from '../platform/earlyReads';
import { notificationsQuery } from '../services/announcements';
import { todayAttendanceQuery } from '../services/attendance';
import { payslipHistoryQuery } from '../services/payslips';
import { until } from '../test/async';
import { HttpMock, sentHeader, type SentRequest } from '../test/httpMock';
import { resetDeviceStorage, storeValues } from '../test/storage';
import { startSignInReads } from './earlyReads';
import { createQueryClient } from './queryClient';

// The browser's own hand-over, not the devices' empty one.
jest.mock('../platform/earlyReads', () => jest.requireActual('../platform/earlyReads.web'));

/**
 * The function returns the script as source text for a given API address, so the tests run the
 * text itself rather than a copy of its logic.
 */
const { earlyReadsScript } = jest.requireActual('../../scripts/lib/startPage.cjs') as {
  earlyReadsScript: (apiUrl: string) => string;
};

/**
 * Given separately to the page script and to the app's storage, so a test can let the two
 * disagree.
 */
const SIGN_IN = {
  auth_token: 'access-1',
  auth_refresh_token: 'refresh-1',
  auth_user: JSON.stringify({ id: '7', firstName: 'Asha' }),
  company_code: 'ACME',
};
const READS = [
  { query: todayAttendanceQuery(), path: '/attendance/today' },
  { query: payslipHistoryQuery(), path: '/payslips/slips' },
  { query: notificationsQuery(), path: '/announcements' },
];

let api: HttpMock;
let bare: HttpMock;
let client: QueryClient;

/** Runs the page's head script against a browser storage holding `stored`, on the test network. */
function runPageScript(stored: Record<string, string>) {
  // Only the part of window the script needs; like a browser's storage, getItem gives null for an
  // absent key.
  const page = { localStorage: { getItem: (key: string) => stored[key] ?? null } } as Record<string, unknown>;
  // The parameter names shadow the globals, so the script's window is the object above and its
  // fetch the test network's.
  new Function('window', 'fetch', earlyReadsScript(API_URL))(page, globalThis.fetch);
  // Copied to the real global, where the app's side looks for it, and only if the script set it: a
  // run that read nothing must leave no trace.
  if (page.__quilletEarlyReads)
    (globalThis as Record<string, unknown>).__quilletEarlyReads = page.__quilletEarlyReads;
}

// Each reply names the token it was asked with, so the cache shows whose reply it holds.
function answerFor(token: string) {
  return (request: SentRequest): [number, unknown] => {
    const auth = sentHeader(request, 'Authorization');
    // Any other token is refused, so answerFor('access-2') gives a request sent with access-1 a
    // 401.
    if (auth !== `Bearer ${token}`) return [401, { message: 'Token expired' }];
    if (request.url === '/attendance/today')
      return [200, { data: { id: 1, status: 'PRESENT', checkIn: `2026-12-26T03:30:00.000Z`, notes: token } }];
    if (request.url === '/payslips/slips')
      return [200, { data: [{ id: 3, month: 11, year: 2026, netPay: 9, token }] }];
    return [
      200,
      { data: [{ id: 5, title: `News for ${token}`, content: '', createdAt: '2026-12-25T10:00:00Z' }] },
    ];
  };
}

function answerReads(token: string) {
  for (const { path } of READS) api.onGet(path).reply(answerFor(token));
}

function readsOf(path: string) {
  return api.history.get.filter((request) => request.url === path);
}

// Real time: a failed read's retry waits the cache's own delay.
async function settled(
  what = () => READS.every(({ query }) => client.getQueryState(query.queryKey)?.fetchStatus === 'idle'),
) {
  // Polls every 20 ms for at most 5 seconds, then leaves the final check to until.
  for (let waited = 0; waited < 5000 && !what(); waited += 20)
    await new Promise((resolve) => setTimeout(resolve, 20));
  await until(what);
}

const failureCode = (failure: unknown) => (failure as { code?: string }).code;

const cached = () => READS.map(({ query }) => client.getQueryData(query.queryKey));

beforeEach(async () => {
  await resetDeviceStorage();
  api = new HttpMock(apiClient);
  bare = new HttpMock(bareClient);
  client = createQueryClient();
  // Replaced by a mock so that a forced sign-out here would reach no session.
  setForceLogoutHandler(jest.fn());
  // A hand-over left by the previous test would otherwise be taken by this one's requests.
  delete (globalThis as Record<string, unknown>).__quilletEarlyReads;
});

afterEach(() => {
  client.clear();
  api.restore();
  bare.restore();
});

/** What the app asks and caches when it reads on its own, with no page script before it. */
async function plainRun() {
  answerReads('access-1');
  await storeValues(SIGN_IN);
  startSignInReads(client);
  await settled();
  const sent = api.history.get.map(({ url, params, headers }) => ({ url, params, headers }));
  const data = cached();
  // Cache and history are emptied so the caller's run starts from nothing and its counts cover
  // that run alone. The stored sign-in stays in place for it.
  client.clear();
  api.history.length = 0;
  return { sent, data };
}

it('asks, before the bundle, exactly what the app asks, and the app takes each reply instead of asking', async () => {
  const plain = await plainRun();

  runPageScript(SIGN_IN);
  const page = api.history.get.map(({ url, params, headers }) => ({ url, params, headers }));
  // Headers are compared too, because a request takes a page reply only when address and headers
  // both match.
  expect(page).toEqual(plain.sent);

  startSignInReads(client);
  await settled();
  // The single request is the page's own; a second would mean the app had asked again.
  for (const { path } of READS) expect(readsOf(path)).toHaveLength(1);
  expect(cached()).toEqual(plain.data);
});

it.each([
  ['no access token', { ...SIGN_IN, auth_token: '' }],
  ['no stored user', { auth_token: 'access-1', company_code: 'ACME' }],
  ['no company code', { auth_token: 'access-1', auth_user: SIGN_IN.auth_user }],
])('reads nothing with %s stored', (_name, stored) => {
  answerReads('access-1');
  runPageScript(stored);
  expect(api.history).toHaveLength(0);
  expect((globalThis as Record<string, unknown>).__quilletEarlyReads).toBeUndefined();
});

it("leaves the page's replies when the stored sign-in changed before the restore, and reads for the new one", async () => {
  answerReads('access-2');
  // Sent with access-1, which is refused, while the app then asks with access-2. The differing
  // Authorization header keeps it from taking these replies.
  runPageScript(SIGN_IN);
  await storeValues({ ...SIGN_IN, auth_token: 'access-2' });
  startSignInReads(client);
  await settled();
  for (const { path } of READS) {
    expect(readsOf(path).map((request) => sentHeader(request, 'Authorization'))).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  }
  expect(JSON.stringify(cached())).toContain('News for access-2');
  expect(JSON.stringify(cached())).not.toContain('access-1');
  // No token refresh: the page's 401 replies never reached the app's client.
  expect(bare.history).toHaveLength(0);
});

it("takes a refused reply as the app's own first attempt: one refresh, each read replayed once", async () => {
  answerReads('access-fresh');
  bare.onPost(`${API_URL}/auth/refresh`).reply(200, { data: { accessToken: 'access-fresh' } });
  await storeValues(SIGN_IN);
  runPageScript(SIGN_IN);
  startSignInReads(client);
  await settled();
  // Three refused reads share one refresh. Each path then shows two requests, the page's with the
  // old token and the app's replay with the new one.
  expect(bare.history.post).toHaveLength(1);
  for (const { path } of READS) {
    expect(readsOf(path).map((request) => sentHeader(request, 'Authorization'))).toEqual([
      'Bearer access-1',
      'Bearer access-fresh',
    ]);
  }
  expect(JSON.stringify(cached())).toContain('News for access-fresh');
});

it("takes a failed reply as the app's own failed attempt, retried as the read's rule says", async () => {
  // Fails once only, and the page's request comes first, so the app inherits that failure and its
  // retry gets the normal reply.
  api.onGet('/attendance/today').networkErrorOnce();
  answerReads('access-1');
  await storeValues(SIGN_IN);
  runPageScript(SIGN_IN);
  startSignInReads(client);
  await settled(() => client.getQueryState(todayAttendanceQuery().queryKey)?.status === 'success');
  // One failed attempt (the page's) and today's one retry; nothing more.
  expect(readsOf('/attendance/today')).toHaveLength(2);
  expect(readsOf('/announcements')).toHaveLength(1);
});

it('drops a reply the start does not take, so a later read asks the server', async () => {
  answerReads('access-1');
  await storeValues(SIGN_IN);
  // With payslips already cached and fresh, the start makes no request for them, and the page's
  // reply to that read stays unclaimed.
  client.setQueryData(payslipHistoryQuery().queryKey, []);
  runPageScript(SIGN_IN);
  startSignInReads(client);
  await settled();
  // Lets one timer turn pass, so the discard that startSignInReads scheduled has surely run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(readsOf('/payslips/slips')).toHaveLength(1);
  // A stale time of 0 forces a request despite the cached list. The count going from 1 to 2 shows
  // the server was asked and the dropped reply was not used.
  await client.fetchQuery({ ...payslipHistoryQuery(), staleTime: 0 });
  expect(readsOf('/payslips/slips')).toHaveLength(2);
  expect(client.getQueryData(payslipHistoryQuery().queryKey)).not.toEqual([]);
});

it("bounds the wait for the page's reply by the client's time-out, as its own request would be", async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  try {
    // Never answers, so only a time-out can end the wait.
    api.onGet('/announcements').reply(() => new Promise(() => undefined));
    await storeValues(SIGN_IN);
    runPageScript(SIGN_IN);
    // Called directly instead of through startSignInReads, which would also start the other reads
    // and schedule the discard.
    acceptEarlyReads();
    // The failure is turned into a value at once, so it is not an unhandled rejection while the
    // clock is advanced.
    const read = apiClient.get('/announcements', { params: { limit: 20 } }).catch((failure) => failure);
    await jest.advanceTimersByTimeAsync(25000);
    // Axios's code for a time-out; the single request below shows the app was waiting on the
    // page's one.
    expect(failureCode(await read)).toBe('ECONNABORTED');
    expect(readsOf('/announcements')).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});
