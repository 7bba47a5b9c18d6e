/*
 * Exercises the attendance endpoints over HTTP: daily marks, the monthly and history reads,
 * regularization requests, their clash with leave, and the server's remembered reads. Each group
 * starts its own server on a settable clock, signs its employees in and cleans the server up at
 * the end, so no marks carry over between groups. Within a group the tests share the database and
 * the clock and run in order, so several of them read what an earlier one wrote. Some steps write
 * to the database directly; where the server could still remember older data, invalidateReadCaches
 * makes the next read see the change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decideCorrection } from '../src/areas/attendance/repo.js';
import { invalidateReadCaches } from '../src/db/readCache.js';
import {
  MEERA,
  RAVI,
  call,
  signIn,
  startServer,
  testClock,
  type Session,
  type TestServer,
} from './helpers.js';

/**
 * The body of a valid mark. Other tests spread it and spoil or drop one field, so a refusal can be
 * put down to that field alone.
 */
const HERE = { source: 'MOBILE', latitude: 12.9716, longitude: 77.5946, deviceInfo: 'android/34' };

/**
 * The part of a day in the monthly answer that the tests look at. status tells how the day counts
 * and calendarStatus what the calendar holds for it, so the two can differ: work on a holiday
 * reads PRESENT with HOLIDAY, and an ordinary worked day has null there.
 */
interface Day {
  date: string;
  status: string;
  calendarStatus: string | null;
  checkIn: string | null;
  workingHours: number;
  sessions: { source: string }[];
}

