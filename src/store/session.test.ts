/*
 * Drives the session store's actions through the real API clients, with HTTP replies, device
 * storage and the push service mocked, and compares three things: the state held in memory, the
 * keys left in storage and the requests sent. A test usually seeds storage or calls `signedIn`,
 * sets replies on `api` or `bare`, runs an action and then looks at all three. The store is a
 * single shared instance, so the hooks reset it, the storage and the mocks around each test.
 * Delayed profile reloads run on fake timers and have to be advanced by hand.
 */
import * as SecureStore from 'expo-secure-store';

import { API_URL, apiClient, bareClient, setForceLogoutHandler } from '../api/client';
import { getItems } from '../platform/storage';
import {
  cleanupAnnouncementPush,
  setupAnnouncementPush,
  unregisterFcmTokenFromBackend,
} from '../services/push';
import { deferred, flushAsync, until } from '../test/async';
import { HttpMock, sentHeader, type SentRequest } from '../test/httpMock';
import { resetDeviceStorage, storeValues } from '../test/storage';
import { setSessionPushSteps, useAuthStore } from './session';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('../services/push', () => require('../test/pushMock').pushServiceMock());

// As the root does at start.
setSessionPushSteps({
  // The steps call the mocked functions imported above, so a test can count them or make them fail
  // through the same names.
  setup: () => setupAnnouncementPush(),
  withdrawToken: () => unregisterFcmTokenFromBackend(),
  cleanup: () => cleanupAnnouncementPush(),
});

/**
 * The four keys are read together so that a check also catches a key that should have been
 * removed; an absent key reads as null.
 */
const ALL_KEYS = ['auth_token', 'auth_refresh_token', 'auth_user', 'company_code'];
// What every sign-out leaves stored: only the company code, offered again at the next sign-in.
const SIGNED_OUT_KEYS = { auth_token: null, auth_refresh_token: null, auth_user: null, company_code: 'ACME' };
/**
 * Has no status on purpose of the comparison below: a restored user is expected to carry 'ACTIVE',
 * which cannot have come from here.
 */
const STORED_USER = JSON.stringify({ id: 'u1', firstName: 'Asha', email: 'asha@acme.example' });

/**
 * Two clients, two histories: the token refresh goes through the bare client, so it never shows up
 * in `api.history` or in `requested()`.
 */
let api: HttpMock;
let bare: HttpMock;

function header(config: SentRequest, name: string): unknown {
  return sentHeader(config, name);
}

/**
 * Puts a session in place without calling login. Storage and state are both written, since actions
 * read from both, and no push setup or delayed profile reload is started, so counts in the tests
 * begin at zero.
 */
async function signedIn(): Promise<void> {
  await storeValues({
    auth_token: 'access',
    auth_refresh_token: 'refresh',
    auth_user: STORED_USER,
    company_code: 'ACME',
  });
  // setState merges here, so the store's actions stay in place.
  useAuthStore.setState({
    user: { ...JSON.parse(STORED_USER), status: 'ACTIVE' },
    token: 'access',
    isAuthenticated: true,
    isLoading: false,
  });
}

/**
 * Lists the main client's requests in the order they were sent, for example 'POST /auth/login', so
 * one comparison covers which calls were made, how many and in what order.
 */
function requested(): string[] {
  return api.history.map((sent) => `${sent.method?.toUpperCase()} ${sent.url}`);
}

beforeEach(async () => {
  // Only the profile timers are faked; promise and I/O turns stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await resetDeviceStorage();
  // Clears recorded calls only; the implementations of the mocks stay.
  jest.clearAllMocks();
  api = new HttpMock(apiClient);
  bare = new HttpMock(bareClient);
  // By default a failed refresh signs no one out; the test of that path installs its own handler.
  setForceLogoutHandler(() => undefined);
  // isLoading starts as true so that the restore tests can see it drop to false.
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false, isLoading: true });
});

afterEach(() => {
  // A profile reload still waiting from this test is dropped while the fake timers are in force,
  // so it cannot fire into the next one.
  jest.clearAllTimers();
  jest.useRealTimers();
  api.restore();
  bare.restore();
});

