/*
 * Drives the office rule for attendance against one running test server. Check-ins are posted at
 * points a known distance from an office, and the reply, the error text and the stored rows are
 * compared with what the policy in force demands. The admin command changes the policy on the same
 * database. Server, clock and two signed-in sessions are shared by the tests; the hook before each
 * one clears attendance and puts DEMO back on "warn".
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.js';
import { greatCircleMetres } from '../src/areas/offices/rules.js';
import { MEERA, call, signIn, startServer, testClock, type Session, type TestServer } from './helpers.js';

const HEAD_OFFICE = { latitude: 12.9716, longitude: 77.5946 };
/**
 * About 111195 m, the figure the distance test also expects. It must agree with the radius behind
 * greatCircleMetres, or the cases 0.1 m either side of the edge would shift.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;

/** A point the given number of metres due north of Head Office. */
function north(metres: number) {
  return { latitude: HEAD_OFFICE.latitude + metres / METRES_PER_DEGREE, longitude: HEAD_OFFICE.longitude };
}

function mark(at: { latitude: number; longitude: number }, extra: Record<string, unknown> = {}) {
  return { source: 'MOBILE', deviceInfo: 'android/34', ...at, ...extra };
}

describe('office locations', () => {
  // Wednesday 5 March 2025, 09:00 in Bengaluru.
  const clock = testClock('2025-03-05T03:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  let meera: Session;
  // Reads server when called, not when defined, so it can be used only once the before hook has
  // run.
  const admin = (...args: string[]) => runAdmin(args, server.config, server.db);

  before(async () => {
    // The sessions are signed in once for the whole suite; thirty days in seconds keeps their
    // tokens valid when the check-out test moves the clock on.
    server = await startServer({ now: clock.now, accessTokenTtl: 30 * 86400 });
    [asha, meera] = await Promise.all([signIn(server), signIn(server, MEERA)]);
  });
  after(() => server.cleanup());
  // Offices and ACME's policy are not restored. A later test gives ACME an office and "enforce",
  // so the listing test, which expects neither, has to run before it.
  beforeEach(() => {
    server.db.exec('DELETE FROM attendance_sessions; DELETE FROM attendance_records;');
    admin('office', 'policy', '--company', 'DEMO', '--policy', 'warn');
  });

  async function checkIn(body: Record<string, unknown>, session = asha) {
    return call(server, '/attendance/checkin', { session, body });
  }

  it('measures great-circle distances', () => {
    // The second pair straddles the date line: the points are one degree apart, but their plain
    // longitude difference is 359 degrees. The tolerance of 0.1 % allows about 111 m there.
    const cases = [
      { from: { latitude: 0, longitude: 0 }, to: { latitude: 1, longitude: 0 }, metres: 111195 },
      { from: { latitude: 0, longitude: 179.5 }, to: { latitude: 0, longitude: -179.5 }, metres: 111195 },
      { from: HEAD_OFFICE, to: { latitude: 19.076, longitude: 72.8777 }, metres: 845000 },
    ];
    for (const { from, to, metres } of cases) {
      assert.ok(Math.abs(greatCircleMetres(from, to) - metres) < metres * 0.001, `${JSON.stringify(to)}`);
    }
  });

  it("lists the company's offices and rule, and only its own", async () => {
    const demo = await call(server, '/attendance/offices', { session: asha });
    assert.equal(demo.status, 200);
    assert.equal(demo.body.data.policy, 'warn');
    assert.equal(demo.body.data.maxAccuracyMetres, 100);
    assert.deepEqual(
      demo.body.data.offices.map((office: { name: string; radiusMetres: number }) => [
        office.name,
        office.radiusMetres,
      ]),
      [
        ['Head Office', 200],
        ['Whitefield Campus', 300],
      ],
    );
    const acme = await call(server, '/attendance/offices', { session: meera });
    assert.deepEqual(acme.body.data, { policy: 'off', maxAccuracyMetres: 100, offices: [] });
    assert.equal((await call(server, '/attendance/offices')).status, 401);
  });

  it('marks check-ins inside and outside under "warn" and keeps the place with the session', async () => {
    // Distances are compared strictly as whole metres although the points went through degrees, so
    // the reply has to round. Under "warn" a mocked fix is recorded, not refused.
    const cases = [
      { name: 'at the office', at: north(40), extra: { accuracy: 10 }, verdict: 'INSIDE', distance: 40 },
      { name: 'far away', at: north(1200), extra: { accuracy: 10 }, verdict: 'OUTSIDE', distance: 1200 },
      { name: 'mocked', at: north(0), extra: { mocked: true }, verdict: 'INSIDE', distance: 0 },
    ];
    for (const { name, at, extra, verdict, distance } of cases) {
      // beforeEach runs once per test, not per case; clearing here makes sessions[0] the session
      // just created.
      server.db.exec('DELETE FROM attendance_sessions; DELETE FROM attendance_records;');
      const reply = await checkIn(mark(at, extra));
      assert.equal(reply.status, 201, name);
      const place = reply.body.data.sessions[0].checkinPlace;
      assert.equal(place.verdict, verdict, name);
      assert.equal(place.distanceMetres, distance, name);
      assert.equal(place.officeName, 'Head Office', name);
      assert.equal(place.mocked, extra.mocked === true, name);
      const today = await call(server, '/attendance/today', { session: asha });
      assert.deepEqual(today.body.data.sessions[0].checkinPlace, place, name);
    }
  });

  it('refuses under "enforce" what is outside, mocked or imprecise, storing nothing', async () => {
    admin('office', 'policy', '--company', 'DEMO', '--policy', 'enforce');
    // The radius is 200 m and a stated accuracy extends the reach: 250 - 60 = 190 is inside, 250 -
    // 40 = 210 is not. An accuracy above 100 m or a mocked fix is refused even at distance 0. The
    // last point is some 17 km from Head Office, so only the second office can admit it.
    const cases = [
      { name: 'inside', at: north(150), extra: {}, status: 201 },
      { name: 'just inside the edge', at: north(199.9), extra: {}, status: 201 },
      { name: 'just outside the edge', at: north(200.1), extra: {}, status: 403 },
      { name: 'outside, accuracy reaching in', at: north(250), extra: { accuracy: 60 }, status: 201 },
      { name: 'outside, accuracy short', at: north(250), extra: { accuracy: 40 }, status: 403 },
      { name: 'too imprecise', at: north(0), extra: { accuracy: 101 }, status: 403 },
      { name: 'mocked', at: north(0), extra: { mocked: true }, status: 403 },
      { name: 'the second office', at: { latitude: 12.9698, longitude: 77.752 }, extra: {}, status: 201 },
    ];
    for (const { name, at, extra, status } of cases) {
      server.db.exec('DELETE FROM attendance_sessions; DELETE FROM attendance_records;');
      const reply = await checkIn(mark(at, extra));
      assert.equal(reply.status, status, name);
      const count = server.db.prepare('SELECT count(*) AS n FROM attendance_sessions').get() as { n: number };
      assert.equal(count.n, status === 201 ? 1 : 0, name);
    }
  });

  it('says how far the nearest office is, and why a fix is refused', async () => {
    admin('office', 'policy', '--company', 'DEMO', '--policy', 'enforce');
    const far = await checkIn(mark(north(1200)));
    assert.equal(far.body.message, 'You are 1.2 km from the nearest office (Head Office, radius 200 m).');
    const near = await checkIn(mark(north(260)));
    assert.equal(near.body.message, 'You are 260 m from the nearest office (Head Office, radius 200 m).');
    // Sent from the office itself, so distance cannot be the reason for this refusal or the next.
    const blurred = await checkIn(mark(north(0), { accuracy: 350 }));
    assert.match(blurred.body.message, /not precise enough \(±350 m; at most ±100 m/);
    const mocked = await checkIn(mark(north(0), { mocked: true }));
    assert.match(mocked.body.message, /simulated location/);
  });

  it('marks a check-out away from the office but never refuses it', async () => {
    admin('office', 'policy', '--company', 'DEMO', '--policy', 'enforce');
    assert.equal((await checkIn(mark(north(10)))).status, 201);
    // One hour in milliseconds. The shared clock is not turned back, so later tests start from the
    // moved time.
    clock.advance(3600000);
    const out = await call(server, '/attendance/checkout', { session: asha, body: mark(north(5000)) });
    assert.equal(out.status, 200);
    assert.equal(out.body.data.sessions[0].checkoutPlace.verdict, 'OUTSIDE');
  });

  it('computes nothing under "off" and keeps the sessions as before', async () => {
    admin('office', 'policy', '--company', 'DEMO', '--policy', 'off');
    const reply = await checkIn(mark(north(5000), { mocked: true, accuracy: 900 }));
    assert.equal(reply.status, 201);
    // Comparing the keys shows that the place fields are left out altogether, not sent as null.
    assert.deepEqual(Object.keys(reply.body.data.sessions[0]).sort(), [
      'checkinTime',
      'checkoutTime',
      'id',
      'source',
    ]);
  });

  it("never measures against another company's offices", async () => {
    const mumbai = { latitude: 19.076, longitude: 72.8777 };
    admin(
      'office',
      'add',
      '--company',
      'ACME',
      '--name',
      'Acme Mumbai',
      ...coords(mumbai),
      '--radius',
      '500',
    );
    admin('office', 'policy', '--company', 'ACME', '--policy', 'enforce');
    admin('office', 'policy', '--company', 'DEMO', '--policy', 'enforce');
    // Each employee stands exactly on the other company's office. The refusal names their own
    // company's office, so the foreign one was not considered; the last check-in shows that ACME's
    // office does admit its own.
    const ashaInMumbai = await checkIn(mark(mumbai));
    assert.equal(ashaInMumbai.status, 403);
    assert.match(ashaInMumbai.body.message, /from the nearest office \(Head Office/);
    const meeraAtHeadOffice = await checkIn(mark(HEAD_OFFICE), meera);
    assert.equal(meeraAtHeadOffice.status, 403);
    assert.match(meeraAtHeadOffice.body.message, /Acme Mumbai/);
    assert.equal((await checkIn(mark(mumbai), meera)).status, 201);
  });

  it('refuses a malformed accuracy or mock flag', async () => {
    for (const extra of [{ accuracy: -1 }, { accuracy: 'near' }, { mocked: 'yes' }]) {
      assert.equal((await checkIn(mark(north(0), extra))).status, 400, JSON.stringify(extra));
    }
  });

  it('refuses an empty accuracy under "enforce" as malformed, never as a precise fix', async () => {
    admin('office', 'policy', '--company', 'DEMO', '--policy', 'enforce');
    server.db.exec('DELETE FROM attendance_sessions; DELETE FROM attendance_records;');
    // Just outside the office, and no accuracy circle to reach it: only a "precise" reading could pass.
    for (const accuracy of ['', ' ']) {
      // Number('') and Number(' ') are both 0 in JavaScript, so a plain conversion would read a
      // blank as perfect accuracy. A well-formed fix at 200.1 m gets 403 from the rule; 400 shows
      // the body was rejected instead.
      const reply = await checkIn(mark(north(200.1), { accuracy }));
      assert.equal(reply.status, 400);
      assert.equal(reply.body.errors[0].field, 'accuracy');
    }
    const count = server.db.prepare('SELECT count(*) AS n FROM attendance_sessions').get() as { n: number };
    assert.equal(count.n, 0);
  });

  it('manages offices and the rule from the admin command', () => {
    assert.match(admin('office', 'list', '--company', 'DEMO'), /Office rule for DEMO: warn\n.*Head Office/);
    const added = admin(
      'office',
      'add',
      '--company',
      'DEMO',
      '--name',
      'Annex',
      ...coords(north(900)),
      '--radius',
      '50',
    );
    const officeId = /Office (\d+) added/.exec(added)?.[1] ?? '';
    assert.match(admin('office', 'list', '--company', 'DEMO'), /Annex/);
    // Naming the wrong company must leave the office alone: the removal that follows succeeds only
    // if it is still there.
    assert.throws(
      () => admin('office', 'remove', '--company', 'ACME', '--id', officeId),
      /ACME has no office/,
    );
    assert.match(admin('office', 'remove', '--company', 'DEMO', '--id', officeId), /removed/);
    assert.throws(
      () => admin('office', 'policy', '--company', 'DEMO', '--policy', 'strict'),
      /--policy must be/,
    );
    assert.throws(
      () =>
        admin(
          'office',
          'add',
          '--company',
          'DEMO',
          '--name',
          'X',
          '--latitude=91',
          '--longitude=0',
          '--radius',
          '50',
        ),
      /--latitude must be/,
    );
  });
});

/**
 * Joins name and value in one argument, so a negative coordinate does not become an argument of
 * its own starting with a dash.
 */
function coords(at: { latitude: number; longitude: number }): string[] {
  return [`--latitude=${at.latitude}`, `--longitude=${at.longitude}`];
}
