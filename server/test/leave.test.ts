/*
 * Applies for, lists and cancels leave over HTTP against a real server whose clock the tests set,
 * and checks how days, balances, open years and eligibility are worked out. Each suite starts its
 * own server and signs in anew, so no rows pass between suites. Within a suite the tests build on
 * requests and balances left by earlier ones, so their order matters. Direct SQL prepares or
 * inspects balance rows where the API would not show them or could change them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.js';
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

interface LeaveType {
  id: number;
  code: string;
  name: string;
}

describe('leave', () => {
  // Wednesday 5 March 2025 in Bengaluru.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  let types: LeaveType[];
  // Reads `types`, which stays unset until `before` has run, so call it from inside a test. An
  // unknown code gives undefined despite the cast.
  const type = (code: string) => types.find((item) => item.code === code)?.id as number;
  // The default reason comes first so that `body` can replace it, as the case with an empty reason
  // does.
  const apply = (session: Session, body: Record<string, unknown>) =>
    call(server, '/leave/apply', { session, body: { reason: 'Personal work', ...body } });
  // Gives undefined when the type is not in the balance list, which is what the test expects for
  // LWP.
  const balance = async (session: Session, code: string) => {
    const list = (await call(server, '/leave/balance', { session })).body.data;
    return list.find((item: { leaveType: { code: string } }) => item.leaveType.code === code);
  };

  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 86400 });
    [asha, ravi] = await Promise.all([signIn(server), signIn(server, RAVI)]);
    // Loaded as Asha because her list includes ML. Ravi's does not, and the first test needs that
    // id to apply in his name.
    types = (await call(server, '/leave/types', { session: asha })).body.data;
  });
  after(() => server.cleanup());

  it('offers maternity leave to women only', async () => {
    assert.deepEqual(
      types.map((item) => item.code),
      ['CL', 'SL', 'EL', 'LWP', 'ML'],
    );
    assert.equal(types.find((item) => item.code === 'ML')?.name, 'Maternity Leave');
    const forRavi = (await call(server, '/leave/types', { session: ravi })).body.data as LeaveType[];
    assert.ok(!forRavi.some((item) => item.code === 'ML'));
    // Leaving the type out of the list is not enough: a request that names its id directly must be
    // refused too.
    const refused = await apply(ravi, {
      leaveTypeId: type('ML'),
      fromDate: '2025-04-07',
      toDate: '2025-04-08',
    });
    assert.equal(refused.status, 422);
    assert.match(refused.body.message, /not available/);
  });

  it('answers balances with their parts', async () => {
    const sick = await balance(asha, 'SL');
    // 10 entitled + 0 carried over - 2 taken = 8.
    assert.deepEqual(
      { entitled: sick.entitled, carriedOver: sick.carriedOver, taken: sick.taken, balance: sick.balance },
      { entitled: 10, carriedOver: 0, taken: 2, balance: 8 },
    );
    assert.equal((await balance(asha, 'EL')).carriedOver, 4);
    // Leave without pay has no quota, so it has no entry among the balances.
    assert.equal(await balance(asha, 'LWP'), undefined);
  });

  it('counts working days only and holds them while pending', async () => {
    // 28 April to 2 May 2025: Monday to Friday, with Labour Day on Thursday.
    const result = await apply(asha, {
      leaveTypeId: String(type('CL')),
      fromDate: '2025-04-28',
      toDate: '2025-05-02',
    });
    assert.equal(result.status, 201);
    // Five weekdays less the Thursday holiday make four. The id was sent as a string, which is
    // accepted as well as a number.
    assert.equal(result.body.data.days, 4);
    assert.equal(result.body.data.status, 'PENDING');
    assert.equal(result.body.data.leaveType.code, 'CL');
    const casual = await balance(asha, 'CL');
    assert.equal(casual.pending, 4);
    // 12 - 4 = 8: a pending request lowers the balance before anyone decides on it. The request
    // stays pending for the overlap case and the cancel test below.
    assert.equal(casual.balance, 8);
  });

  // Name, body, expected status and message. The bodies are functions because this table is built
  // while the suite is being declared, before `before` has loaded the type ids. Malformed input
  // answers 400, a broken leave rule 422 and a clash with an existing request 409. The case over
  // the balance asks for 2 to 12 June, nine weekdays against the eight left.
  const refusals: [string, () => Record<string, unknown>, number, RegExp][] = [
    [
      'dates overlapping a pending request',
      () => ({ leaveTypeId: type('SL'), fromDate: '2025-04-30', toDate: '2025-05-05' }),
      409,
      /overlap/,
    ],
    [
      'more days than the balance holds',
      () => ({ leaveTypeId: type('CL'), fromDate: '2025-06-02', toDate: '2025-06-12' }),
      422,
      /Not enough Casual Leave balance/,
    ],
    [
      'a weekend only',
      () => ({ leaveTypeId: type('CL'), fromDate: '2025-03-08', toDate: '2025-03-09' }),
      422,
      /weekends or holidays/,
    ],
    [
      'an end before the start',
      () => ({ leaveTypeId: type('CL'), fromDate: '2025-03-12', toDate: '2025-03-11' }),
      422,
      /not be before/,
    ],
    [
      'an unknown type',
      () => ({ leaveTypeId: 9999, fromDate: '2025-03-12', toDate: '2025-03-12' }),
      422,
      /does not exist/,
    ],
    [
      'a type id that is not a number',
      () => ({ leaveTypeId: 'CL', fromDate: '2025-03-12', toDate: '2025-03-12' }),
      400,
      /must be a number/,
    ],
    [
      'a month 13',
      () => ({ leaveTypeId: type('CL'), fromDate: '2025-13-01', toDate: '2025-13-01' }),
      400,
      /fromDate must be a date/,
    ],
    [
      'no reason',
      () => ({ leaveTypeId: type('CL'), fromDate: '2025-03-12', toDate: '2025-03-12', reason: '' }),
      400,
      /Reason is required/,
    ],
  ];
  // One test per row, run after the request above was stored. None of these may add a request, or
  // the total in the paging test would be off.
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const result = await apply(asha, body());
      assert.equal(result.status, status, JSON.stringify(result.body));
      assert.match(result.body.message, message);
    });
  }

  it("refuses another company's leave type", async () => {
    // Meera belongs to the other company, so the id she gets is a real one. The refusal must
    // therefore come from whose type it is, not from a missing row.
    const meera = await signIn(server, MEERA);
    const acmeTypes = (await call(server, '/leave/types', { session: meera })).body.data as LeaveType[];
    const acmeCasual = acmeTypes.find((item) => item.code === 'CL')?.id;
    const result = await apply(asha, {
      leaveTypeId: acmeCasual,
      fromDate: '2025-03-12',
      toDate: '2025-03-12',
    });
    assert.equal(result.status, 422);
  });

  it('takes leave without pay beyond any balance', async () => {
    const result = await apply(asha, {
      leaveTypeId: type('LWP'),
      fromDate: '2025-07-07',
      toDate: '2025-07-25',
    });
    assert.equal(result.status, 201);
    // Monday 7 to Friday 25 July covers three full working weeks, 3 × 5 = 15, more than a year's
    // 12 casual days.
    assert.equal(result.body.data.days, 15);
  });

  it('pages the requests with meta.total', async () => {
    const page = await call(server, '/leave/requests?page=1&limit=2', { session: asha });
    assert.equal(page.status, 200);
    // The page is cut to two records, while the total still counts them all.
    assert.equal(page.body.data.records.length, 2);
    // Four from the demo data and two applied above.
    assert.equal(page.body.meta.total, 6);
    assert.equal(page.body.data.total, 6);
    const statuses = new Set(
      (await call(server, '/leave/requests?limit=50', { session: asha })).body.data.records.map(
        (item: { status: string }) => item.status,
      ),
    );
    // Nothing has been cancelled in this suite yet, so the CANCELLED one comes from the demo data.
    assert.deepEqual([...statuses].sort(), ['APPROVED', 'CANCELLED', 'PENDING', 'REJECTED']);
  });

  it('cancels only pending requests of its own', async () => {
    const list = (await call(server, '/leave/requests?limit=50', { session: asha })).body.data.records as {
      id: number;
      status: string;
      fromDate: string;
    }[];
    // The start date is needed because the leave without pay in July is pending too.
    const pending = list.find((item) => item.status === 'PENDING' && item.fromDate === '2025-04-28');
    const approved = list.find((item) => item.status === 'APPROVED');
    // Fails early if either is missing, and narrows both types for the lines below.
    assert.ok(pending && approved);
    const cancel = (id: number | string) =>
      call(server, `/leave/${id}/cancel`, { method: 'PUT', session: asha });
    // Sent the way the app sends it: a JSON content type and no body.
    const done = await call(server, `/leave/${pending.id}/cancel`, {
      method: 'PUT',
      session: asha,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(done.status, 200);
    assert.equal(done.body.data.status, 'CANCELLED');
    // The four held days come back: 8 + 4 = 12.
    assert.equal((await balance(asha, 'CL')).balance, 12);
    // Cancelling twice is a conflict, not a silent success.
    assert.equal((await cancel(pending.id)).status, 409);
    const decided = await cancel(approved.id);
    assert.equal(decided.status, 409);
    assert.match(decided.body.message, /Only pending requests/);
    // An id that is not a number gets the same 404 as a number that matches no request.
    assert.equal((await cancel('abc')).status, 404);
    assert.equal((await cancel(99999)).status, 404);
    // The dates are free again.
    const reapplied = await apply(asha, {
      leaveTypeId: type('SL'),
      fromDate: '2025-04-30',
      toDate: '2025-04-30',
    });
    // 30 April lies inside the cancelled range of 28 April to 2 May. While that request was
    // pending, a range starting on this day answered 409.
    assert.equal(reapplied.status, 201);
  });

  it('refuses a range that ends on the last day of the calendar', async () => {
    // Thursday and Friday, 30 and 31 December 9999.
    const result = await apply(asha, {
      leaveTypeId: type('LWP'),
      fromDate: '9999-12-30',
      toDate: '9999-12-31',
    });
    // The date is well formed, so this is 422 for lying outside the open years and not 400.
    assert.equal(result.status, 422, JSON.stringify(result.body));
    assert.match(result.body.message, /2025 and 2026/);
  });
});

describe('leave across the years', () => {
  // Wednesday 5 March 2025 in Bengaluru: the leave years 2025 and 2026 are open.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  let ravi: Session;
  let types: LeaveType[];
  const type = (code: string) => types.find((item) => item.code === code)?.id as number;
  // Leaving out `toDate` asks for a single day.
  const apply = (code: string, fromDate: string, toDate = fromDate) =>
    call(server, '/leave/apply', {
      session: ravi,
      body: { leaveTypeId: type(code), fromDate, toDate, reason: 'Family visit' },
    });
  // Answers for the year the server's clock stands in, so the same call gives 2025 or 2026
  // depending on `clock`.
  const casual = async () => {
    const list = (await call(server, '/leave/balance', { session: ravi })).body.data;
    return list.find((item: { leaveType: { code: string } }) => item.leaveType.code === 'CL');
  };

  before(async () => {
    // The clock moves into next year below; the sign-in lasts.
    server = await startServer({ now: clock.now, accessTokenTtl: 400 * 86400 });
    ravi = await signIn(server, RAVI);
    types = (await call(server, '/leave/types', { session: ravi })).body.data;
    // Next year's casual leave, as HR would grant it.
    server.db
      .prepare(
        'INSERT INTO leave_balances (employee_id, leave_type_id, year, entitled, carried_over) VALUES (?, ?, 2026, 12, 0)',
      )
      .run(ravi.user.id, type('CL'));
  });
  after(() => server.cleanup());

  // Two of these ranges have one end inside the open years: a request must lie in them as a whole,
  // so neither is shortened to fit.
  const outside: [string, string, string][] = [
    ['the last day of the calendar', '9999-12-31', '9999-12-31'],
    ['a day in the first century', '0100-01-04', '0100-01-04'],
    ['the last day of last year', '2024-12-31', '2024-12-31'],
    ['a range that starts last year', '2024-12-30', '2025-01-03'],
    ['a range that ends after next year', '2026-12-28', '2027-01-04'],
    ['the first day after next year', '2027-01-01', '2027-01-01'],
  ];
  for (const [name, from, to] of outside) {
    it(`refuses ${name}`, async () => {
      // Leave without pay has no balance to run out of, so the dates alone can cause the refusal.
      const result = await apply('LWP', from, to);
      assert.equal(result.status, 422, JSON.stringify(result.body));
      assert.match(result.body.message, /2025 and 2026/);
    });
  }

  it('takes days already past this year and days up to the end of next year', async () => {
    // 6 January is a Monday two months before the clock's day, so past days of the current year
    // are allowed.
    assert.equal((await apply('LWP', '2025-01-06')).status, 201);
    // The last day of the open range is included. The first day after it is refused above.
    assert.equal((await apply('LWP', '2026-12-31')).status, 201);
  });

  it('counts the days of a request in each year they fall in', async () => {
    // Monday 29 December 2025 to Friday 2 January 2026: three days in 2025, two in 2026.
    const applied = await apply('CL', '2025-12-29', '2026-01-02');
    assert.equal(applied.status, 201, JSON.stringify(applied.body));
    assert.equal(applied.body.data.days, 5);
    const thisYear = await casual();
    // 29, 30 and 31 December are held from 2025: 12 - 3 = 9.
    assert.deepEqual([thisYear.year, thisYear.pending, thisYear.balance], [2025, 3, 9]);

    // The balance list shows the current year, so the clock has to move before the 2026 part can
    // be read.
    clock.set('2026-01-05T06:30:00.000Z');
    const nextYear = await casual();
    // 1 and 2 January are held from the 2026 row inserted in `before`: 12 - 2 = 10.
    assert.deepEqual([nextYear.year, nextYear.pending, nextYear.balance], [2026, 2, 10]);
    // Eleven working days from 2 February 2026: one more than the ten left.
    const tooMany = await apply('CL', '2026-02-02', '2026-02-16');
    assert.equal(tooMany.status, 422, JSON.stringify(tooMany.body));
    assert.match(
      tooMany.body.message,
      /Not enough Casual Leave balance for 2026: 10 days left, 11 requested/,
    );
    // Ending on the 13th makes exactly ten days. A request that uses up the whole balance is
    // accepted.
    assert.equal((await apply('CL', '2026-02-02', '2026-02-13')).status, 201);
  });

  it("answers a colleague's request as if it did not exist, and leaves it as it was", async () => {
    const asha = await signIn(server);
    const mine = (await call(server, '/leave/requests?limit=50', { session: ravi })).body.data.records;
    // Relies on the tests above having left Ravi with pending requests.
    const pending = mine.find((item: { status: string }) => item.status === 'PENDING');
    const cancel = (id: number) => call(server, `/leave/${id}/cancel`, { method: 'PUT', session: asha });
    const theirs = await cancel(pending.id);
    const unknown = await cancel(999999);
    assert.equal(theirs.status, 404);
    // Equal bodies as well as equal statuses, so the answer does not reveal that the id belongs to
    // someone.
    assert.deepEqual(theirs.body, unknown.body);
    const after = (await call(server, '/leave/requests?limit=50', { session: ravi })).body.data.records;
    // Read again as Ravi, since a 404 alone would not prove that his request was left untouched.
    assert.equal(after.find((item: { id: number }) => item.id === pending.id).status, 'PENDING');
  });
});

describe('leave in a year not opened yet', () => {
  // Saturday 26 December 2026 in Bengaluru: only 2026 has balance rows; 2027 opens when first needed.
  const clock = testClock('2026-12-26T06:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  let types: LeaveType[];
  const type = (code: string) => types.find((item) => item.code === code)?.id as number;
  const apply = (code: string, fromDate: string, toDate = fromDate) =>
    call(server, '/leave/apply', {
      session: asha,
      body: { leaveTypeId: type(code), fromDate, toDate, reason: 'Family visit' },
    });
  // Read straight from the table, because asking the API for balances could itself open a year and
  // change what is being counted.
  const rowsOf = (year: number) =>
    server.db
      .prepare(
        'SELECT leave_type_id, entitled, carried_over FROM leave_balances WHERE employee_id = ? AND year = ?',
      )
      .all(asha.user.id, year) as { leave_type_id: number; entitled: number; carried_over: number }[];

  before(async () => {
    // The last test moves the clock into January, so the access token has to outlive the jump. 400
    // days is ample.
    server = await startServer({ now: clock.now, accessTokenTtl: 400 * 86400 });
    asha = await signIn(server);
    types = (await call(server, '/leave/types', { session: asha })).body.data;
    // The demo data opened the year the database was made; this test's years are its own.
    server.db.prepare('DELETE FROM leave_balances WHERE employee_id = ? AND year >= 2026').run(asha.user.id);
    // One row, for casual leave, makes 2026 the single year with balances, so rows for 2027 must
    // come from the server.
    server.db
      .prepare(
        'INSERT INTO leave_balances (employee_id, leave_type_id, year, entitled, carried_over) VALUES (?, ?, 2026, 12, 0)',
      )
      .run(asha.user.id, type('CL'));
  });
  after(() => server.cleanup());

  it("opens next year with each type's annual quota the first time a request needs it", async () => {
    // Without this the test could pass on rows that were there before the request.
    assert.equal(rowsOf(2027).length, 0);
    const applied = await apply('CL', '2027-01-12');
    assert.equal(applied.status, 201, JSON.stringify(applied.body));
    // Limited types that are open to everyone or to women, which is what Asha should get. The
    // query covers all companies, so the comparison below narrows it to the types she is offered.
    const quotas = server.db
      .prepare(
        'SELECT id, annual_quota FROM leave_types WHERE unlimited = 0 AND (gender IS NULL OR gender = ?)',
      )
      .all('FEMALE') as { id: number; annual_quota: number }[];
    // The request was for casual leave, yet a row is expected for each of her limited types: the
    // year opens as a whole. Both sides are sorted because neither query asks for an order.
    assert.deepEqual(
      rowsOf(2027).sort((a, b) => a.leave_type_id - b.leave_type_id),
      quotas
        .filter((quota) => types.some((item) => item.id === quota.id))
        .map((quota) => ({ leave_type_id: quota.id, entitled: quota.annual_quota, carried_over: 0 }))
        .sort((a, b) => a.leave_type_id - b.leave_type_id),
    );
  });

  it('still refuses a real shortage in the new year, and a second request opens nothing again', async () => {
    // Twelve casual days a year, one already asked for: 11 working days left; 12 from 1 February is one more.
    const tooMany = await apply('CL', '2027-02-01', '2027-02-16');
    // Weekdays 1 to 5, 8 to 12, 15 and 16 February: 5 + 5 + 2 = 12, against 12 - 1 = 11 left.
    assert.equal(tooMany.status, 422, JSON.stringify(tooMany.body));
    assert.match(
      tooMany.body.message,
      /Not enough Casual Leave balance for 2027: 11 days left, 12 requested/,
    );
    const before = rowsOf(2027).length;
    assert.equal((await apply('CL', '2027-03-01')).status, 201);
    // The year is already open, so a further request must neither add rows nor duplicate them.
    assert.equal(rowsOf(2027).length, before);
  });

  it('shows a new year with its quotas from its first day', async () => {
    clock.set('2027-01-04T06:30:00.000Z');
    // Removes the rows opened by the first test, so that the balance list has to supply the new
    // year itself, without a request for leave.
    server.db.prepare('DELETE FROM leave_balances WHERE employee_id = ? AND year = 2027').run(asha.user.id);
    const list = (await call(server, '/leave/balance', { session: asha })).body.data;
    const casual = list.find((item: { leaveType: { code: string } }) => item.leaveType.code === 'CL');
    // The two pending days are the requests for 12 January and 1 March. They survive the deletion
    // of the balance rows, so pending days are worked out from the requests.
    assert.deepEqual([casual.year, casual.entitled, casual.carriedOver, casual.pending], [2027, 12, 0, 2]);
  });
});

describe('leave meant for one gender', () => {
  // Wednesday 5 March 2025 in Bengaluru; Ravi's HR record says MALE and his leave year is not open yet.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  let ravi: Session;
  const codes = async () =>
    ((await call(server, '/leave/types', { session: ravi })).body.data as LeaveType[]).map((t) => t.code);
  // Looked up in the database because Ravi's own list of types leaves it out.
  const maternity = () =>
    (
      server.db.prepare("SELECT id FROM leave_types WHERE code = 'ML' AND company_id = 1").get() as {
        id: number;
      }
    ).id;
  // Named parameters let both subqueries share the two values. Balances and requests are counted
  // apart, since either could be written by mistake.
  const countsOf = () =>
    server.db
      .prepare(
        `SELECT (SELECT count(*) FROM leave_balances WHERE employee_id = @me AND leave_type_id = @type) AS balances,
                (SELECT count(*) FROM leave_requests WHERE employee_id = @me AND leave_type_id = @type) AS requests`,
      )
      .get({ me: ravi.user.id, type: maternity() });

  before(async () => {
    server = await startServer({ now: clock.now });
    ravi = await signIn(server, RAVI);
    // With no balance rows left, his year has to open during the test, which is when a wrongly
    // granted ML row would appear.
    server.db.prepare('DELETE FROM leave_balances WHERE employee_id = ?').run(ravi.user.id);
  });
  after(() => server.cleanup());

  it('grants nothing for a gender changed in the profile: the HR record decides', async () => {
    const edit = await call(server, '/auth/profile', {
      method: 'PUT',
      session: ravi,
      body: { gender: 'FEMALE' },
    });
    assert.equal(edit.status, 200);
    // The profile does take the new value, so the checks below show that eligibility is not read
    // from it.
    assert.equal(edit.body.data.gender, 'FEMALE');
    assert.ok(!(await codes()).includes('ML'));
    const balance = (await call(server, '/leave/balance', { session: ravi })).body.data;
    // An empty list would pass the next check without proving anything.
    assert.ok(balance.length > 0);
    assert.ok(!balance.some((item: { leaveType: { code: string } }) => item.leaveType.code === 'ML'));
    const applied = await call(server, '/leave/apply', {
      session: ravi,
      body: { leaveTypeId: maternity(), fromDate: '2025-03-10', toDate: '2025-03-14', reason: 'Mine now' },
    });
    assert.equal(applied.status, 422);
    assert.equal(applied.body.message, 'Maternity Leave is not available to you.');
    // Neither reading the balances nor the refused request left a row for this type.
    assert.deepEqual(countsOf(), { balances: 0, requests: 0 });
  });

  // The same session sees the change without signing in again. The command takes the gender in
  // lower case and reports it in capitals.
  it('offers the type once the admin command sets the HR record', () => {
    assert.match(
      runAdmin(
        ['employee', 'gender', '--company', 'DEMO', '--email', RAVI, '--gender', 'female'],
        server.config,
        server.db,
      ),
      /now says FEMALE/,
    );
    // The promise is returned so that the runner waits for it. Otherwise the test would end before
    // the check had run.
    return codes().then((list) => assert.ok(list.includes('ML')));
  });
});