describe('login', () => {
  it('signs in, stores the session without bank details, and reloads the profile 1000 ms later', async () => {
    const sent: { headers: Record<string, unknown>; body: unknown }[] = [];
    // The reply records headers and body as they leave the client, after any change made on the
    // way.
    api.onPost('/auth/login').reply((config) => {
      sent.push({
        headers: { client: header(config, 'X-Client'), company: header(config, 'X-Company-Code') },
        body: JSON.parse(config.data),
      });
      return [
        200,
        {
          success: true,
          data: {
            accessToken: 'access-1',
            refreshToken: 'refresh-1',
            user: { id: 'u1', name: 'Asha Rao', bankDetails: { bankName: 'HDFC' } },
          },
        },
      ];
    });
    api.onGet('/auth/me').reply(200, { data: { id: 'u1', firstName: 'Asha', lastName: 'Rao', phone: '9' } });

    // The spaces are the point: the email is sent trimmed, ' acme ' becomes 'ACME' in the header
    // and in storage, while the password keeps its outer spaces because they may belong to it.
    await useAuthStore.getState().login('  asha@acme.example ', ' pass word ', ' acme ');

    expect(sent).toEqual([
      {
        headers: { client: 'mobile', company: 'ACME' },
        body: { email: 'asha@acme.example', password: ' pass word ' },
      },
    ]);
    const state = useAuthStore.getState();
    expect(state).toMatchObject({ token: 'access-1', isAuthenticated: true });
    // The reply carries only the name 'Asha Rao'; first and last name are derived from it. Bank
    // details are held in memory, although the stored copy checked below must lack them.
    expect(state.user).toMatchObject({
      id: 'u1',
      firstName: 'Asha',
      lastName: 'Rao',
      bankDetails: { bankName: 'HDFC' },
    });
    const stored = await getItems(ALL_KEYS);
    expect(stored).toMatchObject({
      auth_token: 'access-1',
      auth_refresh_token: 'refresh-1',
      company_code: 'ACME',
    });
    expect(JSON.parse(stored.auth_user ?? '')).not.toHaveProperty('bankDetails');
    expect(setupAnnouncementPush).toHaveBeenCalledTimes(1);

    // At 999 ms only the sign-in has been sent; the next millisecond fires the reload.
    await jest.advanceTimersByTimeAsync(999);
    expect(requested()).toEqual(['POST /auth/login']);
    await jest.advanceTimersByTimeAsync(1);
    // Advancing the timer only starts the request. The reply arrives over real promise turns, so
    // the test waits for the phone number that only /auth/me supplies.
    await until(() => useAuthStore.getState().user?.phone === '9');
    expect(requested()).toEqual(['POST /auth/login', 'GET /auth/me']);
  });

  it('takes the payload itself as the user source, with its employee merged under it', async () => {
    await storeValues({ auth_refresh_token: 'older' });
    // With neither a data nor a user member, the top level is the user. Its id 'u2' wins over the
    // employee's 'e2', while employeeCode, missing at the top, is filled in from the employee.
    api
      .onPost('/auth/login')
      .reply(200, { token: 'access-2', id: 'u2', employee: { employeeCode: 'E2', id: 'e2' } });
    await useAuthStore.getState().login('a@b.example', 'pw', 'acme');
    expect(useAuthStore.getState().user).toMatchObject({ id: 'u2', employeeCode: 'E2' });
    // A reply without a refresh token leaves the key untouched.
    expect(await getItems(['auth_token', 'auth_refresh_token'])).toEqual({
      auth_token: 'access-2',
      auth_refresh_token: 'older',
    });
  });

  // The second case has an empty access_token next to a filled token: the sign-in must fail
  // instead of falling through to 'ignored'. The first shows that a user and a refresh token are
  // not enough on their own.
  it.each([
    ['no access token', { data: { user: { id: 'u1' }, refreshToken: 'r' } }],
    ['an empty access token', { access_token: '', token: 'ignored' }],
    ['no body', ''],
  ])('fails with %s and stays signed out with nothing but the company code stored', async (_case, body) => {
    api.onPost('/auth/login').reply(200, body);
    await expect(useAuthStore.getState().login('a@b.example', 'pw', 'acme')).rejects.toThrow(
      'Sign-in failed: the server sent no access token.',
    );
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, isAuthenticated: false });
    // The refresh token 'r' of the first case must not be stored either; a sign-in is kept whole
    // or not at all.
    expect(await getItems(ALL_KEYS)).toEqual(SIGNED_OUT_KEYS);
    expect(setupAnnouncementPush).not.toHaveBeenCalled();
  });

  it.each([[''], ['   '], [undefined]])(
    'requires a company code (%p): nothing is sent or stored',
    async (code) => {
      await expect(useAuthStore.getState().login('a@b.example', 'pw', code as string)).rejects.toThrow(
        'Company code is required',
      );
      // The code is checked before anything else happens, so even company_code stays null, unlike
      // after a sign-in the server turned down.
      expect(api.history).toHaveLength(0);
      expect(await getItems(ALL_KEYS)).toEqual({
        auth_token: null,
        auth_refresh_token: null,
        auth_user: null,
        company_code: null,
      });
    },
  );

  it('passes a failed sign-in on unchanged, keeps the upper-cased company code and starts no refresh', async () => {
    // A stored refresh token makes a refresh possible, so the empty bare history below shows that
    // a 401 from the sign-in itself does not trigger one.
    await storeValues({ auth_refresh_token: 'refresh' });
    api.onPost('/auth/login').reply(401, { message: 'Invalid credentials' });
    // Turns the rejection into a value to inspect. Had the login succeeded, `failure` would be
    // undefined and the next check would fail.
    const failure = await useAuthStore
      .getState()
      .login('a@b.example', 'wrong', 'globex')
      .catch((caught: unknown) => caught);
    expect(failure).toMatchObject({ response: { status: 401, data: { message: 'Invalid credentials' } } });
    expect(bare.history).toHaveLength(0);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // The company code is written before the outcome is known and stays for the next attempt; the
    // older refresh token is left as it was.
    expect(await getItems(ALL_KEYS)).toEqual({
      auth_token: null,
      auth_refresh_token: 'refresh',
      auth_user: null,
      company_code: 'GLOBEX',
    });
  });

  it('completes even when push setup fails', async () => {
    // The push failure is swallowed: login resolves and the session stands, since notifications
    // are not a condition for being signed in.
    jest.mocked(setupAnnouncementPush).mockRejectedValueOnce(new Error('no permission'));
    api.onPost('/auth/login').reply(200, { accessToken: 'a', user: { id: 'u1' } });
    await expect(useAuthStore.getState().login('a@b.example', 'pw', 'acme')).resolves.toBeUndefined();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});

