// What one account adds to the database: its writes draw from a budget per minute, and sign-ins past their
// lifetime are deleted, so that no loop of requests grows the file without bound.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RAVI, call, signIn, startServer, testClock, type Session, type TestServer } from './helpers.js';

/**
 * The query has to name its count `n`, because the row is cast to that shape without a check. It
 * reads the database directly and makes no request, so counting draws nothing from a write budget.
 */
const count = (server: TestServer, query: string, ...params: unknown[]) =>
  (server.db.prepare(query).get(...params) as { n: number }).n;

describe('the write budget of one employee', () => {
  // Wednesday 5 March 2025, 12:00 in Bengaluru.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  // With six, the sign-in takes one and five are left, so the refusal falls on a cancel and not on
  // an apply. Another value changes the expected statuses and the row counts below.
  const BUDGET = 6;
  let server: TestServer;
  before(async () => {
    // The clock is never advanced in this suite, so by the server's `now` all its writes fall at
    // the same instant.
    server = await startServer({ now: clock.now, writesPerMinute: BUDGET });
  });
  after(() => server.cleanup());

  it('answers 429 with Retry-After once apply and cancel have spent it, storing nothing more', async () => {
    const asha = await signIn(server);
    const types = (await call(server, '/leave/types', { session: asha })).body.data as {
      id: number;
      code: string;
    }[];
    const lwp = types.find((type) => type.code === 'LWP')?.id;
    // Counts requests of any status, so a cancelled one still counts: cancelling changes the row
    // and does not remove it.
    const stored = () =>
      count(server, 'SELECT count(*) AS n FROM leave_requests WHERE employee_id = ?', asha.user.id);
    const before = stored();
    const statuses: number[] = [];
    let refused;
    // The sign-in spent one of the six: two and a half cycles of apply and cancel are left.
    for (let cycle = 0; cycle < BUDGET && !refused; cycle++) {
      const applied = await call(server, '/leave/apply', {
        session: asha,
        body: { leaveTypeId: lwp, fromDate: '2025-03-10', toDate: '2025-03-10', reason: 'x'.repeat(1000) },
      });
      // A refused apply has no `data`, so id 0 stands in and the cancel is still sent. Both
      // statuses are recorded in either case.
      const cancelled = await call(server, `/leave/${applied.body.data?.id ?? 0}/cancel`, {
        method: 'PUT',
        session: asha,
      });
      statuses.push(applied.status, cancelled.status);
      refused = [applied, cancelled].find((result) => result.status === 429);
    }
    // Write 1 is the sign-in, writes 2 to 6 are apply, cancel, apply, cancel, apply, and the
    // seventh, a cancel, gets the 429.
    assert.deepEqual(statuses, [201, 200, 201, 200, 201, 429]);
    assert.equal(refused?.body.success, false);
    assert.equal(
      refused?.body.message,
      'Too many changes in a short time. Please wait a moment and try again.',
    );
    assert.ok(Number(refused?.headers.get('retry-after')) > 0);
    // Three applies got through, so three rows were added. The third cancel was refused, which
    // leaves exactly one of them PENDING, as the next check confirms.
    assert.equal(stored(), before + 3);
    assert.equal(
      count(
        server,
        "SELECT count(*) AS n FROM leave_requests WHERE employee_id = ? AND status = 'PENDING' AND from_date = '2025-03-10'",
        asha.user.id,
      ),
      1,
    );
    // Reads go on, and so do the writes of everyone else.
    assert.equal((await call(server, '/leave/requests', { session: asha })).status, 200);
    // Ravi's sign-in and token registration are both writes, and they pass while Asha's budget is
    // empty: the budget belongs to the employee, not to the server.
    const ravi = await signIn(server, RAVI);
    const own = await call(server, '/auth/fcm-token', {
      session: ravi,
      body: { token: 'web-budget-of-another-one' },
    });
    assert.equal(own.status, 200);
  });

  it('counts sign-ins and refreshes against it too', async () => {
    const ravi = await signIn(server, RAVI);
    let refreshToken = ravi.refreshToken;
    let last;
    // The sign-in and six refreshes make seven writes, so a 429 must come within the loop even
    // when this test runs alone. After the test above it comes sooner, since Ravi has already
    // written there.
    for (let i = 0; i < BUDGET; i++) {
      last = await call(server, '/auth/refresh', { body: { refreshToken }, company: 'DEMO' });
      if (last.status !== 200) break;
      // Each refresh hands out a new token that the next one must send. Sending a used one again
      // would answer 401 and end the loop with the wrong status.
      refreshToken = last.body.data.refreshToken;
    }
    assert.equal(last?.status, 429);
    assert.ok(Number(last?.headers.get('retry-after')) > 0);
    // A sign-in of the same employee draws from the same minute.
    assert.equal(
      (
        await call(server, '/auth/login', {
          body: { email: RAVI, password: 'quillet-demo' },
          company: 'DEMO',
        })
      ).status,
      429,
    );
  });
});