// The order of these tests matters. The first needs a day without marks, the second leaves two
// sessions on 5 March, and the monthly and half-day tests read those sessions back.
describe('attendance', () => {
  // Wednesday 5 March 2025, 09:00 in Bengaluru.
  const clock = testClock('2025-03-05T03:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  before(async () => {
    // The server takes its time from the test clock, so advancing the clock moves what the server
    // regards as now. The long token lifetime leaves room for tests that jump ahead by hours or
    // days without signing in again.
    server = await startServer({ now: clock.now, accessTokenTtl: 30 * 86400 });
    [asha, ravi] = await Promise.all([signIn(server), signIn(server, RAVI)]);
  });
  after(() => server.cleanup());

  // The answer is an empty object with status 200, not an error or null. This has to run before
  // the first check-in below.
  it('has no record for a working day without marks', async () => {
    const today = await call(server, '/attendance/today', { session: asha });
    assert.equal(today.status, 200);
    assert.deepEqual(today.body.data, {});
  });

  // Runs one day through two sessions: in at 03:30 UTC, out at 06:30, in again at 07:30, out at
  // 08:30. The day's checkIn stays that of the first session, while a refused mark answers 409
  // because it conflicts with the current state, not because its body is wrong.
  it('checks in and out in sessions, refusing a second check-in and a check-out without one', async () => {
    const checkin = await call(server, '/attendance/checkin', { session: asha, body: HERE });
    assert.equal(checkin.status, 201);
    const record = checkin.body.data;
    assert.equal(record.status, 'PRESENT');
    assert.equal(record.currentlyCheckedIn, true);
    assert.equal(record.checkIn, '2025-03-05T03:30:00.000Z');
    assert.equal(record.sessions[0].checkinTime, '2025-03-05T03:30:00.000Z');
    assert.equal(record.sessions.length, 1);
    assert.equal(record.latitude, 12.9716);
    assert.equal(record.deviceInfo, 'android/34');

    const again = await call(server, '/attendance/checkin', { session: asha, body: HERE });
    assert.equal(again.status, 409);
    assert.match(again.body.message, /already checked in/);

    // The clock advances in milliseconds, so this is three hours and gives the workingHours of 3
    // below.
    clock.advance(3 * 3600_000);
    const checkout = await call(server, '/attendance/checkout', { session: asha, body: {} });
    assert.equal(checkout.status, 200);
    assert.equal(checkout.body.data.currentlyCheckedIn, false);
    assert.equal(checkout.body.data.checkOut, '2025-03-05T06:30:00.000Z');
    assert.equal(checkout.body.data.workingHours, 3);
    // The only session was closed a moment ago, so there is nothing left to check out of.
    assert.equal((await call(server, '/attendance/checkout', { session: asha, body: {} })).status, 409);

    clock.advance(3600_000);
    const second = await call(server, '/attendance/checkin', { session: asha, body: HERE });
    assert.equal(second.body.data.sessions.length, 2);
    assert.equal(second.body.data.currentlyCheckedIn, true);
    clock.advance(3600_000);
    const today = (await call(server, '/attendance/today', { session: asha })).body.data;
    // A session still open counts up to now: 3 hours from the closed one plus 1 hour of the
    // running one.
    assert.equal(today.workingHours, 4);
    // Closes the second session, which fixes the day at 4 hours. The half-day test depends on that
    // total, and later check-in refusals don't meet an open session.
    await call(server, '/attendance/checkout', { session: asha, body: HERE });
  });

  it('marks a check-in after the shift start as late', async () => {
    // This sets the clock back from 08:30 UTC, which does no harm because Ravi has a record of his
    // own. It also keeps today at 5 March for the monthly test that looks at days ahead.
    clock.set('2025-03-05T04:45:00.000Z'); // 10:15 in Bengaluru, the shift starts at 09:30
    const result = await call(server, '/attendance/checkin', { session: ravi, body: HERE });
    assert.equal(result.status, 201);
    assert.equal(result.body.data.status, 'LATE');
  });

  // Each row holds a name, a body, the expected status and the expected message. A missing value
  // or one of the wrong type gives 400, while a proper number outside its range gives 422. With no
  // position at all, latitude is the field complained about.
  const positions: [string, Record<string, unknown>, number, RegExp][] = [
    ['no latitude', { longitude: 77.5 }, 400, /latitude is required/],
    ['no position at all', {}, 400, /latitude is required/],
    ['a latitude beyond the pole', { latitude: 95, longitude: 77.5 }, 422, /between -90 and 90/],
    ['a longitude out of range', { latitude: 12, longitude: -181 }, 422, /between -180 and 180/],
    ['a latitude as text', { latitude: '12.9', longitude: 77.5 }, 400, /latitude must be a number/],
    [
      'a device description that is not text',
      { ...HERE, deviceInfo: { os: 'android' } },
      400,
      /deviceInfo must be text/,
    ],
  ];
  for (const [name, body, status, message] of positions) {
    it(`refuses a check-in with ${name}`, async () => {
      const result = await call(server, '/attendance/checkin', { session: asha, body });
      assert.equal(result.status, status);
      assert.match(result.body.message, message);
    });
  }

  // February 2025 lies wholly before the clock's date, so all 28 days must be there, even those
  // without a mark.
  it('reads one record for every past day of a month', async () => {
    const result = await call(server, '/attendance/monthly?month=2&year=2025', { session: asha });
    assert.equal(result.status, 200);
    const days = result.body.data as Day[];
    assert.equal(days.length, 28);
    // Compares the whole list, so a missing date, a duplicate or a wrong order fails. Index 0
    // gives 2025-02-01 and index 27 gives 2025-02-28.
    assert.deepEqual(
      days.map((day) => day.date),
      Array.from({ length: 28 }, (_, i) => `2025-02-${String(i + 1).padStart(2, '0')}`),
    );
    const byStatus = (status: string) => days.filter((day) => day.status === status);
    // Weekends are week-offs through calendarStatus; 16 Feb is a Sunday and a holiday, and the holiday wins.
    assert.deepEqual(
      byStatus('WEEK_OFF').map((day) => day.date),
      ['01', '02', '08', '09', '15', '22', '23'].map((d) => `2025-02-${d}`),
    );
    assert.ok(byStatus('WEEK_OFF').every((day) => day.calendarStatus === 'WEEK_OFF'));
    assert.deepEqual(
      byStatus('HOLIDAY').map((day) => [day.date, day.calendarStatus]),
      [['2025-02-16', 'HOLIDAY']],
    );
    // These are lower bounds because the numbers come from the demo data of the server. They make
    // sure each kind of day occurs at all, since the every check on the next line would also pass
    // on an empty list.
    assert.ok(byStatus('ON_LEAVE').length >= 1);
    assert.ok(byStatus('ON_LEAVE').every((day) => day.calendarStatus === 'LEAVE' && day.checkIn === null));
    assert.ok(byStatus('ABSENT').length >= 1);
    assert.ok(byStatus('PRESENT').length + byStatus('LATE').length >= 10);
    assert.ok(days.some((day) => day.sessions.length === 2));
  });

  it('leaves out days ahead of today unless they are holidays or approved leave', async () => {
    const days = (await call(server, '/attendance/monthly?month=3&year=2025', { session: asha })).body
      .data as Day[];
    // The two sessions are the ones recorded by the check-in test above.
    assert.ok(days.some((day) => day.date === '2025-03-05' && day.sessions.length === 2));
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison finds the
    // days ahead. A null calendarStatus becomes an empty string, which is not in the list and
    // fails the check. Coming weekends are not allowed either, as WEEK_OFF is missing from the
    // list.
    assert.ok(
      days
        .filter((day) => day.date > '2025-03-05')
        .every((day) => ['HOLIDAY', 'LEAVE'].includes(day.calendarStatus ?? '')),
    );
  });

  it('marks a finished short day as a half day', async () => {
    // 08:30 in Bengaluru on the next day, so 5 March is over. Asha makes no further mark in
    // between: the day that began as PRESENT turns into HALF_DAY because it ended with 4 hours.
    clock.set('2025-03-06T03:00:00.000Z');
    const days = (await call(server, '/attendance/monthly?month=3&year=2025', { session: asha })).body
      .data as Day[];
    const fifth = days.find((day) => day.date === '2025-03-05');
    assert.equal(fifth?.status, 'HALF_DAY');
    assert.equal(fifth?.workingHours, 4);
  });

  // Month and year are both required and must be plain whole numbers. The rows with 0x3 and 1e1
  // matter because JavaScript's Number would read them as 3 and 10, both valid months.
  const badMonths: [string, number][] = [
    ['?month=13&year=2025', 400],
    ['?month=0&year=2025', 400],
    ['?month=2', 400],
    ['?month=two&year=2025', 400],
    ['?month=2.5&year=2025', 400],
    ['?month=0x3&year=2025', 400],
    ['?month=1e1&year=2025', 400],
    ['?month=3&year=Infinity', 400],
  ];
  for (const [query, status] of badMonths) {
    it(`refuses the month query ${query}`, async () => {
      const result = await call(server, `/attendance/monthly${query}`, { session: asha });
      assert.equal(result.status, status);
      assert.equal(result.body.success, false);
      // The refusal must name the field at fault, so a bare message is not enough.
      assert.ok(result.body.errors?.[0]?.field);
    });
  }

  it('pages the history with a total', async () => {
    const first = await call(server, '/attendance/history?page=1&limit=5', { session: asha });
    assert.equal(first.status, 200);
    const { records, total } = first.body.data;
    assert.equal(records.length, 5);
    // More than ten records guarantee that the second page of five is full as well.
    assert.ok(total > 10);
    assert.equal(first.body.meta.total, total);
    const second = (await call(server, '/attendance/history?page=2&limit=5', { session: asha })).body.data
      .records;
    assert.equal(second.length, 5);
    // The first record of page 2 must be strictly older than the last of page 1. That proves the
    // descending order across the page boundary and that no day appears on both pages.
    assert.ok(second[0].date < records[4].date, 'newest first');
  });
});