describe('logout', () => {
  it('withdraws the push token, tells the backend, clears everything but the company code; a second call does nothing', async () => {
    await signedIn();
    const logoutRequests: unknown[] = [];
    api.onPost('/auth/logout').reply((config) => {
      // Captures the refresh token from the body and the access token from the header, both of
      // which must still be available when the backend is told.
      logoutRequests.push({ body: JSON.parse(config.data), auth: header(config, 'Authorization') });
      return [200, {}];
    });

    await useAuthStore.getState().logout();
    // Runs after the first has finished, so it finds no one signed in and adds no request and no
    // push step.
    await useAuthStore.getState().logout();

    expect(logoutRequests).toEqual([{ body: { refreshToken: 'refresh' }, auth: 'Bearer access' }]);
    expect(unregisterFcmTokenFromBackend).toHaveBeenCalledTimes(1);
    expect(cleanupAnnouncementPush).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, isAuthenticated: false });
    expect(await getItems(ALL_KEYS)).toEqual(SIGNED_OUT_KEYS);
  });

  it('withdraws the push token, cleans up, clears the state, tells the backend, then removes the keys', async () => {
    await signedIn();
    const steps: string[] = [];
    // Read inside each step, so the log shows the state at that moment and not only the order of
    // the steps.
    const signedInNow = () => (useAuthStore.getState().isAuthenticated ? 'signed in' : 'signed out');
    jest.mocked(unregisterFcmTokenFromBackend).mockImplementationOnce(async () => {
      steps.push(`unregister, ${signedInNow()}`);
    });
    jest.mocked(cleanupAnnouncementPush).mockImplementationOnce(() => {
      steps.push(`cleanup, ${signedInNow()}`);
    });
    api.onPost('/auth/logout').reply(async () => {
      // Reads storage while the backend call is in flight. The access token must still be there,
      // because this request is sent with it; removing the keys earlier would send the sign-out
      // without authorization.
      const { auth_token: token } = await getItems(['auth_token']);
      steps.push(`backend, ${signedInNow()}, token ${token}`);
      return [200, {}];
    });
    await useAuthStore.getState().logout();
    // The push token is withdrawn while the session still exists, and the state is cleared before
    // the backend call, so a slow server does not keep the user signed in on screen.
    expect(steps).toEqual([
      'unregister, signed in',
      'cleanup, signed in',
      'backend, signed out, token access',
    ]);
    expect((await getItems(['auth_token'])).auth_token).toBeNull();
  });

  it('signs out locally when the backend and the push withdrawal fail', async () => {
    await signedIn();
    // Both remote steps fail here, one by rejection and one by network error; neither may stop the
    // local clearing or reach the caller.
    jest.mocked(unregisterFcmTokenFromBackend).mockRejectedValueOnce(new Error('offline'));
    api.onPost('/auth/logout').networkError();
    await expect(useAuthStore.getState().logout()).resolves.toBeUndefined();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect((await getItems(['auth_token'])).auth_token).toBeNull();
  });

  it('sends nothing to the backend without a stored refresh token', async () => {
    await signedIn();
    await storeValues({ auth_refresh_token: '' });
    await useAuthStore.getState().logout();
    expect(api.history).toHaveLength(0);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('runs once when asked twice at the same time', async () => {
    await signedIn();
    api.onPost('/auth/logout').reply(200, {});
    // Unlike two calls in a row, both start before either has cleared the state. The push
    // withdrawal runs while the user is still signed in, so isAuthenticated alone would let the
    // second through; the single request shows that it is held back some other way.
    await Promise.all([useAuthStore.getState().logout(), useAuthStore.getState().logout()]);
    expect(requested()).toEqual(['POST /auth/logout']);
    expect(unregisterFcmTokenFromBackend).toHaveBeenCalledTimes(1);
  });

  it('leaves a sign-in made while the backend sign-out is still running stored', async () => {
    await signedIn();
    // Keeps the backend sign-out open for as long as the test needs, so that the new sign-in
    // overlaps with it.
    const gate = deferred();
    api.onPost('/auth/logout').reply(async () => {
      await gate.promise;
      return [200, {}];
    });
    api.onPost('/auth/login').reply(200, { accessToken: 'access-2', refreshToken: 'refresh-2', id: 'u2' });
    const signOut = useAuthStore.getState().logout();
    // The sign-in starts only once the sign-out request is out, when the state is already cleared
    // but the old keys are still stored.
    await until(() => api.history.length === 1);
    const signIn = useAuthStore.getState().login('b@acme.example', 'pw', 'acme');
    await until(() => api.history.length === 2);
    // Lets the sign-in get as far as it can while the sign-out is still waiting, which is the
    // order in which a late removal of the keys could wipe the new session.
    await flushAsync();
    gate.resolve();
    await Promise.all([signOut, signIn]);

    expect(useAuthStore.getState()).toMatchObject({ token: 'access-2', isAuthenticated: true });
    // Memory alone would not reveal the problem: without the stored keys the new user would be
    // signed in now and signed out at the next start.
    const stored = await getItems(ALL_KEYS);
    expect(stored).toMatchObject({ auth_token: 'access-2', auth_refresh_token: 'refresh-2' });
    expect(JSON.parse(stored.auth_user ?? '')).toMatchObject({ id: 'u2' });
  });

  it('does nothing while signed out', async () => {
    // Keys are stored but the state is signed out. The state decides, so the refresh token is
    // still there afterwards.
    await storeValues({ auth_refresh_token: 'refresh', company_code: 'ACME' });
    await useAuthStore.getState().logout();
    expect(api.history).toHaveLength(0);
    expect(unregisterFcmTokenFromBackend).not.toHaveBeenCalled();
    expect((await getItems(['auth_refresh_token'])).auth_refresh_token).toBe('refresh');
  });

  // The chain runs across both clients: the 401 on the main client leads to a refresh on the bare
  // one, its 401 calls the handler, and the handler signs out.
  it('is what a failed token refresh ends in, through the force-logout handler', async () => {
    await signedIn();
    setForceLogoutHandler(() => useAuthStore.getState().logout());
    api.onGet('/leave/types').reply(401, {});
    bare.onPost(`${API_URL}/auth/refresh`).reply(401, { message: 'Refresh token revoked' });
    await expect(apiClient.get('/leave/types')).rejects.toMatchObject({ response: { status: 401 } });
    // The caller's rejection may arrive before the sign-out has finished, so its end is awaited
    // separately.
    await until(() => !useAuthStore.getState().isAuthenticated);
    expect((await getItems(['company_code'])).company_code).toBe('ACME');
  });
});

