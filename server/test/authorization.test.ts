/*
 * Checks who may reach what, using three sessions on one shared server: two employees of DEMO and
 * one of ACME. The tests go from no token at all, through a token paired with the wrong company,
 * to valid tokens asking for a colleague's or another company's records. The sessions are opened
 * once in before and reused, so no test may end or revoke them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MEERA, RAVI, call, signIn, startServer, type Session, type TestServer } from './helpers.js';

describe('authorisation', () => {
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  let meera: Session;
  before(async () => {
    server = await startServer();
    // Promise.all returns results in the order of its input, whichever sign-in finishes first, so
    // each session lands in the right variable.
    [asha, ravi, meera] = await Promise.all([signIn(server), signIn(server, RAVI), signIn(server, MEERA)]);
  });
  after(() => server.cleanup());

  it('answers nothing but sign-in, refresh and health without a token', async () => {
    // The list comes from the running app, so a newly added route under /api/v1 is checked without
    // editing this test.
    const api = server.app.routeTable.filter(
      (route) => route.url.startsWith('/api/v1') && route.method !== 'HEAD',
    );
    // Keeps the loop from passing by having nothing, or too little, to check if the filter stops
    // matching.
    assert.ok(api.length >= 20, `only ${api.length} routes`);
    for (const route of api) {
      // Cuts the prefix that call expects to be left out and fills each parameter with 1, so
      // /leave/:id/cancel becomes /leave/1/cancel.
      const path = route.url.slice('/api/v1'.length).replace(/:[A-Za-z]+/g, '1');
      const result = await call(server, path, {
        method: route.method,
        body: route.method === 'GET' ? undefined : {},
        company: 'DEMO',
      });
      if (route.public) {
        // Sign-in and refresh want credentials in the body; the push stream and document links a registered
        // random token: none of them answers with data for an empty request.
        assert.ok(result.status >= 400, `${route.method} ${route.url} answered ${result.status}`);
      } else {
        assert.equal(result.status, 401, `${route.method} ${route.url} answered ${result.status}`);
        assert.equal(result.body.success, false);
      }
    }
    const publicRoutes = api.filter((route) => route.public).map((route) => `${route.method} ${route.url}`);
    // Makes sure these three stay reachable without a token. Further public routes are allowed
    // here, provided they met the status check above.
    for (const expected of [
      'POST /api/v1/auth/login',
      'POST /api/v1/auth/refresh',
      'GET /api/v1/push/stream',
    ]) {
      assert.ok(publicRoutes.includes(expected), expected);
    }
    assert.equal((await call(server, 'origin:/health')).status, 200);
  });

  it("refuses an ACME token sent with DEMO's company code", async () => {
    for (const path of ['/auth/me', '/attendance/today', '/leave/requests', '/announcements']) {
      const result = await call(server, path, { session: meera, company: 'DEMO' });
      // The token is genuine but belongs to a different company than the header names, hence 403
      // and not 401. The last call in this test shows the same session working without the DEMO
      // code.
      assert.equal(result.status, 403, path);
      assert.match(result.body.message, /another company/);
    }
    assert.equal((await call(server, '/auth/me', { session: meera })).status, 200);
  });

  it("keeps one employee's leave and attendance from another", async () => {
    // A Monday in next year's March, inside the leave years open now.
    const day = new Date(Date.UTC(new Date().getUTCFullYear() + 1, 2, 1));
    // Moves forward at most six days, so the date falls on 1 to 7 March. If 1 March is a
    // Wednesday, five steps lead to Monday the 6th. Using UTC throughout keeps toISOString from
    // shifting the day.
    while (day.getUTCDay() !== 1) day.setUTCDate(day.getUTCDate() + 1);
    const date = day.toISOString().slice(0, 10);
    const applied = await call(server, '/leave/apply', {
      session: ravi,
      body: { leaveTypeId: await typeId(ravi, 'CL'), fromDate: date, toDate: date, reason: 'x' },
    });
    // Balances are per year; next year has none yet, so ask for leave without pay.
    const request =
      applied.status === 201
        ? applied.body.data
        : (
            await call(server, '/leave/apply', {
              session: ravi,
              body: { leaveTypeId: await typeId(ravi, 'LWP'), fromDate: date, toDate: date, reason: 'x' },
            })
          ).body.data;
    // Without a real id the cancel calls below would get their 404 for an unknown request and
    // prove nothing about ownership.
    assert.ok(request.id);
    // A colleague's request answers like an unknown one, so ids cannot be probed.
    const cancel = await call(server, `/leave/${request.id}/cancel`, { method: 'PUT', session: asha });
    assert.equal(cancel.status, 404);
    const foreign = await call(server, `/leave/${request.id}/cancel`, { method: 'PUT', session: meera });
    assert.equal(foreign.status, 404);
    const ashaList = (await call(server, '/leave/requests?limit=100', { session: asha })).body.data.records;
    assert.ok(ashaList.every((item: { employeeId: number }) => item.employeeId === asha.user.id));
    const history = (await call(server, '/attendance/history?limit=100', { session: ravi })).body.data
      .records;
    assert.ok(history.every((item: { employeeId: number }) => item.employeeId === ravi.user.id));
    const corrections = (await call(server, '/attendance/correction-requests/my', { session: ravi })).body
      .data;
    assert.deepEqual(corrections, []);
  });

  it('shows each company only its own announcements', async () => {
    const demo = (await call(server, '/announcements', { session: asha })).body.data;
    const acme = (await call(server, '/announcements', { session: meera })).body.data;
    const demoIds = new Set(demo.map((item: { id: number }) => item.id));
    // every is true for an empty list, so the comparison below means something only when ACME has
    // announcements.
    assert.ok(acme.length > 0);
    assert.ok(acme.every((item: { id: number }) => !demoIds.has(item.id)));
  });

  // Looks the id up by code because ids are assigned by the server. An unknown code gives
  // undefined despite the cast.
  async function typeId(session: Session, code: string): Promise<number> {
    const types = (await call(server, '/leave/types', { session })).body.data as {
      id: number;
      code: string;
    }[];
    return types.find((type) => type.code === code)?.id as number;
  }
});