// Asha starts this group without a mark on 5 March. The refusals run first and expect the day to
// stay empty, so the test that does record marks has to come after them.
describe('the source of a mark', () => {
  // Wednesday 5 March 2025, 20:00 in Bengaluru: hours after the shift start.
  const clock = testClock('2025-03-05T14:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 30 * 86400 });
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  // REGULARIZATION is the source that an approved correction puts on its session, so a client must
  // not be able to claim it for an ordinary mark, in any of the spellings tried here.
  const refused: [string, unknown][] = [
    ['REGULARIZATION', 'REGULARIZATION'],
    ['regularization in lower case', 'regularization'],
    ['another system', 'ADMIN'],
    ['a made-up source', 'WEB'],
  ];
  for (const [name, source] of refused) {
    it(`refuses a check-in and a check-out with the source ${name}`, async () => {
      const checkin = await call(server, '/attendance/checkin', { session: asha, body: { ...HERE, source } });
      assert.equal(checkin.status, 400, JSON.stringify(checkin.body));
      assert.equal(checkin.body.errors[0].field, 'source');
      const checkout = await call(server, '/attendance/checkout', {
        session: asha,
        body: { ...HERE, source },
      });
      // Nobody is checked in at this point, yet the answer is 400 and not the 409 for a check-out
      // without a session. The source is therefore judged before the state of the day.
      assert.equal(checkout.status, 400, JSON.stringify(checkout.body));
      // Still an empty day, so neither refused mark left anything behind.
      assert.deepEqual((await call(server, '/attendance/today', { session: asha })).body.data, {});
    });
  }

  it('marks what the app sends, late when it is late, and checks out with the same source', async () => {
    const checkin = await call(server, '/attendance/checkin', { session: asha, body: HERE });
    assert.equal(checkin.status, 201);
    assert.equal(checkin.body.data.status, 'LATE');
    assert.equal(checkin.body.data.sessions[0].source, 'MOBILE');
    clock.advance(3600_000);
    const checkout = await call(server, '/attendance/checkout', { session: asha, body: HERE });
    assert.equal(checkout.status, 200);
    clock.advance(3600_000);
    // A body without a source is taken as the app's.
    const { source: _, ...unnamed } = HERE;
    // The earlier session was closed an hour ago, so this opens a second one on the same day. The
    // list below then shows the source for both.
    const again = await call(server, '/attendance/checkin', { session: asha, body: unnamed });
    assert.equal(again.status, 201);
    assert.deepEqual(
      again.body.data.sessions.map((session: { source: string }) => session.source),
      ['MOBILE', 'MOBILE'],
    );
  });
});

describe('regularization requests', () => {
  // Wednesday 5 March 2025, 12:00 in Bengaluru. The refusal of a day after today is measured
  // against this date.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 30 * 86400 });
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  // Monday to Sunday, 09:15 to 18:00 in Bengaluru. The two times carry the date of the first day,
  // and their time of day is used again for each later day of the range. The tables below replace
  // single fields of this body.
  const request = {
    fromDate: '2025-01-06',
    toDate: '2025-01-12',
    skipWeekends: true,
    requestedCheckin: '2025-01-06T03:45:00.000Z',
    requestedCheckout: '2025-01-06T12:30:00.000Z',
    reason: 'Client visit without network',
  };

  it('creates one request per day, skipping weekends, with the same times each day', async () => {
    const result = await call(server, '/attendance/correction-request', { session: asha, body: request });
    assert.equal(result.status, 201);
    // Seven days from the 6th to the 12th, less Saturday and Sunday.
    assert.equal(result.body.data.created, 5);
    const mine = (await call(server, '/attendance/correction-requests/my', { session: asha })).body.data;
    const friday = mine.find((item: { date: string }) => item.date === '2025-01-10');
    assert.equal(friday.requestedCheckin, '2025-01-10T03:45:00.000Z');
    assert.equal(friday.status, 'PENDING');
    const again = await call(server, '/attendance/correction-request', { session: asha, body: request });
    // The same days already have requests waiting, so asking again is a conflict. Tests further
    // down therefore use dates that have not been taken yet.
    assert.equal(again.status, 409);
  });

  it("keeps the times of day in the company's zone across a daylight-saving change", async () => {
    // The zone is changed directly in the database, so the caches are dropped before the server
    // works with it. It stays London for the rest of this group. Meera's company is not Asha's,
    // whose later requests are still judged in Bengaluru time.
    server.db.prepare("UPDATE companies SET time_zone = 'Europe/London' WHERE code = 'ACME'").run();
    invalidateReadCaches(server.db);
    const meera = await signIn(server, MEERA);
    // Friday 25 October 2024, 09:00 to 17:30 summer time; clocks go back on Sunday the 27th.
    const result = await call(server, '/attendance/correction-request', {
      session: meera,
      body: {
        ...request,
        fromDate: '2024-10-25',
        toDate: '2024-10-28',
        requestedCheckin: '2024-10-25T08:00:00.000Z',
        requestedCheckout: '2024-10-25T16:30:00.000Z',
      },
    });
    assert.equal(result.status, 201, JSON.stringify(result.body));
    const mine = (await call(server, '/attendance/correction-requests/my', { session: meera })).body.data;
    const monday = mine.find((item: { date: string }) => item.date === '2024-10-28');
    // 08:00 UTC on Friday is 09:00 in London under summer time. On Monday 09:00 in London is 09:00
    // UTC, so the instant moves by an hour while the time of day stays. Repeating the Friday
    // instant every 24 hours would give 08:00 UTC. The check-out shifts from 16:30 to 17:30 in the
    // same way.
    assert.equal(monday.requestedCheckin, '2024-10-28T09:00:00.000Z');
    assert.equal(monday.requestedCheckout, '2024-10-28T17:30:00.000Z');
  });

  it('turns an approved request into the attendance of that day', async () => {
    const mine = (await call(server, '/attendance/correction-requests/my', { session: asha })).body.data;
    const monday = mine.find((item: { date: string }) => item.date === '2025-01-06');
    // Calls the repository function directly instead of going through a manager's request. The
    // request for 6 January was created by the first test of this group.
    assert.equal(decideCorrection(server.db, monday.id, 'APPROVED', null, new Date().toISOString()), 'done');
    const days = (await call(server, '/attendance/monthly?month=1&year=2025', { session: asha })).body
      .data as Day[];
    const day = days.find((item) => item.date === '2025-01-06');
    assert.equal(day?.status, 'PRESENT');
    assert.equal(day?.checkIn, '2025-01-06T03:45:00.000Z');
    assert.equal(day?.sessions[0]?.source, 'REGULARIZATION');
    // From 03:45 to 12:30 UTC is 8 hours and 45 minutes, or 8.75.
    assert.equal(day?.workingHours, 8.75);
  });

  // A lone date takes the place of fromDate and toDate, and skipWeekends may be left out.
  it('answers the single-day form too', async () => {
    const result = await call(server, '/attendance/correction-request', {
      session: asha,
      body: {
        date: '2025-01-20',
        requestedCheckin: '2025-01-20T03:45:00.000Z',
        requestedCheckout: '2025-01-20T12:30:00.000Z',
        reason: 'Forgot',
      },
    });
    assert.equal(result.status, 201);
    assert.equal(result.body.data.created, 1);
  });

  // Input that is missing or malformed gives 400; input that can be read but breaks a rule gives
  // 422. Rows that leave the times alone keep those of 6 January although the day is 3 February,
  // so they also show that their own check comes before the one for times on another day. 30
  // February must be refused and not roll over into March.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ['a day after today', { fromDate: '2025-03-04', toDate: '2025-03-06' }, 422, /today or earlier/],
    [
      'a check-out before the check-in',
      { requestedCheckout: '2025-01-06T03:00:00.000Z' },
      422,
      /after check-in/,
    ],
    ['no reason', { reason: '   ' }, 400, /Reason is required/],
    [
      'a date that does not exist',
      { fromDate: '2025-02-30', toDate: '2025-02-30' },
      400,
      /fromDate must be a date/,
    ],
    ['an end before the start', { fromDate: '2025-02-10', toDate: '2025-02-07' }, 422, /not be before/],
    [
      'only a weekend with weekends skipped',
      { fromDate: '2025-02-08', toDate: '2025-02-09' },
      422,
      /No days left/,
    ],
    ['a time without a zone', { requestedCheckin: '2025-01-06T09:15:00' }, 400, /ISO 8601/],
    ['no check-in time', { requestedCheckin: null }, 400, /requestedCheckin is required/],
    ['skipWeekends as a word', { skipWeekends: 'yes' }, 400, /true or false/],
    [
      'times on another day',
      { requestedCheckin: '2020-01-01T03:45:00.000Z', requestedCheckout: '2020-01-01T12:30:00.000Z' },
      422,
      /on 2025-02-03/,
    ],
    [
      // 23:30 on 2 February in Bengaluru, although the same date in UTC.
      "a check-in on the day before in the company's zone",
      { requestedCheckin: '2025-02-02T18:00:00.000Z', requestedCheckout: '2025-02-03T12:30:00.000Z' },
      422,
      /on 2025-02-03/,
    ],
    [
      'a day before the joining date',
      {
        fromDate: '2021-06-30',
        toDate: '2021-07-02',
        requestedCheckin: '2021-06-30T03:45:00.000Z',
        requestedCheckout: '2021-06-30T12:30:00.000Z',
      },
      422,
      /joining date \(2021-07-01\)/,
    ],
    [
      'a day in the first century',
      {
        fromDate: '0100-01-01',
        toDate: '0100-01-01',
        requestedCheckin: '0100-01-01T03:45:00.000Z',
        requestedCheckout: '0100-01-01T12:30:00.000Z',
      },
      422,
      /joining date/,
    ],
  ];
  // Cases just inside the limits that the refusals test from the other side. 19:00 UTC on 3
  // February is 00:30 on the 4th in Bengaluru, so it belongs to the 4th. The night shift runs from
  // 20:00 to 04:00 the next morning: the check-in must fall on the requested day, the check-out
  // need not. The joining date itself counts as employed.
  const accepted: [string, Record<string, unknown>][] = [
    [
      "a check-in just after midnight in the company's zone, the day before in UTC",
      {
        fromDate: '2025-02-04',
        toDate: '2025-02-04',
        requestedCheckin: '2025-02-03T19:00:00.000Z',
        requestedCheckout: '2025-02-04T03:00:00.000Z',
      },
    ],
    [
      'a night shift that ends the next morning',
      {
        fromDate: '2025-02-05',
        toDate: '2025-02-05',
        requestedCheckin: '2025-02-05T14:30:00.000Z',
        requestedCheckout: '2025-02-05T22:30:00.000Z',
      },
    ],
    [
      'the joining date itself',
      {
        fromDate: '2021-07-01',
        toDate: '2021-07-01',
        requestedCheckin: '2021-07-01T03:45:00.000Z',
        requestedCheckout: '2021-07-01T12:30:00.000Z',
      },
    ],
  ];
  for (const [name, change] of accepted) {
    it(`accepts ${name}`, async () => {
      const result = await call(server, '/attendance/correction-request', {
        session: asha,
        body: { ...request, ...change },
      });
      assert.equal(result.status, 201, JSON.stringify(result.body));
    });
  }

  for (const [name, change, status, message] of refusals) {
    it(`refuses ${name}`, async () => {
      // The row's changes are spread last, so they win over both the shared request and the
      // default day, Monday 3 February. No accepted row uses that day, so an existing request
      // can't be the cause of a refusal.
      const result = await call(server, '/attendance/correction-request', {
        session: asha,
        body: { ...request, fromDate: '2025-02-03', toDate: '2025-02-03', ...change },
      });
      assert.equal(result.status, status, JSON.stringify(result.body));
      assert.match(result.body.message, message);
    });
  }
});

