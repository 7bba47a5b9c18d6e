/*
 * Drives the API client against mocked HTTP replies and a mocked device store, to pin down what it
 * sends and how it recovers from a 401. Requests go through apiClient, which takes the token and
 * company code from storage; a 401 leads to one refresh over bareClient, after which the refused
 * requests are sent again with the new token. If the refresh fails, the session is removed from
 * storage and the force-logout handler runs. Many tests hold a reply back with a deferred promise,
 * so that the order of overlapping requests is fixed and not left to chance.
 */
import * as SecureStore from 'expo-secure-store';

import { getItems, setItem } from '../platform/storage';
import { deferred, flushAsync, until } from '../test/async';
import { setDeviceOnline } from '../test/connectivity';
import { HttpMock, sentHeader, type SentRequest } from '../test/httpMock';
import { resetDeviceStorage, storeValues } from '../test/storage';
import { API_URL, apiClient, bareClient, sendWithAccessToken, setForceLogoutHandler } from './client';
import type { HttpError } from './http';

/**
 * The refresh is matched by its full address because it goes out over bareClient, so the history
 * of that mock counts the refreshes.
 */
const REFRESH_URL = `${API_URL}/auth/refresh`;
/**
 * Read together after a failed refresh to show which values go and which one stays.
 */
const ALL_KEYS = ['auth_token', 'auth_refresh_token', 'auth_user', 'company_code'];

let api: HttpMock;
let bare: HttpMock;
let forceLogout: jest.Mock;

function header(config: SentRequest, name: string): unknown {
  return sentHeader(config, name);
}

