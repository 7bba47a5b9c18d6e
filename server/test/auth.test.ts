/*
 * Runs the sign-in API through requests to started test servers: login, token refresh, logout,
 * attempt limits and password change, with a few direct checks of how loadConfig reads the proxy
 * setting. A typical test signs in, sends further calls with the session or its tokens, and checks
 * status and body. Groups content with default settings share one server opened in before and
 * closed in after, so what one test does there is still in place for the next. Tests that need low
 * limits, a movable clock or another secret start their own server and close it in finally, which
 * also runs when an assertion fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ASHA,
  DEMO_PASSWORD,
  RAVI,
  call,
  signIn,
  startServer,
  testClock,
  type Session,
  type TestServer,
} from './helpers.js';
import { ConfigError, loadConfig } from '../src/config.js';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.cleanup());

  it('answers tokens and the user record with bank details', async () => {
    // The address is sent in capitals with blanks around it and the company code in lower case, so
    // a 200 shows that login ignores both differences. The stored spelling comes back in
    // user.email below.
    const result = await call(server, '/auth/login', {
      body: { email: `  ${ASHA.toUpperCase()} `, password: DEMO_PASSWORD },
      company: 'demo',
    });
    assert.equal(result.status, 200);
    const { accessToken, refreshToken, user } = result.body.data;
    assert.equal(typeof accessToken, 'string');
    assert.equal(typeof refreshToken, 'string');
    assert.equal(user.firstName, 'Asha');
    assert.equal(user.lastName, 'Rao');
    assert.equal(user.email, ASHA);
    assert.equal(user.gender, 'FEMALE');
    assert.equal(user.status, 'ACTIVE');
    // Sorting makes the check independent of key order, while deepEqual on the full list fails for
    // an extra field as well as for a missing one.
    assert.deepEqual(Object.keys(user.bankDetails).sort(), [
      'accountNumber',
      'bankName',
      'esicNumber',
      'ifscCode',
      'panNumber',
      'uanNumber',
    ]);
    assert.equal('password_hash' in user || 'passwordHash' in user, false);
  });

  // Each row holds a test name, the input, the expected status and a message pattern. Input that
  // is incomplete or malformed gets 400; a well-formed sign-in that matches nobody gets 401. The
  // four 401 rows all expect the "Invalid" wording, so the answer does not tell which of company,
  // address or password was wrong.
  const refusals: [string, { body?: unknown; company?: string | null }, number, RegExp][] = [
    [
      'a wrong password',
      { body: { email: ASHA, password: 'nope' } },
      401,
      /Invalid company code, email or password/,
    ],
    [
      'an unknown address',
      { body: { email: 'who@demo.quillet.example', password: DEMO_PASSWORD } },
      401,
      /Invalid/,
    ],
    ['another company', { body: { email: ASHA, password: DEMO_PASSWORD }, company: 'ACME' }, 401, /Invalid/],
    [
      'an unknown company',
      { body: { email: ASHA, password: DEMO_PASSWORD }, company: 'NOPE' },
      401,
      /Invalid/,
    ],
    [
      'no company code',
      { body: { email: ASHA, password: DEMO_PASSWORD }, company: null },
      400,
      /Company code/,
    ],
    ['no password', { body: { email: ASHA } }, 400, /Password is required/],
    [
      'a password that is a number',
      { body: { email: ASHA, password: 12345678 } },
      400,
      /Password must be text/,
    ],
    ['a body that is a list', { body: [ASHA] }, 400, /JSON object/],
    ['a body that is not JSON', { body: '{"email":', company: 'DEMO' }, 400, /not valid JSON/],
  ];
  // The loop registers its tests while the describe body runs, before the before hook has assigned
  // server. Reading server is therefore left to the test callback.
  for (const [name, input, status, message] of refusals) {
    it(`refuses ${name}`, async () => {
      // An absent company means DEMO, but null has to stay null for the "no company code" row; a
      // ?? default would replace it and lose that case. The string body is cut-off JSON, so it is
      // labelled as JSON to reach the parser and fail there.
      const result = await call(server, '/auth/login', {
        body: input.body,
        company: input.company === undefined ? 'DEMO' : input.company,
        headers: typeof input.body === 'string' ? { 'Content-Type': 'application/json' } : {},
      });
      assert.equal(result.status, status);
      assert.equal(result.body.success, false);
      assert.match(result.body.message, message);
    });
  }
});

describe('refresh tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.cleanup());

  // Sends no access token: the refresh token in the body and the company code are all a refresh
  // needs.
  const refresh = (token: string) =>
    call(server, '/auth/refresh', { body: { refreshToken: token }, company: 'DEMO' });

  it('rotates on every refresh and the new access token works', async () => {
    const session = await signIn(server);
    const first = await refresh(session.refreshToken);
    assert.equal(first.status, 200);
    assert.notEqual(first.body.data.refreshToken, session.refreshToken);
    const me = await call(server, '/auth/me', { token: first.body.data.accessToken, company: 'DEMO' });
    assert.equal(me.status, 200);
    // Refreshing a second time with the token just received shows that a rotated token is itself
    // good for the next rotation.
    const second = await refresh(first.body.data.refreshToken);
    assert.equal(second.status, 200);
  });

  it('revokes the whole sign-in when an old refresh token comes back', async () => {
    const session = await signIn(server);
    const rotated = await refresh(session.refreshToken);
    assert.equal(rotated.status, 200);
    // The same token goes in twice: the first use rotated it, so this second one counts as reuse.
    // It must come before the checks below, because the newest refresh token would still be
    // accepted until the reuse is seen.
    const reused = await refresh(session.refreshToken);
    assert.equal(reused.status, 401);
    // The thief's use ends the family: the newest refresh token and its access token stop working too.
    assert.equal((await refresh(rotated.body.data.refreshToken)).status, 401);
    const me = await call(server, '/auth/me', { token: rotated.body.data.accessToken, company: 'DEMO' });
    assert.equal(me.status, 401);
    // Other sign-ins of the same employee are untouched.
    const other = await signIn(server);
    assert.equal((await call(server, '/auth/me', { session: other })).status, 200);
  });

  it('refuses unknown tokens, a missing token and another company header', async () => {
    assert.equal((await refresh('not-a-token')).status, 401);
    assert.equal((await call(server, '/auth/refresh', { body: {}, company: 'DEMO' })).status, 400);
    // The token itself is good for DEMO, which leaves the ACME header as the sole reason for the
    // 401 below.
    const session = await signIn(server);
    const wrong = await call(server, '/auth/refresh', {
      body: { refreshToken: session.refreshToken },
      company: 'ACME',
    });
    assert.equal(wrong.status, 401);
  });

  it('ends the sign-in at logout', async () => {
    const session = await signIn(server);
    const out = await call(server, '/auth/logout', { session, body: { refreshToken: session.refreshToken } });
    assert.equal(out.status, 200);
    // The access token is refused straight after logout, so its signature and expiry time do not
    // decide alone; the state of the sign-in counts too.
    assert.equal((await call(server, '/auth/me', { session })).status, 401);
    assert.equal((await refresh(session.refreshToken)).status, 401);
  });
});

describe('access tokens', () => {
  it('are refused once expired, and refreshing gives a working one', async () => {
    const clock = testClock();
    // The server reads time from the test clock, so expiry needs no real waiting. The lifetime is
    // in seconds and the clock advances in milliseconds: 61_000 ms is one second past the 60 s
    // limit.
    const server = await startServer({ accessTokenTtl: 60, now: clock.now });
    try {
      const session = await signIn(server);
      assert.equal((await call(server, '/auth/me', { session })).status, 200);
      clock.advance(61_000);
      const expired = await call(server, '/auth/me', { session });
      assert.equal(expired.status, 401);
      // Matching the message separates expiry from the other reasons for a 401.
      assert.match(expired.body.message, /expired/);
      const renewed = await call(server, '/auth/refresh', { body: { refreshToken: session.refreshToken } });
      assert.equal((await call(server, '/auth/me', { token: renewed.body.data.accessToken })).status, 200);
    } finally {
      await server.cleanup();
    }
  });

  it('refuses a refresh token that has outlived its time', async () => {
    const clock = testClock();
    const server = await startServer({ refreshTokenTtl: 3600, now: clock.now });
    try {
      const session = await signIn(server);
      // 3601_000 ms is one second more than the 3600 s the refresh token may live.
      clock.advance(3601_000);
      const result = await call(server, '/auth/refresh', { body: { refreshToken: session.refreshToken } });
      assert.equal(result.status, 401);
    } finally {
      await server.cleanup();
    }
  });

  it('refuses tampered, foreign and malformed tokens', async () => {
    const server = await startServer();
    // A second server with its own secret issues tokens that are correctly formed but signed with
    // a key the first server does not use.
    const other = await startServer({ jwtSecret: 'another-secret-of-another-server' });
    try {
      const session = await signIn(server);
      const foreign = await signIn(other);
      // A JWT is three base64url parts joined by dots: header, payload and signature. The cast
      // tells the compiler that the split yields exactly three.
      const [head, payload, signature] = session.accessToken.split('.') as [string, string, string];
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      // Changes the subject but keeps the old signature, which no longer fits the payload. This
      // relies on the signed-in user's sub not being '2' already, or the token would come out
      // unaltered in meaning.
      const forged = Buffer.from(JSON.stringify({ ...claims, sub: '2' })).toString('base64url');
      for (const token of [
        `${head}.${forged}.${signature}`,
        foreign.accessToken,
        'abc',
        `${head}.${payload}.`,
      ]) {
        const result = await call(server, '/auth/me', { token, company: 'DEMO' });
        // The token is passed as the assertion message, so a failure shows which of the four
        // variants was accepted.
        assert.equal(result.status, 401, token);
      }
      // Here the token is valid and just the scheme is wrong: Basic in place of Bearer must not be
      // accepted.
      const basic = await call(server, '/auth/me', {
        headers: { Authorization: `Basic ${session.accessToken}` },
      });
      assert.equal(basic.status, 401);
    } finally {
      await server.cleanup();
      await other.cleanup();
    }
  });
});

describe('sign-in limit', () => {
  it('answers 429 after too many attempts from one address for one company', async () => {
    const server = await startServer({ loginMaxAttempts: 3, loginWindowMs: 60_000 });
    try {
      const attempt = (company: string) =>
        call(server, '/auth/login', { body: { email: RAVI, password: 'wrong' }, company });
      // With a limit of 3, attempts one to three are still answered as wrong passwords and the
      // fourth is the first to get 429.
      for (let i = 0; i < 3; i += 1) assert.equal((await attempt('DEMO')).status, 401);
      const limited = await attempt('DEMO');
      assert.equal(limited.status, 429);
      assert.equal(limited.body.success, false);
      assert.match(limited.body.message, /Too many sign-in attempts/);
      // A missing header reads as null, which Number turns into 0, and a date would become NaN.
      // Both fail the comparison, so the header must carry a positive number.
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      // Even the right password waits now; another company's sign-in does not.
      const right = await call(server, '/auth/login', {
        body: { email: RAVI, password: DEMO_PASSWORD },
        company: 'DEMO',
      });
      assert.equal(right.status, 429);
      // A 401 here, not a 429, shows that ACME attempts are counted apart from the DEMO ones.
      assert.equal((await attempt('ACME')).status, 401);
    } finally {
      await server.cleanup();
    }
  });

  it("locks out only the account that was guessed at, not a colleague's on the same address", async () => {
    const server = await startServer({ loginMaxAttempts: 3, loginWindowMs: 60_000 });
    try {
      const login = (email: string, password: string) =>
        call(server, '/auth/login', { body: { email, password }, company: 'DEMO' });
      for (let i = 0; i < 3; i += 1) assert.equal((await login(RAVI, `guess-${i}`)).status, 401);
      // The same account written another way is the same account.
      assert.equal((await login(` ${RAVI.toUpperCase()}`, 'guess-3')).status, 429);
      assert.equal((await login(RAVI, DEMO_PASSWORD)).status, 429);
      // Asha still gets in from the same client, and her typo on the next line is answered as an
      // ordinary wrong password, so Ravi's three guesses did not use up her allowance.
      assert.equal((await login(ASHA, DEMO_PASSWORD)).status, 200);
      assert.equal((await login(ASHA, 'typo')).status, 401);
    } finally {
      await server.cleanup();
    }
  });

  it('stops one address guessing across many accounts after ten times the per-account limit', async () => {
    const server = await startServer({ loginMaxAttempts: 2, loginWindowMs: 60_000 });
    try {
      const login = (email: string, password: string) =>
        call(server, '/auth/login', { body: { email, password }, company: 'DEMO' });
      // The limit of 2 per account gives 20 per client address. Each of the 20 failures names a
      // different account, so no account reaches its own limit and the total alone causes the
      // refusal. The 21st attempt is refused although Asha's account is untouched and her password
      // is right.
      for (let i = 0; i < 20; i += 1) {
        assert.equal((await login(`user${i}@demo.quillet.example`, 'guess')).status, 401, `attempt ${i}`);
      }
      const limited = await login(ASHA, DEMO_PASSWORD);
      assert.equal(limited.status, 429);
      assert.match(limited.body.message, /Too many sign-in attempts/);
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
    } finally {
      await server.cleanup();
    }
  });

  it('counts by the forwarded client address only when told to trust the proxy', async () => {
    const from = (server: TestServer, address: string, password: string) =>
      call(server, '/auth/login', {
        body: { email: RAVI, password },
        company: 'DEMO',
        headers: { 'X-Forwarded-For': address },
      });
    // Only connections from a loopback address may supply the client address through the header,
    // and the test's own requests count as such.
    const behindProxy = await startServer({
      loginMaxAttempts: 2,
      loginWindowMs: 60_000,
      trustProxy: ['loopback'],
    });
    const direct = await startServer({ loginMaxAttempts: 2, loginWindowMs: 60_000 });
    try {
      // Both servers behave alike as long as the forwarded address stays the same: two wrong
      // guesses, then 429 even for the right password. The difference appears once the address
      // changes.
      for (const server of [behindProxy, direct]) {
        for (let i = 0; i < 2; i += 1) assert.equal((await from(server, '203.0.113.7', 'guess')).status, 401);
        assert.equal((await from(server, '203.0.113.7', DEMO_PASSWORD)).status, 429);
      }
      // Another client behind the same proxy signs in; without the setting the header is the caller's word.
      assert.equal((await from(behindProxy, '203.0.113.8', DEMO_PASSWORD)).status, 200);
      assert.equal((await from(direct, '203.0.113.8', DEMO_PASSWORD)).status, 429);
    } finally {
      await Promise.all([behindProxy.cleanup(), direct.cleanup()]);
    }
  });

  // Unset, "off" and "false" all turn the setting off. Other values become a list split at commas,
  // with blanks trimmed and names in lower case, so "Loopback" is read as ['loopback'].
  const proxySettings: [string | undefined, unknown][] = [
    [undefined, false],
    ['off', false],
    ['false', false],
    ['Loopback', ['loopback']],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ];
  for (const [value, expected] of proxySettings) {
    it(`reads QUILLET_TRUST_PROXY=${value ?? '(unset)'}`, () => {
      // loadConfig receives an object with this single key, so the result does not depend on the
      // environment the tests run in.
      assert.deepEqual(loadConfig({ QUILLET_TRUST_PROXY: value }).trustProxy, expected);
    });
  }

  it('refuses a QUILLET_TRUST_PROXY that names no proxy by its address', () => {
    // "true" and hop counts would also believe a client that reaches the server directly.
    for (const value of ['true', '1', 'yes please', '10.0.0.0/33', '10.0.0.1/8/8', 'proxy.example.com']) {
      assert.throws(() => loadConfig({ QUILLET_TRUST_PROXY: value }), ConfigError, value);
    }
  });

  it('does not count successful sign-ins', async () => {
    const server = await startServer({ loginMaxAttempts: 2, loginWindowMs: 60_000 });
    try {
      // Five sign-ins are more than the limit of 2. If successes counted, signIn would already
      // reject inside this loop.
      for (let i = 0; i < 5; i += 1) await signIn(server, RAVI);
      const wrong = await call(server, '/auth/login', {
        body: { email: RAVI, password: 'wrong' },
        company: 'DEMO',
      });
      assert.equal(wrong.status, 401);
    } finally {
      await server.cleanup();
    }
  });
});

describe('password change', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.cleanup());

  it('needs the current password and ends every other sign-in', async () => {
    const here = await signIn(server, RAVI);
    const elsewhere = await signIn(server, RAVI);
    // The refused requests come first, while DEMO_PASSWORD is still the current password. A wrong
    // or too short password gets 422; a missing field gets 400.
    const wrong = await call(server, '/auth/change-password', {
      session: here,
      body: { currentPassword: 'not-it', newPassword: 'brand-new-pass' },
    });
    assert.equal(wrong.status, 422);
    assert.match(wrong.body.message, /Current password is incorrect/);
    const short = await call(server, '/auth/change-password', {
      session: here,
      body: { currentPassword: DEMO_PASSWORD, newPassword: '12345' },
    });
    assert.equal(short.status, 422);
    const missing = await call(server, '/auth/change-password', {
      session: here,
      body: { newPassword: 'x' },
    });
    assert.equal(missing.status, 400);

    const changed = await call(server, '/auth/change-password', {
      session: here,
      body: { currentPassword: DEMO_PASSWORD, newPassword: ' brand new pass ' },
    });
    assert.equal(changed.status, 200);
    // The session that made the change goes on working, while the other one loses both its access
    // token and its refresh token.
    assert.equal((await call(server, '/auth/me', { session: here })).status, 200);
    assert.equal((await call(server, '/auth/me', { session: elsewhere })).status, 401);
    const oldRefresh = await call(server, '/auth/refresh', {
      body: { refreshToken: elsewhere.refreshToken },
    });
    assert.equal(oldRefresh.status, 401);
    // signIn uses the demo password unless told otherwise and rejects when login fails, so this
    // shows the old password is gone.
    await assert.rejects(signIn(server, RAVI));
    // Passwords are taken exactly as typed, blanks included.
    await signIn(server, RAVI, { password: ' brand new pass ' });
  });

  it('stops guessing of the current password after too many wrong ones', async () => {
    const limited = await startServer({ loginMaxAttempts: 2, loginWindowMs: 60_000 });
    try {
      const [ravi, asha] = await Promise.all([signIn(limited, RAVI), signIn(limited)]);
      const change = (session: Session, currentPassword: string, newPassword = 'brand-new-pass') =>
        call(limited, '/auth/change-password', { session, body: { currentPassword, newPassword } });
      // A right one is not counted (refused here only because the new one is the same).
      const same = await change(ravi, DEMO_PASSWORD, DEMO_PASSWORD);
      assert.match(same.body.message, /must be different/);
      for (let i = 0; i < 2; i += 1) assert.equal((await change(ravi, `guess-${i}`)).status, 422);
      const refused = await change(ravi, 'guess-3');
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /Too many wrong passwords/);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      // Once the limit is reached, the right current password is refused as well, so the block
      // does not reveal whether a guess was correct.
      assert.equal((await change(ravi, DEMO_PASSWORD)).status, 429);
      // Another employee's attempts are their own.
      assert.equal((await change(asha, 'guess')).status, 422);
    } finally {
      await limited.cleanup();
    }
  });
});
