/*
 * Checks varyReply in two ways: called directly on hand-written bodies, and through two running
 * servers, one canonical and one started with varied shapes and a fixed seed. The direct calls pin
 * down that the seed decides the shape and that certain routes and failures pass through
 * unchanged. The server tests predict each varied answer by applying varyReply to the canonical
 * answer with the same seed. Both servers must therefore go through the same sign-in and check-in
 * at the same clock time before any read, or their data would differ before a shape is applied.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { varyReply } from '../src/testReplyShapes/index.js';
import { ASHA, call, DEMO_PASSWORD, startServer, testClock, type TestServer } from './helpers.js';

// That the app reads every varied reply as the canonical one is proved by the app's own readers, in
// src/services/serverReplyShapes.property.test.ts. Here: what the server itself does with the shapes.

const SEEDS = Array.from({ length: 60 }, (_, i) => `seed-${i}`);

const openDay = {
  id: 41,
  date: '2025-03-05',
  status: 'LATE',
  checkIn: '2025-03-05T04:20:00.000Z',
  currentlyCheckedIn: true,
  sessions: [{ id: 2, checkinTime: '2025-03-05T04:20:00.000Z', checkoutTime: null }],
};

describe('varied reply shapes', () => {
  it('chooses by the seed alone: the same seed gives the same reply, another seed another', () => {
    // Each call gets its own clone, so the two results cannot agree merely because they share one
    // changed object.
    const body = { success: true, data: openDay };
    const once = varyReply('GET /api/v1/attendance/today', structuredClone(body), 'fixed');
    const again = varyReply('GET /api/v1/attendance/today', structuredClone(body), 'fixed');
    assert.deepEqual(once, again);
    const others = SEEDS.map((seed) =>
      JSON.stringify(varyReply('GET /api/v1/attendance/today', structuredClone(body), seed)),
    );
    // At least four distinct texts must come out of the 60 seeds. Comparing JSON text also counts
    // a different key order as a different shape.
    assert.ok(new Set(others).size > 3, `only ${new Set(others).size} shapes over ${SEEDS.length} seeds`);
  });

  const untouched: Array<[string, unknown]> = [
    [
      'GET /api/v1/ess/tax-proofs/my',
      { success: true, data: [{ id: 1, section: '80C', submittedAmount: 1500 }] },
    ],
    [
      'GET /api/v1/ess/tax-declarations/my',
      { success: true, data: [{ id: 1, section: '80C', declaredAmount: 1500 }] },
    ],
    ['GET /api/v1/exits/my', { success: true, data: { status: 'NOTICE_PERIOD', clearanceItems: [] } }],
    ['POST /api/v1/attendance/correction-request', { success: true, data: { created: 3 } }],
    ['GET /api/v1/unknown', { success: true, data: { a: 1 } }],
  ];
  for (const [route, body] of untouched) {
    it(`${route} keeps its canonical shape`, () => {
      // The original body is the expected value, so varyReply works on a clone and cannot alter
      // what it is compared with.
      for (const seed of SEEDS) assert.deepEqual(varyReply(route, structuredClone(body), seed), body);
    });
  }

  it('leaves failures alone', () => {
    const failure = { success: false, message: 'Nope' };
    assert.deepEqual(varyReply('GET /api/v1/attendance/today', failure, 'x'), failure);
  });
});

// A server with QUILLET_SHAPES=varied answers each read as the shapes make of a canonical server's reply
// with the same data, under its own seed.
describe('a server answering in varied shapes', () => {
  // A Monday, 10:30 in Bengaluru: Asha checks in late.
  const clock = () => testClock('2025-06-16T05:00:00.000Z');
  // Given both to the varied server and to varyReply below; the prediction holds only while the
  // two are the same.
  const SEED = 'server-test';
  // The first item is the route key for varyReply, without a query string; the second is the URL
  // requested, with its query.
  const reads: Array<[string, string]> = [
    ['GET /api/v1/auth/me', '/auth/me'],
    ['GET /api/v1/auth/profile', '/auth/profile'],
    ['GET /api/v1/announcements', '/announcements?limit=20'],
    ['GET /api/v1/dashboard/notifications', '/dashboard/notifications?limit=20'],
    ['GET /api/v1/attendance/today', '/attendance/today'],
    ['GET /api/v1/attendance/history', '/attendance/history?page=1&limit=20'],
    ['GET /api/v1/attendance/monthly', '/attendance/monthly?month=5&year=2025'],
    ['GET /api/v1/leave/requests', '/leave/requests?page=1&limit=20'],
    ['GET /api/v1/leave/balance', '/leave/balance'],
    ['GET /api/v1/leave/types', '/leave/types'],
    ['GET /api/v1/payslips/slips', '/payslips/slips?limit=60'],
    ['GET /api/v1/ess/investment-window', '/ess/investment-window'],
    ['GET /api/v1/ess/tax-proofs/my', '/ess/tax-proofs/my'],
  ];

  // The check-in gives the attendance reads an open session to show, on both servers alike.
  async function signedIn(server: TestServer) {
    const login = await call(server, '/auth/login', {
      body: { email: ASHA, password: DEMO_PASSWORD },
      company: 'DEMO',
    });
    assert.equal(login.status, 200);
    // Read under either shape of the sign-in reply, as the app does.
    const payload = login.body.data ?? login.body;
    const token = payload.accessToken ?? payload.access_token ?? payload.token;
    const checkin = await call(server, '/attendance/checkin', {
      token,
      company: 'DEMO',
      body: { source: 'MOBILE', latitude: 12.9716, longitude: 77.5946, deviceInfo: 'android/34' },
    });
    assert.equal(checkin.status, 201);
    return token as string;
  }

  let canonical: TestServer;
  let varied: TestServer;
  let canonicalToken = '';
  let variedToken = '';
  before(async () => {
    // Each server gets a clock of its own, set to the same instant, so the check-ins count as
    // equally late on both.
    canonical = await startServer({ now: clock().now });
    varied = await startServer({ now: clock().now, shapes: 'varied', shapesSeed: SEED });
    canonicalToken = await signedIn(canonical);
    variedToken = await signedIn(varied);
  });
  after(async () => {
    await canonical.cleanup();
    await varied.cleanup();
  });

  it('answers every read as the shapes make of the canonical reply, and most of them differ', async () => {
    let differing = 0;
    for (const [route, url] of reads) {
      const plain = (await call(canonical, url, { token: canonicalToken, company: 'DEMO' })).body;
      const other = (await call(varied, url, { token: variedToken, company: 'DEMO' })).body;
      // The JSON round trip drops keys whose value is undefined, as sending a reply over HTTP
      // does; the strict deepEqual would otherwise report them as a difference.
      assert.deepEqual(other, JSON.parse(JSON.stringify(varyReply(route, plain, SEED))), route);
      if (JSON.stringify(other) !== JSON.stringify(plain)) differing += 1;
    }
    // Up to three of the 13 reads may look the same, so at least 10 must differ. The tax proofs
    // are one that does not vary, as the list of untouched routes above shows.
    assert.ok(differing >= reads.length - 3, `only ${differing} replies differ`);
  });

  it('leaves a failure as it is', async () => {
    const plain = await call(canonical, '/attendance/monthly?month=13&year=2025', {
      token: canonicalToken,
      company: 'DEMO',
    });
    const other = await call(varied, '/attendance/monthly?month=13&year=2025', {
      token: variedToken,
      company: 'DEMO',
    });
    // Without this check, two equal successful replies would pass the comparison below.
    assert.ok(plain.status >= 400);
    assert.deepEqual([other.status, other.body], [plain.status, plain.body]);
  });
});
