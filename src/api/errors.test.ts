/*
 * Checks the sentences and verdicts made from failed requests, with exact expected texts.
 * Hand-built failures cover the order in which a wording is chosen, and a few failures from the
 * mocked API client confirm that its real errors have the same shape. The connectivity probe is
 * tested through a mock of the bare client, with the API client mocked beside it to show that it
 * stays unused. Tests for other API roots load separate copies of the modules, since the root is
 * fixed at load time.
 */
import { setItem } from '../platform/storage';
import { until } from '../test/async';
import { HttpMock } from '../test/httpMock';
import { resetDeviceStorage } from '../test/storage';
import { apiClient, bareClient } from './client';
import { API_BASE, API_URL, DEFAULT_API_URL } from './config';
import {
  checkApiConnectivity,
  failureStatus,
  formatApiError,
  isHtmlBody,
  OFFLINE_MESSAGE,
  serverMessage,
  UNREACHABLE_MESSAGE,
  type ConnectivityVerdict,
} from './errors';

/**
 * formatApiError gives this one sentence for a refused connection, a time-out and a fetch-style
 * failure alike, provided no reply came.
 */
const CANNOT_REACH =
  `Cannot reach ${API_URL}. Postman/web ignore SSL warnings; the app cannot. ` +
  'Rebuild the Android app (cert is bundled) or use a trusted API host.';

/**
 * Builds a failure that carries a reply. The default message is what formatApiError falls back to
 * when neither the body nor a status rule supplies words, as for a 400 with an empty body.
 */
function replied(status: number, data?: unknown, message = `Request failed with status code ${status}`) {
  return { response: { status, data }, message };
}

describe('formatApiError', () => {
  // The cases follow the order of choice: error entries, body message, status rule, network
  // wording, the failure's own message, fallback. In the first case the entry without a message is
  // dropped and the other two are joined by a space. A 400 has no status rule, and its reply rules
  // out the network wording, so "Network Error" is shown as it stands.
  it.each<[string, unknown, string]>([
    [
      'every error message, even with a message beside them',
      replied(422, {
        message: 'Invalid',
        errors: [{ message: 'Email is taken.' }, {}, { message: 'Too short.' }],
      }),
      'Email is taken. Too short.',
    ],
    ['the message when errors is empty', replied(400, { errors: [], message: 'Bad date' }), 'Bad date'],
    [
      'the message when no error entry has one',
      replied(400, { errors: [{ field: 'a' }, { message: '' }], message: 'Check the form' }),
      'Check the form',
    ],
    ['the status rule when neither has words', replied(403, { errors: [{ message: '' }] }), 'Access denied'],
    ['401 with an empty body', replied(401, ''), 'Invalid email or password'],
    ['401 with a message', replied(401, { message: 'Account locked' }), 'Account locked'],
    ['403', replied(403, {}), 'Access denied'],
    ['404', replied(404, {}), 'API endpoint not found — rebuild the app after changing API_URL in .env'],
    [
      '405',
      replied(405, {}),
      `Wrong API host (405) — use ${DEFAULT_API_URL} like admin/Postman, then rebuild`,
    ],
    ['500', replied(500, {}), 'Server error (500). Try again or contact support.'],
    [
      '502 with a web page',
      replied(502, '<html>Bad gateway</html>'),
      'Server error (502). Try again or contact support.',
    ],
    ['400 with an empty body', replied(400, undefined), 'Request failed with status code 400'],
    ['a refused connection', { message: 'Network Error', code: 'ERR_NETWORK' }, CANNOT_REACH],
    ['a request refused for want of a network', { message: 'Offline', code: 'ERR_OFFLINE' }, OFFLINE_MESSAGE],
    ['a time-out', { message: 'timeout of 25000ms exceeded', code: 'ECONNABORTED' }, CANNOT_REACH],
    ['a fetch-style failure', { message: 'TypeError: Network request failed' }, CANNOT_REACH],
    ['a fetch-style failure in capitals', { message: 'NETWORK REQUEST FAILED' }, CANNOT_REACH],
    [
      'a network wording that came with a reply',
      { response: { status: 400, data: {} }, message: 'Network Error', code: 'ERR_NETWORK' },
      'Network Error',
    ],
    ['a refresh without a refresh token', new Error('No refresh token'), 'No refresh token'],
    ['a failure without any words', {}, 'Something went wrong'],
    ['no failure at all', undefined, 'Something went wrong'],
  ])('gives %s', (_case, failure, expected) => {
    expect(formatApiError(failure)).toBe(expected);
  });

  it('uses the caller fallback', () => {
    expect(formatApiError(null, 'Sign-in failed')).toBe('Sign-in failed');
  });

  it.each([
    ['a network failure', (mock: HttpMock) => mock.onGet('/x').networkError(), CANNOT_REACH],
    ['a time-out', (mock: HttpMock) => mock.onGet('/x').timeout(), CANNOT_REACH],
    [
      'a 400 without a body',
      (mock: HttpMock) => mock.onGet('/x').reply(400),
      'Request failed with status code 400',
    ],
  ])('words %s of the API client', async (_case, arrange, expected) => {
    const api = new HttpMock(apiClient);
    arrange(api);
    // Turns the rejection into a value, so the mock can be restored before the expectation, which
    // may throw.
    const failure = await apiClient.get('/x').catch((caught: unknown) => caught);
    api.restore();
    expect(formatApiError(failure)).toBe(expected);
  });
});