describe('sign-ins past their lifetime', () => {
  const clock = testClock('2025-03-05T06:30:00.000Z');
  // Lifetimes are in seconds, ten minutes for access and one hour for refresh, while
  // `clock.advance` takes milliseconds. The restarts below reuse these settings so that the same
  // lifetimes apply.
  const settings = { now: clock.now, accessTokenTtl: 600, refreshTokenTtl: 3600 };
  // The tests replace this with each restarted server, so `after` cleans up the latest one. All of
  // them share one folder.
  let server: TestServer;
  before(async () => {
    server = await startServer(settings);
  });
  after(() => server.cleanup());

  // A token row is tied to an employee through its family, so it is counted while that family's
  // row exists.
  const rowsOf = (employeeId: unknown) => ({
    families: count(server, 'SELECT count(*) AS n FROM session_families WHERE employee_id = ?', employeeId),
    tokens: count(
      server,
      'SELECT count(*) AS n FROM refresh_tokens t JOIN session_families f ON f.id = t.family_id WHERE f.employee_id = ?',
      employeeId,
    ),
  });

  it('are deleted at start: used refresh tokens, revoked and abandoned sign-ins', async () => {
    const asha = await signIn(server);
    let refreshToken = asha.refreshToken;
    // Each refresh adds a token row and keeps the used one: 1 from the sign-in and 20 from here
    // make 21 in a single family.
    for (let i = 0; i < 20; i++) {
      const refreshed = await call(server, '/auth/refresh', { body: { refreshToken } });
      assert.equal(refreshed.status, 200);
      refreshToken = refreshed.body.data.refreshToken;
    }
    const gone = await signIn(server);
    await call(server, '/auth/logout', { session: gone, body: { refreshToken: gone.refreshToken } });
    // The second sign-in brings one more family and one more token, 21 + 1 = 22. Signing out has
    // not deleted them yet.
    assert.deepEqual(rowsOf(asha.user.id), { families: 2, tokens: 22 });

    // Half an hour on: the used tokens still tell a reuse, so they stay; the sign-out is past its margin.
    clock.advance(30 * 60_000);
    await server.close();
    // `close` leaves the folder in place, so this start finds the old rows and its clean-up can be
    // checked. The old server is closed first.
    server = await startServer(settings, { dir: server.dir });
    // The signed-out family went with its one token. The other family stays whole, because its
    // tokens have half of their hour left.
    assert.deepEqual(rowsOf(asha.user.id), { families: 1, tokens: 21 });
    const reused = await call(server, '/auth/refresh', { body: { refreshToken: asha.refreshToken } });
    assert.equal(reused.status, 401);

    // Past every token's expiry and an access token's life: nothing of them is left.
    const live = await signIn(server);
    // 3600 s for the refresh token, 600 s for the access token and one second over: 4201 s after
    // the latest sign-in.
    clock.advance(3600_000 + 600_000 + 1000);
    await server.close();
    server = await startServer(settings, { dir: server.dir });
    assert.deepEqual(rowsOf(asha.user.id), { families: 0, tokens: 0 });
    assert.equal((await call(server, '/auth/me', { session: live })).status, 401);
  });

  it('are deleted periodically while the server runs', async () => {
    await server.close();
    // The interval runs in real time, every 50 ms, while the age of a sign-in follows the test
    // clock. That lets the test age the rows at once and wait only briefly.
    server = await startServer({ ...settings, pruneIntervalMs: 50 }, { dir: server.dir });
    const asha = await signIn(server);
    await call(server, '/auth/logout', { session: asha, body: { refreshToken: asha.refreshToken } });
    // One family is left only because the test before ended with none for Asha. The sign-out is
    // still fresh by the test clock, so a clean-up running now must keep it.
    assert.deepEqual(rowsOf(asha.user.id), { families: 1, tokens: 1 });
    // One second past the access token's 600 s.
    clock.advance(601_000);
    // The clean-up runs on its own timer, so the rows are polled until it has passed.
    while (rowsOf(asha.user.id).families > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(rowsOf(asha.user.id), { families: 0, tokens: 0 });
  });
});

describe('stored texts', () => {
  // Wednesday 5 March 2025, 12:00 in Bengaluru.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  before(async () => {
    server = await startServer({ now: clock.now });
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  // One total over the four tables that the routes below would write to, so a row added to any of
  // them shows.
  const rows = () =>
    count(
      server,
      `SELECT (SELECT count(*) FROM leave_requests) + (SELECT count(*) FROM correction_requests)
            + (SELECT count(*) FROM attendance_sessions) + (SELECT count(*) FROM exit_cases) AS n`,
    );

  it('refuses each one a character past its documented length, storing nothing', async () => {
    const lwp = (
      (await call(server, '/leave/types', { session: asha })).body.data as { id: number; code: string }[]
    ).find((type) => type.code === 'LWP')?.id;
    // Route, field under test, the rest of the body, and a text one character too long: 1001
    // against 1000, or 201 against 200.
    const cases: [string, string, Record<string, unknown>, string][] = [
      [
        '/leave/apply',
        'reason',
        { leaveTypeId: lwp, fromDate: '2025-03-10', toDate: '2025-03-10' },
        'x'.repeat(1001),
      ],
      [
        '/attendance/correction-request',
        'reason',
        {
          date: '2025-03-04',
          requestedCheckin: '2025-03-04T04:00:00Z',
          requestedCheckout: '2025-03-04T12:00:00Z',
        },
        'x'.repeat(1001),
      ],
      ['/attendance/checkin', 'deviceInfo', { latitude: 12.97, longitude: 77.59 }, 'x'.repeat(201)],
      ['/exits/my-request', 'reason', { lastWorkingDate: '2025-05-30' }, 'x'.repeat(1001)],
    ];
    const before = rows();
    for (const [route, field, body, text] of cases) {
      // The computed key puts the long text into the field under test. The reply must then name
      // that same field in its first error.
      const result = await call(server, route, { session: asha, body: { ...body, [field]: text } });
      assert.equal(result.status, 400, route);
      assert.equal(result.body.errors[0].field, field, route);
      assert.match(result.body.message, /at most \d+ characters/, route);
    }
    assert.equal(rows(), before);
  });
});