/**
 * Turns an expected rejection into a value. The final throw stands outside the try, so an
 * unexpected success fails the test and is not returned as if it were the failure. Calling it at
 * once also gives the request a rejection handler while the test is still waiting for something
 * else.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  try {
    await request;
  } catch (failure) {
    return failure as HttpError;
  }
  throw new Error('The request was expected to fail');
}

beforeEach(async () => {
  await resetDeviceStorage();
  // Comes after the storage reset so that calls made by the reset are forgotten; one test below
  // waits for the first deleteItemAsync call and would otherwise go on too early.
  jest.clearAllMocks();
  // The clients are shared by the whole module, so the mocks are put on anew here and taken off
  // again after the test.
  api = new HttpMock(apiClient);
  bare = new HttpMock(bareClient);
  forceLogout = jest.fn();
  // Registered for each test because one of them replaces the handler with one that rejects.
  setForceLogoutHandler(forceLogout);
});

afterEach(() => {
  api.restore();
  bare.restore();
});

describe('preparing requests', () => {
  it('uses the API root and the JSON default', async () => {
    api.onPost('/things').reply(200, {});
    await apiClient.post('/things', { a: 1 });
    const [sent] = api.history;
    expect(sent.baseURL).toBe(API_URL);
    expect(header(sent, 'Content-Type')).toContain('application/json');
    expect(JSON.parse(sent.data)).toEqual({ a: 1 });
  });

  it('reads the stored token and company code before each request, over what the caller set', async () => {
    api.onGet('/me').reply(200, {});
    // Nothing is stored yet, so the caller's own headers stand. Once values are stored they win
    // over the same headers, and a token changed in storage is used by the very next request.
    await apiClient.get('/me', { headers: { Authorization: 'Bearer mine', 'X-Company-Code': 'OTHER' } });
    await storeValues({ auth_token: 'first', company_code: 'ACME' });
    await apiClient.get('/me', { headers: { Authorization: 'Bearer mine', 'X-Company-Code': 'OTHER' } });
    await setItem('auth_token', 'second');
    await apiClient.get('/me');

    expect(
      api.history.map((sent) => [header(sent, 'Authorization'), header(sent, 'X-Company-Code')]),
    ).toEqual([
      ['Bearer mine', 'OTHER'],
      ['Bearer first', 'ACME'],
      ['Bearer second', 'ACME'],
    ]);
  });

  it('sends a multipart body as the form, without the JSON content type', async () => {
    await storeValues({ auth_token: 'access' });
    api.onPost('/ess/tax-proofs').reply(200, {});
    const form = new FormData();
    form.append('section', '80C');
    await apiClient.post('/ess/tax-proofs', form);

    const [sent] = api.history;
    expect(sent.data).toBe(form);
    // A multipart type needs a boundary that the sending layer knows, so the JSON default must not
    // survive. A missing header passes as well, because it is read as an empty text.
    expect(String(header(sent, 'Content-Type') ?? '')).not.toContain('json');
    expect(header(sent, 'Authorization')).toBe('Bearer access');
  });

  it('sends no company header anywhere, the refresh included, when no company code is stored', async () => {
    await storeValues({ auth_token: 'old', auth_refresh_token: 'r1' });
    api
      .onGet('/profile')
      .reply((config) => (header(config, 'Authorization') === 'Bearer new' ? [200, {}] : [401, {}]));
    bare.onPost(REFRESH_URL).reply(200, { accessToken: 'new' });
    await apiClient.get('/profile');

    // Three requests in all: the read refused with the old token, the refresh, and the read sent
    // again.
    const everything = [...api.history, ...bare.history];
    expect(everything).toHaveLength(3);
    for (const sent of everything) expect(header(sent, 'X-Company-Code')).toBeUndefined();
  });
});

describe('failures that are passed on unchanged', () => {
  it.each([
    ['a 401 of the sign-in', 'post', '/auth/login', 401],
    ['a 401 of the refresh path', 'post', '/auth/refresh', 401],
    ['a 500', 'get', '/leave/types', 500],
    ['a 403', 'get', '/leave/types', 403],
  ] as const)('%s starts no refresh', async (_case, method, path, status) => {
    // A refresh token is stored on purpose: the missing refresh must come from the path or the
    // status, not from having nothing to refresh with.
    await storeValues({ auth_token: 'old', auth_refresh_token: 'r1', company_code: 'ACME' });
    api.onAny(path).reply(status, { message: 'no' });
    const failure = await failureOf(method === 'post' ? apiClient.post(path, {}) : apiClient.get(path));
    expect(failure.response?.status).toBe(status);
    expect(bare.history).toHaveLength(0);
    expect(forceLogout).not.toHaveBeenCalled();
  });

  it.each([
    ['a network failure', (mock: HttpMock) => mock.onGet('/x').networkError(), 'Network Error'],
    ['a time-out', (mock: HttpMock) => mock.onGet('/x').timeout(), 'timeout of 25000ms exceeded'],
  ])('%s reaches the caller without a reply', async (_case, arrange, message) => {
    await storeValues({ auth_token: 'old', auth_refresh_token: 'r1' });
    arrange(api);
    const failure = await failureOf(apiClient.get('/x'));
    // Without a reply there is no status to judge, so the failure has to pass through the client's
    // error handling with its message intact.
    expect(failure.response).toBeUndefined();
    expect(failure.message).toBe(message);
    expect(bare.history).toHaveLength(0);
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    // Timers are faked but the queues that promises and callbacks run on stay real, so requests
    // can still progress while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // A promise that never settles, so nothing but the time-out can end the request.
  const silent = () => new Promise<never>(() => undefined);

  // The server never answers: the request is given up once its time-out has passed, not a moment before.
  it.each<[string, () => Promise<HttpMock>]>([
    [
      'a request of the API client',
      async () => {
        api.onGet('/slow').reply(silent);
        return api;
      },
    ],
    [
      'the token refresh',
      async () => {
        // Here the read is refused at once and the refresh is what hangs. The caller of the read
        // must then receive the time-out of the refresh.
        await storeValues({ auth_token: 'old', auth_refresh_token: 'r1' });
        api.onGet('/slow').reply(401, {});
        bare.onPost(REFRESH_URL).reply(silent);
        return bare;
      },
    ],
  ])('gives up %s after 25000 ms', async (_case, arrange) => {
    // The mock whose request stays unanswered: the API client's in the first case, the refresh's
    // in the second.
    const held = await arrange();
    let failure: HttpError | undefined;
    const outcome = failureOf(apiClient.get('/slow')).then((caught) => (failure = caught));
    // The clock may move only after the hanging request has been sent, or the 25000 ms would be
    // counted from too early a moment.
    await until(() => held.history.length === 1);
    // Stops one millisecond short, where the request must still be pending; the single millisecond
    // that follows makes up the 25000.
    await jest.advanceTimersByTimeAsync(24999);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(failure?.message).toBe('timeout of 25000ms exceeded');
    expect(failure?.code).toBe('ECONNABORTED');
    expect(failure?.response).toBeUndefined();
  });
});

describe('token refresh', () => {
  beforeEach(async () => {
    await storeValues({ auth_token: 'old', auth_refresh_token: 'r1', company_code: 'ACME' });
  });

  it('refreshes once for three concurrent 401s and replays the waiters before the first request', async () => {
    const rejectedWithOldToken: string[] = [];
    const replayed: string[] = [];
    // Answers by token alone: whatever carries the old one is refused, so the second list shows
    // purely the requests sent again, in their order.
    api.onGet(/^\/items\//).reply((config) => {
      if (header(config, 'Authorization') === 'Bearer new') {
        replayed.push(config.url ?? '');
        return [200, { url: config.url }];
      }
      rejectedWithOldToken.push(config.url ?? '');
      return [401, {}];
    });
    // Keeps the refresh open until all three requests have been refused, so that b and c have to
    // wait for the refresh that a began.
    const gate = deferred();
    bare.onPost(REFRESH_URL).reply(async () => {
      await gate.promise;
      return [200, { success: true, data: { accessToken: 'new', refreshToken: 'r2' } }];
    });

    const first = apiClient.get<{ url: string }>('/items/a');
    await until(() => bare.history.length === 1);
    const second = apiClient.get<{ url: string }>('/items/b');
    const third = apiClient.get<{ url: string }>('/items/c');
    await until(() => rejectedWithOldToken.length === 3);
    // The mock has noted the refusals by now, but the client may not have handled them. This gives
    // b and c time to join the waiters before the refresh is answered.
    await flushAsync();
    gate.resolve();
    const replies = await Promise.all([first, second, third]);

    expect(bare.history).toHaveLength(1);
    const [refresh] = bare.history;
    expect(JSON.parse(refresh.data)).toEqual({ refreshToken: 'r1' });
    expect(header(refresh, 'X-Company-Code')).toBe('ACME');
    // The refresh identifies itself by the token in its body; the expired access token must not
    // travel with it.
    expect(header(refresh, 'Authorization')).toBeUndefined();
    // The waiters are released when the new token is known, and the request that started the
    // refresh follows them. The replies must still reach their own callers, as the next check
    // shows.
    expect(replayed).toEqual(['/items/b', '/items/c', '/items/a']);
    expect(replies.map((reply) => reply.data.url)).toEqual(['/items/a', '/items/b', '/items/c']);
    expect(await getItems(['auth_token', 'auth_refresh_token'])).toEqual({
      auth_token: 'new',
      auth_refresh_token: 'r2',
    });
  });

  // These replies carry the token at the top level, while the test before wraps it in data; both
  // forms are accepted. Neither brings a usable refresh token, so r1 must not be overwritten.
  it.each([
    ['only `token`', { token: 'new' }],
    ['`access_token` and an empty refresh token', { access_token: 'new', refresh_token: '' }],
  ])('accepts a reply with %s and keeps the stored refresh token', async (_case, body) => {
    api
      .onGet('/me')
      .reply((config) => (header(config, 'Authorization') === 'Bearer new' ? [200, {}] : [401, {}]));
    bare.onPost(REFRESH_URL).reply(200, body);
    await apiClient.get('/me');
    expect(await getItems(['auth_token', 'auth_refresh_token'])).toEqual({
      auth_token: 'new',
      auth_refresh_token: 'r1',
    });
  });

  it('replays a written body as it was first sent', async () => {
    // Collects the body of both sends, the refused one and its repeat, exactly as they left the
    // client.
    const bodies: unknown[] = [];
    api.onPost('/leave/apply').reply((config) => {
      bodies.push(config.data);
      return header(config, 'Authorization') === 'Bearer new' ? [200, {}] : [401, {}];
    });
    bare.onPost(REFRESH_URL).reply(200, { accessToken: 'new' });
    const body = { reason: 'Trip "home"' };
    await apiClient.post('/leave/apply', body);
    // Once as JSON, not encoded a second time on the way back out.
    expect(bodies).toEqual([JSON.stringify(body), JSON.stringify(body)]);
  });

  it('prefers `accessToken` over the other names', async () => {
    api
      .onGet('/me')
      .reply((config) => (header(config, 'Authorization') === 'Bearer a' ? [200, {}] : [401, {}]));
    // The preferred name stands last in the reply, so the choice cannot come from the order of the
    // fields. The mock accepts a alone, so picking b or c would also fail the request.
    bare.onPost(REFRESH_URL).reply(200, { token: 'c', access_token: 'b', accessToken: 'a' });
    await apiClient.get('/me');
    expect((await getItems(['auth_token'])).auth_token).toBe('a');
  });

  it('fails every waiter when the reply has no access token, clears the session and keeps the company code', async () => {
    // Stored so that its removal can be seen; the setup of this group does not write it.
    await setItem('auth_user', '{"id":"7"}');
    api.onGet(/^\/items\//).reply(401, {});
    const gate = deferred();
    bare.onPost(REFRESH_URL).reply(async () => {
      await gate.promise;
      // A reply with status 200 still counts as a failed refresh when it holds no access token,
      // and its r2 must not be stored.
      return [200, { data: { refreshToken: 'r2' } }];
    });

    const first = failureOf(apiClient.get('/items/a'));
    await until(() => bare.history.length === 1);
    const others = [failureOf(apiClient.get('/items/b')), failureOf(apiClient.get('/items/c'))];
    await until(() => api.history.length === 3);
    await flushAsync();
    gate.resolve();
    const failures = await Promise.all([first, ...others]);

    for (const failure of failures) expect(failure.message).toBe('No access token in refresh response');
    expect(bare.history).toHaveLength(1);
    // Three sends and no more: with no new token, none of the refused requests may go out again.
    expect(api.history).toHaveLength(3);
    // Three callers fail, but the session ends once, so the handler must not run for each of them.
    expect(forceLogout).toHaveBeenCalledTimes(1);
    expect(await getItems(ALL_KEYS)).toEqual({
      auth_token: null,
      auth_refresh_token: null,
      auth_user: null,
      company_code: 'ACME',
    });
  });

  it('fails with "No refresh token" and sends no refresh when none is stored', async () => {
    await storeValues({ auth_refresh_token: '' });
    api.onGet('/me').reply(401, {});
    const failure = await failureOf(apiClient.get('/me'));
    expect(failure.message).toBe('No refresh token');
    // The caller sees the client's own error and not the 401 that led to it, hence no response.
    // The session is ended here too, although no refresh was sent.
    expect(failure.response).toBeUndefined();
    expect(bare.history).toHaveLength(0);
    expect(forceLogout).toHaveBeenCalledTimes(1);
    expect((await getItems(['company_code'])).company_code).toBe('ACME');
  });

  it('fails the first request with the refresh reply, not with its own 401', async () => {
    api.onGet('/me').reply(401, { message: 'expired' });
    bare.onPost(REFRESH_URL).reply(500, { message: 'refresh broke' });
    const failure = await failureOf(apiClient.get('/me'));
    expect(failure.response?.status).toBe(500);
    expect(failure.response?.data).toEqual({ message: 'refresh broke' });
    expect(forceLogout).toHaveBeenCalledTimes(1);
    // A 500 from the refresh ends the session just as a refusal does; the tokens are not kept for
    // a later attempt.
    expect((await getItems(['auth_token'])).auth_token).toBeNull();
  });

  it('passes a 401 of the replay to its caller without a second refresh', async () => {
    // Records the token of each send to show that there are exactly two. A refused repeat must not
    // begin another refresh, or a server that keeps answering 401 would cause an endless loop.
    const sentWith: unknown[] = [];
    api.onGet('/me').reply((config) => {
      sentWith.push(header(config, 'Authorization'));
      return [401, { message: 'still no' }];
    });
    bare.onPost(REFRESH_URL).reply(200, { accessToken: 'new' });
    const failure = await failureOf(apiClient.get('/me'));
    expect(failure.response?.status).toBe(401);
    expect(sentWith).toEqual(['Bearer old', 'Bearer new']);
    expect(bare.history).toHaveLength(1);
    // The refresh itself succeeded, so the session stays even though this one request was refused.
    expect(forceLogout).not.toHaveBeenCalled();
  });

  it('fails a 401 that arrives while the failed refresh is still clearing the session', async () => {
    const removal = deferred();
    // Holds the first removal open, which stretches the time between the failed refresh and the
    // end of the clean-up. Later removals use the usual mock again.
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(() => removal.promise);
    api.onGet(/^\/items\//).reply(401, {});
    bare.onPost(REFRESH_URL).reply(200, {});

    const first = failureOf(apiClient.get('/items/a'));
    await until(() => jest.mocked(SecureStore.deleteItemAsync).mock.calls.length > 0);
    // Awaited before the removal is released: if the late request waited for the clean-up, the
    // test would hang here. It has to fail at once with the error of the refresh that already
    // failed.
    const late = await failureOf(apiClient.get('/items/b'));
    expect(late.message).toBe('No access token in refresh response');
    removal.resolve();
    expect((await first).message).toBe('No access token in refresh response');
    expect(bare.history).toHaveLength(1);
    expect(forceLogout).toHaveBeenCalledTimes(1);
  });

  it('still calls the handler when the removal fails, and survives a handler that rejects', async () => {
    // One removal rejects and so does the handler, yet the caller must get the failure of the
    // refresh, "Network Error", and neither of these two.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    const handler = jest.fn(() => Promise.reject(new Error('handler broke')));
    setForceLogoutHandler(handler);
    api.onGet('/me').reply(401, {});
    bare.onPost(REFRESH_URL).networkError();
    const failure = await failureOf(apiClient.get('/me'));
    expect(failure.message).toBe('Network Error');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('is idle again after a refresh: a later 401 refreshes anew', async () => {
    // The first reply refuses the request and the second answers its repeat, so both reads need a
    // refresh of their own.
    api.onGet('/me').replyOnce(401, {}).onGet('/me').replyOnce(200, {});
    api.onGet('/later').replyOnce(401, {}).onGet('/later').replyOnce(200, {});
    bare.onPost(REFRESH_URL).replyOnce(200, { accessToken: 'new', refreshToken: 'r2' });
    bare.onPost(REFRESH_URL).replyOnce(200, { accessToken: 'newer' });
    await apiClient.get('/me');
    await apiClient.get('/later');
    // The second refresh must send r2, the token stored by the first one. Sending r1 again would
    // mean that an old value had been kept in memory.
    expect(bare.history.map((sent) => JSON.parse(sent.data).refreshToken)).toEqual(['r1', 'r2']);
    expect((await getItems(['auth_token'])).auth_token).toBe('newer');
  });
});

describe('a request outside the client (a file download)', () => {
  class Refused extends Error {}
  // Tells sendWithAccessToken which failures mean a refused token. A sender outside the client has
  // no axios reply to inspect, so the caller supplies this test.
  const refused = (failure: unknown) => failure instanceof Refused;

  beforeEach(async () => {
    await storeValues({ auth_token: 'old', auth_refresh_token: 'r1', company_code: 'ACME' });
  });

  it("joins the client's one refresh for a 401 while another request refreshes, and is sent once more", async () => {
    api
      .onGet('/me')
      .reply((config) => (header(config, 'Authorization') === 'Bearer new' ? [200, {}] : [401, {}]));
    const gate = deferred();
    bare.onPost(REFRESH_URL).reply(async () => {
      await gate.promise;
      return [200, { data: { accessToken: 'new', refreshToken: 'r2' } }];
    });
    const sentWith: (string | undefined)[] = [];
    // Plays the download: it notes the token it is handed and succeeds with the new one alone.
    const send = async (token: string | undefined) => {
      sentWith.push(token);
      if (token !== 'new') throw new Refused();
      return 'document';
    };

    const read = apiClient.get('/me');
    await until(() => bare.history.length === 1);
    const download = sendWithAccessToken(send, refused);
    // The download has gone out with the old token while the refresh is still held, so it must
    // take its new token from that refresh and not ask for a second one.
    await until(() => sentWith.length === 1);
    gate.resolve();
    await expect(download).resolves.toBe('document');
    await read;
    expect(sentWith).toEqual(['old', 'new']);
    expect(bare.history).toHaveLength(1);
  });

  it('starts the refresh itself, once, and passes on any other failure untouched', async () => {
    bare.onPost(REFRESH_URL).reply(200, { data: { accessToken: 'new' } });
    const sentWith: (string | undefined)[] = [];
    await expect(
      sendWithAccessToken(async (token) => {
        // Refuses whatever token it gets, so the sender runs twice, with old and then new, and the
        // second refusal goes to the caller.
        sentWith.push(token);
        throw new Refused();
      }, refused),
    ).rejects.toBeInstanceOf(Refused);
    expect(sentWith).toEqual(['old', 'new']);
    expect(bare.history).toHaveLength(1);

    const other = new Error('not a PDF');
    // The predicate does not recognise this error, so the very same object must come back. The
    // count below is still the one refresh from the first half of the test.
    await expect(sendWithAccessToken(async () => Promise.reject(other), refused)).rejects.toBe(other);
    expect(bare.history).toHaveLength(1);
  });

  it('signs out when the refresh fails, as for every request of the client', async () => {
    bare.onPost(REFRESH_URL).reply(401, { message: 'Session ended' });
    const send = jest.fn(async () => Promise.reject(new Refused()));
    await expect(sendWithAccessToken(send, refused)).rejects.toMatchObject({ response: { status: 401 } });
    // The sender is not tried again without a new token, and the caller gets the 401 of the
    // refresh in place of the sender's own error.
    expect(send).toHaveBeenCalledTimes(1);
    expect(forceLogout).toHaveBeenCalledTimes(1);
    expect(await getItems(['auth_token', 'auth_refresh_token'])).toEqual({
      auth_token: null,
      auth_refresh_token: null,
    });
  });
});

describe('token refresh shared with other tabs', () => {
  it('uses the tokens another tab stored while the request was out, instead of refreshing again', async () => {
    await storeValues({ auth_token: 'old', auth_refresh_token: 'r1', company_code: 'ACME' });
    const sentWith: unknown[] = [];
    // The other tab's tokens are stored before the 401 is returned, so when the client handles it,
    // the stored token already differs from the one it sent. It should then repeat the request
    // with the stored token.
    api.onGet('/me').reply(async (config) => {
      sentWith.push(header(config, 'Authorization'));
      if (header(config, 'Authorization') === 'Bearer theirs') return [200, { ok: true }];
      // Another tab renews the shared tokens meanwhile.
      await storeValues({ auth_token: 'theirs', auth_refresh_token: 'r2' });
      return [401, {}];
    });
    const reply = await apiClient.get('/me');
    expect(reply.data).toEqual({ ok: true });
    expect(sentWith).toEqual(['Bearer old', 'Bearer theirs']);
    expect(bare.history).toHaveLength(0);
    expect(await getItems(['auth_token', 'auth_refresh_token'])).toEqual({
      auth_token: 'theirs',
      auth_refresh_token: 'r2',
    });
    expect(forceLogout).not.toHaveBeenCalled();
  });

  it('sends one refresh when two tabs find the access token expired at once, and both go on', async () => {
    // Two copies of the client, as two tabs load them, sharing one store and the browser's lock manager.
    const values = new Map<string, string>([
      ['auth_token', 'a1'],
      ['auth_refresh_token', 'r1'],
      ['company_code', 'ACME'],
    ]);
    // Stands in for the storage module with the same three calls. A key that is not in the map
    // reads as null, as removed values do in the tests above.
    const sharedStorage = {
      getItems: async (keys: readonly string[]) =>
        Object.fromEntries(keys.map((key) => [key, values.get(key) ?? null])),
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItems: async (keys: readonly string[]) => keys.forEach((key) => values.delete(key)),
    };
    // The browser's lock manager: one holder at a time, the others in turn; `ifAvailable` does not wait.
    let queue = Promise.resolve();
    let held = false;
    type LockTask = (lock: object | null) => Promise<unknown>;
    const locks = {
      request: (name: string, second: { ifAvailable?: boolean } | LockTask, third?: LockTask) => {
        const task = (typeof second === 'function' ? second : third) as LockTask;
        // With ifAvailable and the lock taken, the task runs at once with null in place of a lock,
        // and it must decide for itself what to do.
        if (typeof second === 'object' && second.ifAvailable && held) return task(null);
        const turn = queue.then(async () => {
          held = true;
          // The lock is given back even when the task throws, or every later ifAvailable request
          // would find it taken.
          try {
            return await task({ name });
          } finally {
            held = false;
          }
        });
        // The queue goes on after success and failure alike, so one failing task does not block
        // those behind it. The caller still gets the real outcome through the returned turn.
        queue = turn.then(
          () => undefined,
          () => undefined,
        );
        return turn;
      },
    };
    // The whole descriptor is kept, not just the value, so that the global can be put back exactly
    // as it was, or deleted if it was not there.
    const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...globalThis.navigator, locks },
      configurable: true,
    });

    // The backend: a refresh token is good once; sending it again ends the sign-in.
    let current = { access: 'a1', refresh: 'r1' };
    let signedOut = false;
    const refreshes: string[] = [];
    // The first use of r1 gives a2 and r2. Sending r1 a second time no longer matches the current
    // token, so the sign-in ends and both tabs would be refused from then on.
    const refresh = (config: SentRequest): [number, unknown] => {
      const { refreshToken } = JSON.parse(config.data);
      refreshes.push(refreshToken);
      if (signedOut || refreshToken !== current.refresh) {
        signedOut = true;
        return [401, { message: 'reused' }];
      }
      current = { access: `a${refreshes.length + 1}`, refresh: `r${refreshes.length + 1}` };
      return [200, { data: { accessToken: current.access, refreshToken: current.refresh } }];
    };
    // a1 is still the current token of the backend but has run out, which makes the first read of
    // both tabs fail.
    const expired = new Set(['a1']);
    const read = (config: SentRequest): [number, unknown] => {
      const token = String(header(config, 'Authorization') ?? '').replace('Bearer ', '');
      return !signedOut && token === current.access && !expired.has(token) ? [200, { tab: 'ok' }] : [401, {}];
    };

    // Each pass loads the client into a module registry of its own, so the tabs share no
    // variables. What keeps them to one refresh must therefore work through the store and the
    // lock.
    const tabs = [0, 1].map(() => {
      let loaded: typeof import('./client') | undefined;
      jest.isolateModules(() => {
        // The replacements have to be in place before the client is required, because it picks up
        // its imports while loading. The browser's version of the lock is chosen explicitly here.
        jest.doMock('../platform/storage', () => sharedStorage);
        jest.doMock('../platform/refreshLock', () => jest.requireActual('../platform/refreshLock.web'));
        loaded = require('./client');
      });
      const tab = loaded as typeof import('./client');
      const logout = jest.fn();
      tab.setForceLogoutHandler(logout);
      new HttpMock(tab.apiClient).onGet('/me').reply(read);
      new HttpMock(tab.bareClient).onPost(REFRESH_URL).reply(refresh);
      return { tab, logout };
    });
    try {
      // Both reads leave with a1 and are refused. One tab trades r1 for r2, and the other has to
      // find a2 in the store instead of sending r1 again.
      const replies = await Promise.all(tabs.map(({ tab }) => tab.apiClient.get('/me')));
      expect(replies.map((reply) => reply.data)).toEqual([{ tab: 'ok' }, { tab: 'ok' }]);
      expect(refreshes).toEqual(['r1']);
      for (const { logout } of tabs) expect(logout).not.toHaveBeenCalled();
      expect(values.get('auth_refresh_token')).toBe('r2');
    } finally {
      // Done in a finally block so that a failed expectation does not leave the replaced navigator
      // to the tests that follow.
      if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
      else Reflect.deleteProperty(globalThis, 'navigator');
    }
  });
});

describe('without a network', () => {
  // Connectivity is shared state, so the network is switched back on even when a test fails while
  // offline.
  afterEach(() => setDeviceOnline(true));

  // The requests are wrapped in functions so that they start after the network is switched off.
  // The last one uses bareClient, which shows that the rule is not limited to the API client.
  it.each([
    ['a read', () => apiClient.get('/attendance/today')],
    ['a write', () => apiClient.post('/attendance/checkin', { source: 'MOBILE' })],
    ['a request outside the API client', () => bareClient.get(`${API_URL}/health`)],
  ])('refuses %s at once and sends nothing', async (_case, send) => {
    // Both mocks would gladly answer with 200, so a failure can come only from the refusal before
    // sending, and the empty histories confirm that nothing reached them.
    api.onAny().reply(200, {});
    bare.onAny().reply(200, {});
    await setDeviceOnline(false);
    const failure = await failureOf(send());
    expect({ code: failure.code, response: failure.response }).toEqual({
      code: 'ERR_OFFLINE',
      response: undefined,
    });
    expect([...api.history, ...bare.history]).toEqual([]);
  });

  it('sends again as soon as the network is back', async () => {
    api.onGet('/attendance/today').reply(200, { data: {} });
    // Goes offline and back before the request, to show that the refusal follows the present state
    // and leaves nothing behind.
    await setDeviceOnline(false);
    await setDeviceOnline(true);
    await expect(apiClient.get('/attendance/today')).resolves.toMatchObject({ status: 200 });
  });
});