describe('marks on a day off', () => {
  // Saturday 8 March 2025, 11:00 in Bengaluru: a week-off, well after the shift start.
  const clock = testClock('2025-03-08T05:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 30 * 86400 });
    asha = await signIn(server);
    // 10 March 2025 is a Monday, so its day off can come only from this holiday and not from a
    // weekend. The row bypasses the server, which is why the caches are dropped afterwards.
    server.db
      .prepare("INSERT INTO holidays (company_id, date, name) VALUES (1, '2025-03-10', 'Spring Festival')")
      .run();
    invalidateReadCaches(server.db);
  });
  after(() => server.cleanup());

  // Gives undefined when the month has no entry for the date; the callers' optional chaining then
  // turns that into a failed comparison instead of a thrown error.
  const dayOf = async (date: string) => {
    const days = (await call(server, '/attendance/monthly?month=3&year=2025', { session: asha })).body
      .data as Day[];
    return days.find((day) => day.date === date);
  };

  // Both check-ins are at 11:00 in Bengaluru, after the 09:30 shift start, and only one hour is
  // worked. On an ordinary day that would read as late and then as a short day, so PRESENT shows
  // that neither rule applies to a day off. The rows run in date order.
  const cases: [string, string, string, string][] = [
    ['a weekend', '2025-03-08', '2025-03-08T05:30:00.000Z', 'WEEK_OFF'],
    ['a holiday', '2025-03-10', '2025-03-10T05:30:00.000Z', 'HOLIDAY'],
  ];
  for (const [what, date, at, status] of cases) {
    it(`marks work on ${what} as worked, never LATE or HALF_DAY, the day off kept as its calendar status`, async () => {
      clock.set(at);
      const checkin = await call(server, '/attendance/checkin', { session: asha, body: HERE });
      assert.equal(checkin.status, 201);
      assert.deepEqual([checkin.body.data.status, checkin.body.data.calendarStatus], ['PRESENT', status]);
      clock.advance(3600_000);
      const checkout = await call(server, '/attendance/checkout', { session: asha, body: HERE });
      assert.equal(checkout.body.data.status, 'PRESENT');
      assert.equal(checkout.body.data.workingHours, 1);
      // A day later it reads the same in the month.
      clock.advance(86400_000);
      // The day is over by now, which is when a short working day turns into HALF_DAY, as the
      // first group shows. One hour on a day off must still read PRESENT.
      const day = await dayOf(date);
      assert.deepEqual(
        [day?.status, day?.calendarStatus, day?.checkIn, day?.workingHours],
        ['PRESENT', status, at, 1],
      );
    });
  }
});