// Only a text can count as a page: an object with markup in a member does not, nor does JSON text
// that merely mentions html.
it.each([
  ['<!DOCTYPE html><html></html>', true],
  ['<html lang="en">', true],
  ['{"message":"html"}', false],
  [{ html: '<html>' }, false],
  [undefined, false],
])('isHtmlBody(%p) is %p', (body, expected) => {
  expect(isHtmlBody(body)).toBe(expected);
});

describe('checkApiConnectivity', () => {
  const HEALTH_URL = `${API_BASE}/health`;
  let bare: HttpMock;
  let api: HttpMock;

  // One test below stores a token and a company code, so storage is reset to keep the tests
  // independent of their order.
  beforeEach(async () => {
    await resetDeviceStorage();
    bare = new HttpMock(bareClient);
    api = new HttpMock(apiClient);
  });

  afterEach(() => {
    bare.restore();
    api.restore();
  });

  // A good verdict needs both status 200 and a body that says so: an empty object on 200 fails,
  // and so does a success flag on 500. Failures without a reply have no status in their verdict. A
  // certificate problem is recognised by its message or by its code, which is why "expired" alone
  // is enough in the last case.
  it.each<[string, (mock: HttpMock) => void, { ok: boolean; status?: number; detail: string }]>([
    [
      'success flag',
      (m) => m.onGet(HEALTH_URL).reply(200, { success: true }),
      { ok: true, status: 200, detail: 'API reachable' },
    ],
    [
      'healthy message',
      (m) => m.onGet(HEALTH_URL).reply(200, { message: 'Server is healthy' }),
      { ok: true, status: 200, detail: 'API reachable' },
    ],
    [
      'empty object',
      (m) => m.onGet(HEALTH_URL).reply(200, {}),
      { ok: false, status: 200, detail: 'HTTP 200' },
    ],
    [
      'unhealthy with a message',
      (m) => m.onGet(HEALTH_URL).reply(503, { success: false, message: 'Database down' }),
      { ok: false, status: 503, detail: 'Database down' },
    ],
    [
      'success flag on 500',
      (m) => m.onGet(HEALTH_URL).reply(500, { success: true }),
      { ok: false, status: 500, detail: 'HTTP 500' },
    ],
    [
      'a web page',
      (m) => m.onGet(HEALTH_URL).reply(404, '<!DOCTYPE html><html><body>Not found</body></html>'),
      {
        ok: false,
        status: 404,
        detail: `This host returned a web page, not the API. Set API_URL=${DEFAULT_API_URL} in mobile/.env`,
      },
    ],
    [
      'a network failure',
      (m) => m.onGet(HEALTH_URL).networkError(),
      { ok: false, detail: `Network error reaching ${API_URL}. Check internet connection and try again.` },
    ],
    [
      'a time-out',
      (m) => m.onGet(HEALTH_URL).timeout(),
      { ok: false, detail: 'timeout of 15000ms exceeded' },
    ],
    [
      'a rejected certificate',
      (m) =>
        m.onGet(HEALTH_URL).reply(() => Promise.reject(new Error('unable to verify the first certificate'))),
      {
        ok: false,
        detail:
          "SSL certificate rejected. Server should use a valid cert (Let's Encrypt). " +
          'Rebuild app after updating network_security_config.',
      },
    ],
    [
      'an expired certificate',
      (m) =>
        m
          .onGet(HEALTH_URL)
          .reply(() => Promise.reject(Object.assign(new Error('expired'), { code: 'CERT_HAS_EXPIRED' }))),
      {
        ok: false,
        detail:
          "SSL certificate rejected. Server should use a valid cert (Let's Encrypt). " +
          'Rebuild app after updating network_security_config.',
      },
    ],
  ])('gives the verdict for %s', async (_case, arrange, expected) => {
    arrange(bare);
    const verdict = await checkApiConnectivity();
    // toEqual ignores members that are undefined, so a case without a status also accepts an
    // explicit undefined.
    expect(verdict).toEqual({ healthUrl: HEALTH_URL, apiUrl: API_URL, ...expected });
  });

  it('gives up a probe that the server never answers after 15000 ms', async () => {
    // Promise-driven steps need these three to stay real, while the time-out runs on the faked
    // clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // A reply that never settles leaves the time-out as the one thing that can end the probe.
      bare.onGet(HEALTH_URL).reply(() => new Promise<never>(() => undefined));
      let verdict: ConnectivityVerdict | undefined;
      // The callback fills in the verdict on completion, so the test can look at it while the
      // probe is still pending.
      const outcome = checkApiConnectivity().then((answer) => (verdict = answer));
      // The clock must not move before the probe has gone out, or the 15000 ms would be counted
      // from the wrong moment.
      await until(() => bare.history.length === 1);
      // Together the two advances make exactly 15000 ms: still pending at 14999, settled one
      // millisecond later.
      await jest.advanceTimersByTimeAsync(14999);
      expect(verdict).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      expect(verdict).toEqual({
        healthUrl: HEALTH_URL,
        apiUrl: API_URL,
        ok: false,
        detail: 'timeout of 15000ms exceeded',
      });
    } finally {
      // Has to run even after a failed expectation, or later tests would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  it('probes outside the API client: no stored headers, every status accepted', async () => {
    // Through the API client, these stored values would be sent as the Authorization and
    // X-Company-Code headers.
    await setItem('auth_token', 'access');
    await setItem('company_code', 'ACME');
    // The verdict shows 418 because the probe accepts every status as a reply; a rejected request
    // would end in a verdict without a status.
    bare.onGet(HEALTH_URL).reply(418, {});
    const verdict = await checkApiConnectivity();
    expect(verdict.status).toBe(418);
    expect(api.history).toHaveLength(0);
    const [probe] = bare.history;
    expect(probe.headers?.Authorization).toBeUndefined();
    expect(probe.headers?.['X-Company-Code']).toBeUndefined();
  });
});