describe('loadToken', () => {
  it('restores a complete stored sign-in and reloads the profile 2000 ms later', async () => {
    await storeValues({ auth_token: 'access', auth_user: STORED_USER, company_code: 'ACME' });
    api
      .onGet('/auth/me')
      .reply(200, { user: { id: 'u1', firstName: 'Asha', bankDetails: { bankName: 'HDFC' } } });

    // No refresh token is stored here: an access token, a user and a company code are enough to
    // count as a complete sign-in.
    await useAuthStore.getState().loadToken();

    expect(useAuthStore.getState()).toMatchObject({
      token: 'access',
      isAuthenticated: true,
      isLoading: false,
      user: { id: 'u1', firstName: 'Asha', email: 'asha@acme.example', status: 'ACTIVE' },
    });
    // Bank details are never stored, so they are absent until the reload.
    expect(useAuthStore.getState().user?.bankDetails).toBeUndefined();
    expect(setupAnnouncementPush).toHaveBeenCalledTimes(1);
    // The wait is twice as long as after a login: nothing is sent at 1999 ms, and the request goes
    // out at 2000 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(api.history).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // Bank details can only come from the reload, so their arrival marks its end.
    await until(() => useAuthStore.getState().user?.bankDetails !== undefined);
    expect(requested()).toEqual(['GET /auth/me']);
  });

  it('a second restore asked for while one runs joins it: one push setup, one profile reload', async () => {
    await storeValues({ auth_token: 'access', auth_user: STORED_USER, company_code: 'ACME' });
    api.onGet('/auth/me').reply(200, { user: { id: 'u1', firstName: 'Asha' } });

    const first = useAuthStore.getState().loadToken();
    const second = useAuthStore.getState().loadToken();
    // The very same promise is returned, so both callers wait for one run and a second set of
    // reads and timers never starts.
    expect(second).toBe(first);
    await first;

    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(setupAnnouncementPush).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => api.history.length > 0);
    // Gives a duplicate reload time to show up before the requests are compared.
    await flushAsync();
    expect(requested()).toEqual(['GET /auth/me']);
  });

  // The last column is what storage must hold afterwards, and it differs by cause. An incomplete
  // sign-in is cleared like a sign-out: the refresh token goes and the company code stays if there
  // was one. A user that cannot be used is treated as a failure instead: the token, user and
  // company code go and the refresh token stays. The text 'null' belongs to the second group
  // although it parses without an error, because the result is no record.
  it.each<[string, Record<string, string>, Record<string, string | null>]>([
    [
      'a token without a user',
      { auth_token: 'access', auth_refresh_token: 'refresh', company_code: 'ACME' },
      SIGNED_OUT_KEYS,
    ],
    ['a user without a token', { auth_user: STORED_USER, company_code: 'ACME' }, SIGNED_OUT_KEYS],
    ['only a company code', { company_code: 'ACME' }, SIGNED_OUT_KEYS],
    [
      'a token and a user without a company code',
      { auth_token: 'access', auth_user: STORED_USER },
      { auth_token: null, auth_refresh_token: null, auth_user: null, company_code: null },
    ],
    [
      'a stored user that is not JSON',
      { auth_token: 'access', auth_refresh_token: 'refresh', auth_user: '{not json', company_code: 'ACME' },
      { auth_token: null, auth_refresh_token: 'refresh', auth_user: null, company_code: null },
    ],
    [
      'a stored user that is JSON but no record',
      { auth_token: 'access', auth_refresh_token: 'refresh', auth_user: 'null', company_code: 'ACME' },
      { auth_token: null, auth_refresh_token: 'refresh', auth_user: null, company_code: null },
    ],
  ])('starts signed out with %s', async (_case, stored, remaining) => {
    await storeValues(stored);
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState()).toMatchObject({
      user: null,
      token: null,
      isAuthenticated: false,
      isLoading: false,
    });
    expect(await getItems(ALL_KEYS)).toEqual(remaining);
    expect(setupAnnouncementPush).not.toHaveBeenCalled();
  });

  it('starts signed out when the store cannot be read, clearing what it can', async () => {
    await storeValues({
      auth_token: 'access',
      auth_refresh_token: 'refresh',
      auth_user: STORED_USER,
      company_code: 'ACME',
    });
    // Only one read fails, so the checks below can read storage again. What remains matches the
    // unusable user above: the refresh token stays and the company code goes.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain unavailable'));
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(await getItems(ALL_KEYS)).toEqual({
      auth_token: null,
      auth_refresh_token: 'refresh',
      auth_user: null,
      company_code: null,
    });
  });

  it('ends the boot even when clearing fails too', async () => {
    await storeValues({ auth_token: 'access', auth_user: '{broken', company_code: 'ACME' });
    // The broken user forces the clearing, and its first delete is then refused as well.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain unavailable'));
    await expect(useAuthStore.getState().loadToken()).resolves.toBeUndefined();
    // Shows that the clearing was attempted and ran into the refusal; the loading flag must still
    // end, or the app would stay in its boot state.
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().isLoading).toBe(false);
  });
});