// A day can be taken by leave or by a regularization but not by both, and whichever was there
// first wins, whether it is still pending or already approved. The tests use separate dates,
// because each leaves its accepted requests in place.
describe('regularization against leave and the clock', () => {
  // Wednesday 5 March 2025, 12:00 in Bengaluru.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  let casual: number;
  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 30 * 86400 });
    asha = await signIn(server);
    const types = (await call(server, '/leave/types', { session: asha })).body.data as {
      id: number;
      code: string;
    }[];
    // The id is looked up by its code because the server assigns it. The cast tells the compiler
    // that the type exists; if it did not, the leave requests below would go out without an id.
    casual = types.find((type) => type.code === 'CL')?.id as number;
    // The demo's own requests stay out of these dates.
    server.db
      .prepare("DELETE FROM leave_requests WHERE employee_id = ? AND to_date >= '2025-02-17'")
      .run(asha.user.id);
    server.db
      .prepare("DELETE FROM correction_requests WHERE employee_id = ? AND date >= '2025-02-17'")
      .run(asha.user.id);
  });
  after(() => server.cleanup());

  const regularize = (date: string, checkin: string, checkout: string) =>
    call(server, '/attendance/correction-request', {
      session: asha,
      body: { date, requestedCheckin: checkin, requestedCheckout: checkout, reason: 'Forgot to mark' },
    });
  const applyLeave = (fromDate: string, toDate: string) =>
    call(server, '/leave/apply', {
      session: asha,
      body: { leaveTypeId: casual, fromDate, toDate, reason: 'Family visit' },
    });
  // Counts all of Asha's leave and correction requests in one row. Taken before and after a
  // refusal, equal counts show that the refused request stored nothing.
  const stored = () =>
    server.db
      .prepare(
        `SELECT (SELECT count(*) FROM leave_requests WHERE employee_id = @id) AS leave,
                (SELECT count(*) FROM correction_requests WHERE employee_id = @id) AS corrections`,
      )
      .get({ id: asha.user.id });

  it('refuses a regularization of a day of pending or approved leave, naming the leave', async () => {
    // Two days of leave, while the request below asks for the second. The check must therefore
    // look at the whole span of the leave and not just its first day.
    const leave = await applyLeave('2025-03-03', '2025-03-04');
    assert.equal(leave.status, 201, JSON.stringify(leave.body));
    const before = stored();
    for (const status of ['pending', 'approved']) {
      // The first pass meets the leave as it was applied for. The second approves it directly in
      // the database, and the message must then name the new status.
      if (status === 'approved') {
        server.db
          .prepare("UPDATE leave_requests SET status = 'APPROVED' WHERE id = ?")
          .run(leave.body.data.id);
      }
      const result = await regularize('2025-03-04', '2025-03-04T04:00:00.000Z', '2025-03-04T12:30:00.000Z');
      assert.equal(result.status, 409);
      assert.equal(
        result.body.message,
        `2025-03-04 is covered by your ${status} Casual Leave from 2025-03-03 to 2025-03-04. ` +
          'Cancel the leave before asking to regularize the day.',
      );
    }
    assert.deepEqual(stored(), before);
    const day = (
      (await call(server, '/attendance/monthly?month=3&year=2025', { session: asha })).body.data as Day[]
    ).find((item) => item.date === '2025-03-04');
    assert.equal(day?.calendarStatus, 'LEAVE');
    assert.ok(!day?.sessions.some((session) => session.source === 'REGULARIZATION'));
  });

  it('refuses leave over a day with a pending or approved regularization, and the balance keeps its days', async () => {
    // The Casual Leave balance as the employee sees it. It is read before and after the refusals
    // to show that they use up no days.
    const balance = async () =>
      (
        (await call(server, '/leave/balance', { session: asha })).body.data as {
          leaveType: { code: string };
          balance: number;
        }[]
      ).find((item) => item.leaveType.code === 'CL')?.balance;
    const pending = await regularize('2025-02-24', '2025-02-24T04:00:00.000Z', '2025-02-24T12:30:00.000Z');
    assert.equal(pending.status, 201);
    const approved = await regularize('2025-02-26', '2025-02-26T04:00:00.000Z', '2025-02-26T12:30:00.000Z');
    // The answer lists the ids of the requests it created, and a single day gives exactly one. The
    // decision skips the HTTP route, so the caches are dropped before the figures below are taken.
    assert.equal(
      decideCorrection(server.db, approved.body.data.ids[0], 'APPROVED', null, clock.now().toISOString()),
      'done',
    );
    invalidateReadCaches(server.db);
    const before = [stored(), await balance()];
    // The first range clashes on its first day, the second on its middle one. The message must
    // name the clashing day: for 25 to 27 February that is the 26th, not the start of the range.
    // One such day refuses the whole leave.
    for (const [from, to, date, status] of [
      ['2025-02-24', '2025-02-25', '2025-02-24', 'pending'],
      ['2025-02-25', '2025-02-27', '2025-02-26', 'approved'],
    ]) {
      const result = await applyLeave(from as string, to as string);
      assert.equal(result.status, 409);
      assert.equal(
        result.body.message,
        `${date} has a ${status} regularization request, so it counts as worked. Leave a day that is not regularized.`,
      );
    }
    assert.deepEqual([stored(), await balance()], before);
    const worked = (
      (await call(server, '/attendance/monthly?month=2&year=2025', { session: asha })).body.data as Day[]
    ).find((item) => item.date === '2025-02-26');
    // The approved regularization makes it an ordinary worked day, and the null confirms that no
    // leave was laid over it.
    assert.deepEqual([worked?.status, worked?.calendarStatus], ['PRESENT', null]);
  });

  it('refuses times later than now with 422, and takes today up to now', async () => {
    // Each row ends with the field that the first error must name. When both times lie ahead, it
    // is the check-in that is reported first.
    const cases: [string, string, string][] = [
      // 09:30 to 18:30 today: the check-out is six and a half hours ahead.
      ['2025-03-05T04:00:00.000Z', '2025-03-05T13:00:00.000Z', 'requestedCheckout'],
      // 12:30 to 13:00 today: both ahead.
      ['2025-03-05T07:00:00.000Z', '2025-03-05T07:30:00.000Z', 'requestedCheckin'],
    ];
    const before = stored();
    for (const [checkin, checkout, field] of cases) {
      const result = await regularize('2025-03-05', checkin, checkout);
      assert.equal(result.status, 422);
      assert.equal(result.body.errors[0].field, field);
      assert.equal(result.body.message, 'The requested times must not be later than now.');
    }
    assert.deepEqual(stored(), before);
    // The check-out equals the clock's time exactly, so now itself is still allowed. That this
    // gets 201 also shows that the refused attempts left no request on 5 March.
    const upToNow = await regularize('2025-03-05', '2025-03-05T04:00:00.000Z', '2025-03-05T06:30:00.000Z');
    assert.equal(upToNow.status, 201);
  });
});