describe('checkApiConnectivity on other API roots', () => {
  // Loads the error helpers and the client for a given root. Both come from one isolated registry,
  // so the returned bareClient is the very object the returned helpers use; a mock on the
  // bareClient imported at the top would not affect them.
  function loadFor(apiUrl: string) {
    // isolateModules runs its callback synchronously, which the type checker cannot know, hence
    // the definite assignment.
    let loaded!: {
      errors: typeof import('./errors');
      client: typeof import('./client');
    };
    // The API root is read once, when the config module loads, from the setting the build inlines.
    const before = process.env.EXPO_PUBLIC_API_URL;
    process.env.EXPO_PUBLIC_API_URL = apiUrl;
    try {
      jest.isolateModules(() => {
        loaded = {
          errors: require('./errors'),
          client: require('./client'),
        };
      });
    } finally {
      // The setting can be put back at once, because the loaded copies have already computed their
      // root.
      if (before === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = before;
    }
    return loaded;
  }

  it.each([
    ['the loopback address', 'http://127.0.0.1:8080/api/v1'],
    ['the emulator host address', 'http://10.0.2.2:8080/api/v1'],
  ])('names the local backend on %s', async (_case, apiUrl) => {
    const { errors, client } = loadFor(apiUrl);
    const bare = new HttpMock(client.bareClient);
    bare.onGet(apiUrl.replace('/api/v1', '/health')).networkError();
    const verdict = await errors.checkApiConnectivity();
    expect(verdict.ok).toBe(false);
    expect(verdict.status).toBeUndefined();
    expect(verdict.detail).toContain(apiUrl);
    expect(verdict.detail).toContain('USE_LOCAL_API');
    expect(verdict.detail).toContain(`API_URL=${DEFAULT_API_URL}`);
  });

  // Status 200 does not save this host: a text body has no success flag or healthy message, so the
  // page check decides, and the host name then selects the wording.
  it('names the administration site when it serves a web page', async () => {
    const { errors, client } = loadFor('https://admin.quillet.example/api/v1');
    const bare = new HttpMock(client.bareClient);
    bare.onGet('https://admin.quillet.example/health').reply(200, '<html><body>Admin</body></html>');
    expect(await errors.checkApiConnectivity()).toEqual({
      healthUrl: 'https://admin.quillet.example/health',
      apiUrl: 'https://admin.quillet.example/api/v1',
      ok: false,
      status: 200,
      detail: `admin.quillet.example serves the admin site only. Use ${DEFAULT_API_URL} until nginx proxies /api/.`,
    });
  });
});

// A blank message and a page body both lead to the fallback, though the status is still read. A
// failure without a reply has no status, yet its code can still select a sentence.
describe('failure readers', () => {
  const failed = (status: number, data: unknown) => ({ response: { status, data } });
  it.each<[unknown, number | undefined, string]>([
    [failed(409, { message: 'Already checked in' }), 409, 'Already checked in'],
    [failed(500, { message: '   ' }), 500, 'Fixed'],
    [failed(422, '<html></html>'), 422, 'Fixed'],
    [{ code: 'ERR_NETWORK', message: 'Network Error' }, undefined, UNREACHABLE_MESSAGE],
    [null, undefined, 'Fixed'],
  ])('%j: status %p, sentence %p', (failure, status, sentence) => {
    expect(failureStatus(failure)).toBe(status);
    expect(serverMessage(failure, 'Fixed')).toBe(sentence);
  });
});

// Offline and an unreachable network are told apart from a slow network and a down server, which keep their
// own sentences.
it.each<[string, unknown, string]>([
  ['offline', { message: 'Offline', code: 'ERR_OFFLINE' }, OFFLINE_MESSAGE],
  ['a time-out', { message: 'timeout of 25000ms exceeded', code: 'ECONNABORTED' }, 'Could not check in'],
  ['a refused connection', { message: 'Network Error', code: 'ERR_NETWORK' }, UNREACHABLE_MESSAGE],
  ['a down server', replied(503, {}), 'Could not check in'],
  [
    'a reply that happens to carry the code',
    { ...replied(400, { message: 'Bad day' }), code: 'ERR_OFFLINE' },
    'Bad day',
  ],
])('serverMessage words %s', (_case, failure, expected) => {
  // A time-out gets the caller's sentence here, while formatApiError says that the API cannot be
  // reached. In the last case the reply outweighs the offline code, so the backend's message is
  // shown.
  expect(serverMessage(failure, 'Could not check in')).toBe(expected);
});