describe('fetchProfile', () => {
  // Each case is a function of the mock because the table is built before beforeEach has created
  // `api`. The cases cover replies that arrive but hold no usable record, such as an empty object
  // or a list, as well as requests that fail outright.
  it.each<[string, (mock: HttpMock) => void]>([
    ['an empty reply of /auth/me', (mock) => mock.onGet('/auth/me').reply(200, { success: true, data: {} })],
    ['a 500 of /auth/me', (mock) => mock.onGet('/auth/me').reply(500, {})],
    ['a network failure of /auth/me', (mock) => mock.onGet('/auth/me').networkError()],
    ['a list from /auth/me', (mock) => mock.onGet('/auth/me').reply(200, [{ id: 'x' }])],
  ])('falls back to /auth/profile after %s', async (_case, arrange) => {
    await signedIn();
    arrange(api);
    api
      .onGet('/auth/profile')
      .reply(200, { data: { employee: { id: 'u1', firstName: 'Asha', designation: 'CFO' } } });
    await useAuthStore.getState().fetchProfile();
    expect(requested()).toEqual(['GET /auth/me', 'GET /auth/profile']);
    expect(useAuthStore.getState().user).toMatchObject({ firstName: 'Asha', designation: 'CFO' });
    // The reloaded record is stored as well as held, so the next start begins from it.
    expect(JSON.parse((await getItems(['auth_user'])).auth_user ?? '')).toMatchObject({ designation: 'CFO' });
    // `signedIn` sets up no push, so this one call comes from the successful reload.
    expect(setupAnnouncementPush).toHaveBeenCalledTimes(1);
  });

  it('takes the user member before the employee member', async () => {
    await signedIn();
    // Both members carry a first name, so the result tells which one was read: 'User' and not
    // 'Emp'.
    api
      .onGet('/auth/me')
      .reply(200, { user: { id: 'u1', firstName: 'User' }, employee: { firstName: 'Emp' } });
    await useAuthStore.getState().fetchProfile();
    expect(useAuthStore.getState().user?.firstName).toBe('User');
  });

  it('changes nothing when both paths fail', async () => {
    await signedIn();
    const before = useAuthStore.getState().user;
    api.onGet('/auth/me').reply(500, {});
    // A 200 without a record counts as a failure just like the 500 before it.
    api.onGet('/auth/profile').reply(200, {});
    await expect(useAuthStore.getState().fetchProfile()).resolves.toBeUndefined();
    // Compares identity, not content: the held user must be the same object, neither rebuilt nor
    // patched.
    expect(useAuthStore.getState().user).toBe(before);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('signs out on a 403 without trying the second path', async () => {
    await signedIn();
    api.onGet('/auth/me').reply(403, {});
    api.onPost('/auth/logout').reply(200, {});
    await useAuthStore.getState().fetchProfile();
    // /auth/profile is missing from the list: a refusal ends the session, where a 500 would have
    // led to the second path.
    expect(requested()).toEqual(['GET /auth/me', 'POST /auth/logout']);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('signs out on a 401 that survives the token refresh', async () => {
    await signedIn();
    api.onGet('/auth/me').reply(401, {});
    api.onPost('/auth/logout').reply(200, {});
    // The refresh succeeds, so the request is repeated with a new token and refused again. That
    // gives two GETs in the list; the refresh itself is absent because it goes through the bare
    // client.
    bare.onPost(`${API_URL}/auth/refresh`).reply(200, { accessToken: 'access-2' });
    await useAuthStore.getState().fetchProfile();
    expect(requested()).toEqual(['GET /auth/me', 'GET /auth/me', 'POST /auth/logout']);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('sends nothing when no one is signed in, as when a delayed reload fires after a sign-out', async () => {
    await useAuthStore.getState().fetchProfile();
    expect(api.history).toHaveLength(0);
  });

  it('drops a reply that arrives after a sign-out', async () => {
    await signedIn();
    // Holds the profile reply back until the sign-out is complete.
    const gate = deferred();
    api.onGet('/auth/me').reply(async () => {
      await gate.promise;
      return [200, { id: 'u1', firstName: 'Late' }];
    });
    api.onPost('/auth/logout').reply(200, {});
    const reload = useAuthStore.getState().fetchProfile();
    // The request must already be out; otherwise the sign-out would come first and no reply could
    // arrive late.
    await until(() => api.history.length === 1);
    await useAuthStore.getState().logout();
    gate.resolve();
    await reload;
    // Leaves time for a stray write to state or storage, so that the checks below would catch it.
    await flushAsync();
    expect(useAuthStore.getState().user).toBeNull();
    expect((await getItems(['auth_user'])).auth_user).toBeNull();
    expect(setupAnnouncementPush).not.toHaveBeenCalled();
  });
});

describe('updateProfile and updateUser', () => {
  it('saves the fields, then reloads the record', async () => {
    await signedIn();
    api.onPut('/auth/profile').reply(200, { success: true });
    api.onGet('/auth/me').reply(200, { id: 'u1', firstName: 'Asha', phone: '12345' });
    // The saved fields are not taken from the reply, which has no record; the new phone number
    // reaches the state through the reload that follows.
    await useAuthStore.getState().updateProfile({ phone: '12345' });
    expect(requested()).toEqual(['PUT /auth/profile', 'GET /auth/me']);
    expect(JSON.parse(api.history[0].data)).toEqual({ phone: '12345' });
    expect(useAuthStore.getState().user?.phone).toBe('12345');
  });

  it('passes a failed save on without reloading', async () => {
    await signedIn();
    api.onPut('/auth/profile').reply(422, { message: 'Phone is invalid' });
    await expect(useAuthStore.getState().updateProfile({ phone: 'x' })).rejects.toMatchObject({
      response: { status: 422 },
    });
    // The list ends at the PUT: after a refused save the error goes to the caller and no reload
    // hides it.
    expect(requested()).toEqual(['PUT /auth/profile']);
  });

  it('patches the held record and stores it', async () => {
    await signedIn();
    // Nothing is sent to the backend. The patch is merged over the held user, so id and first name
    // stay, and the stored copy again leaves the bank details out.
    await useAuthStore.getState().updateUser({ phone: '555', bankDetails: { bankName: 'SBI' } as never });
    expect(useAuthStore.getState().user).toMatchObject({ id: 'u1', firstName: 'Asha', phone: '555' });
    const stored = JSON.parse((await getItems(['auth_user'])).auth_user ?? '');
    expect(stored).toMatchObject({ id: 'u1', phone: '555' });
    expect(stored).not.toHaveProperty('bankDetails');
  });

  it('keeps both of two patches made at the same time', async () => {
    await signedIn();
    // Neither call waits for the other. If both built on the user as it was at the start, the
    // later write would drop the earlier field, so each has to start from the newest record.
    await Promise.all([
      useAuthStore.getState().updateUser({ phone: '555' }),
      useAuthStore.getState().updateUser({ designation: 'Lead' }),
    ]);
    expect(useAuthStore.getState().user).toMatchObject({ phone: '555', designation: 'Lead' });
    expect(JSON.parse((await getItems(['auth_user'])).auth_user ?? '')).toMatchObject({
      phone: '555',
      designation: 'Lead',
    });
  });

  it('does not bring the user back when a sign-out runs while the patch is being stored', async () => {
    await signedIn();
    api.onPost('/auth/logout').reply(200, {});
    // Deliberately not awaited, so the sign-out overlaps with the storing of the patch. Whichever
    // write comes last, the user key must end up empty.
    const patch = useAuthStore.getState().updateUser({ phone: '555' });
    await useAuthStore.getState().logout();
    await patch;
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
    expect((await getItems(['auth_user'])).auth_user).toBeNull();
  });

  it('does nothing without a held user', async () => {
    // With no user to patch, the fields must not become a record of their own such as { phone:
    // '555' }, in memory or in storage.
    await useAuthStore.getState().updateUser({ phone: '555' });
    expect(useAuthStore.getState().user).toBeNull();
    expect((await getItems(['auth_user'])).auth_user).toBeNull();
  });
});