// Shows when the server may answer from memory and when it must read the database again. The first
// test plants a change that the server can't know of; the second follows a decision made by
// somebody else through the ordinary route.
describe('remembered reads of a day', () => {
  // Wednesday 5 March 2025, 11:00 in Bengaluru.
  const clock = testClock('2025-03-05T05:30:00.000Z');
  const KIRAN = 'kiran@demo.quillet.example';
  let server: TestServer;
  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 30 * 86400 });
    // Clears leave, corrections and marks that could touch 5 March, for all employees. Both tests
    // need the day to begin empty, and the deletes bypass the server, so its caches are dropped
    // next.
    server.db.exec(
      "DELETE FROM leave_requests WHERE to_date >= '2025-03-01'; DELETE FROM correction_requests; DELETE FROM attendance_records WHERE date = '2025-03-05';",
    );
    invalidateReadCaches(server.db);
  });
  after(() => server.cleanup());

  const today = (session: Session) => call(server, '/attendance/today', { session });

  it("are kept through another employee's writes and forgotten by the employee's own", async () => {
    const [asha, ravi] = await Promise.all([signIn(server), signIn(server, RAVI)]);
    assert.equal((await call(server, '/attendance/checkin', { session: asha, body: HERE })).status, 201);
    // This read fixes the answer to compare with. It still shows the check-in at 05:30 UTC, before
    // the row is moved to 04:00.
    const before = (await today(asha)).body.data;
    // Changed behind the server's back: only a read that goes to the database sees it.
    server.db
      .prepare(
        "UPDATE attendance_sessions SET check_in_at = '2025-03-05T04:00:00.000Z' WHERE record_id IN (SELECT id FROM attendance_records WHERE employee_id = ?)",
      )
      .run(asha.user.id);
    assert.equal((await call(server, '/attendance/checkin', { session: ravi, body: HERE })).status, 201);
    assert.equal(
      (await call(server, '/auth/fcm-token', { session: ravi, body: { token: 'web-a-token-of-ravi' } }))
        .status,
      200,
    );
    // The database now says 04:00, so an unchanged answer can only come from memory. Ravi's
    // check-in and his token write must not have cleared what is remembered for Asha.
    assert.deepEqual((await today(asha)).body.data, before);
    clock.advance(60_000);
    const out = await call(server, '/attendance/checkout', { session: asha, body: HERE });
    // Asha's own mark makes the server go back to the database, so the planted 04:00 appears, both
    // in this answer and in the read after it.
    assert.equal(out.body.data.checkIn, '2025-03-05T04:00:00.000Z');
    assert.equal((await today(asha)).body.data.checkIn, '2025-03-05T04:00:00.000Z');
  });

  it("are forgotten when a manager's decision changes the employee's day", async () => {
    const [kiran, ravi] = await Promise.all([signIn(server, KIRAN), signIn(server, RAVI)]);
    // More than a check of the empty day: it makes the server remember that day, so the approval
    // further down has something outdated to clear.
    assert.deepEqual((await today(kiran)).body.data, {});
    const types = (await call(server, '/leave/types', { session: kiran })).body.data as {
      id: number;
      code: string;
    }[];
    const applied = await call(server, '/leave/apply', {
      session: kiran,
      body: {
        leaveTypeId: types.find((type) => type.code === 'CL')?.id,
        fromDate: '2025-03-05',
        toDate: '2025-03-05',
        reason: 'Unwell',
      },
    });
    assert.equal(applied.status, 201, JSON.stringify(applied.body));
    // A leave that is only pending does not show in today's record yet.
    assert.deepEqual((await today(kiran)).body.data, {});
    // Ravi decides over HTTP and the test drops no caches itself. The server has to forget Kiran's
    // day although the request comes from another employee; otherwise the last read would still be
    // empty.
    const decided = await call(server, `/approvals/leave/${applied.body.data.id}`, {
      session: ravi,
      body: { decision: 'APPROVE' },
    });
    assert.equal(decided.status, 200, JSON.stringify(decided.body));
    const day = (await today(kiran)).body.data;
    assert.deepEqual([day.status, day.calendarStatus, day.leaveType], ['ON_LEAVE', 'LEAVE', 'CL']);
  });
});

describe('marks on a busy day', () => {
  // Wednesday 5 March 2025, 08:00 in Bengaluru.
  const clock = testClock('2025-03-05T02:30:00.000Z');
  let server: TestServer;
  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 30 * 86400 });
    server.db.exec("DELETE FROM attendance_records WHERE date = '2025-03-05'");
    invalidateReadCaches(server.db);
  });
  after(() => server.cleanup());

  // Compares three views of the day after a mark: the answer to the mark, the following read from
  // memory and, now and then, a read from the database. A slip in adding marks to the remembered
  // day would show up as a difference between them.
  it('answers each check-in and check-out with the whole day, as a fresh read of it shows it', async () => {
    const asha = await signIn(server);
    // Drops everything remembered first, so the answer is built from the stored rows.
    const fresh = async () => {
      invalidateReadCaches(server.db);
      return (await call(server, '/attendance/today', { session: asha })).body.data;
    };
    // The first read remembers the day; every mark after it is added to what was remembered.
    await call(server, '/attendance/today', { session: asha });
    for (let cycle = 0; cycle < 40; cycle++) {
      for (const mark of ['checkin', 'checkout']) {
        // Moves on before each mark, so each session lasts five minutes. The 80 marks take 400
        // minutes, from 08:00 to 14:40 in Bengaluru, and stay within the same day.
        clock.advance(5 * 60_000);
        const written = await call(server, `/attendance/${mark}`, { session: asha, body: HERE });
        assert.ok(written.status === 200 || written.status === 201, JSON.stringify(written.body));
        assert.deepEqual(
          (await call(server, '/attendance/today', { session: asha })).body.data,
          written.body.data,
        );
        // True for cycles 0, 13, 26 and 39, which includes the first and the last. Checking after
        // every mark would reload the day each time, and the marks would not pile up on a
        // remembered one.
        if (cycle % 13 === 0) assert.deepEqual(await fresh(), written.body.data);
      }
    }
    const day = await fresh();
    assert.equal(day.sessions.length, 40);
    // Forty sessions of 5 minutes are 200 minutes, or 3.33 hours when the total is rounded.
    // Rounding each session to 0.08 first would add up to 3.2.
    assert.equal(day.workingHours, 3.33);
    assert.deepEqual(day, (await call(server, '/attendance/today', { session: asha })).body.data);
  });
});
