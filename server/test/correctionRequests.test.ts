/*
 * Follows an employee's attendance correction requests over HTTP: asking, listing, filtering, the
 * manager's decision and withdrawal. One server and one test clock serve the whole suite, and the
 * small helpers ask, mine, cancel and decide send the requests. Rows stay in the database from one
 * case to the next, so each case asks for days of its own and compares with earlier totals where
 * it counts. The clock moves only when a test moves it, which makes exact comparisons of times
 * possible.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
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

const KIRAN = 'kiran@demo.quillet.example';

/**
 * The part of a request that the tests read. A decision is present only once a manager has
 * decided; a withdrawn request has cancelledAt instead and its decision stays null.
 */
interface OwnRequest {
  id: number;
  date: string;
  requestedCheckin: string;
  requestedCheckout: string;
  reason: string;
  status: string;
  createdAt: string;
  cancelledAt: string | null;
  decision: {
    status: string;
    decidedBy: { id: number; name: string } | null;
    decidedAt: string;
    comment: string | null;
  } | null;
}

describe("the employee's own correction requests", () => {
  // Wednesday 5 March 2025 in Bengaluru; the requests are for days in January and February.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  let kiran: Session;
  let ravi: Session;
  let asha: Session;
  let meera: Session;

  before(async () => {
    // The server takes its time from the test clock, so creation, cancellation and decision times
    // are known exactly.
    server = await startServer({ now: clock.now });
    [kiran, ravi, asha, meera] = await Promise.all([
      signIn(server, KIRAN),
      signIn(server, RAVI),
      signIn(server),
      signIn(server, MEERA),
    ]);
  });
  after(() => server.cleanup());

  /** One request per day from `fromDate` to `toDate`; the clock moves on a second after it. */
  async function ask(fromDate: string, toDate = fromDate, session = kiran, reason = `Missed ${fromDate}`) {
    // Both times are built from the first day, also for a range. They are 09:00 and 18:00 in
    // India, which is five and a half hours ahead of UTC.
    const result = await call(server, '/attendance/correction-request', {
      session,
      body: {
        fromDate,
        toDate,
        skipWeekends: true,
        requestedCheckin: `${fromDate}T03:30:00.000Z`,
        requestedCheckout: `${fromDate}T12:30:00.000Z`,
        reason,
      },
    });
    assert.equal(result.status, 201, JSON.stringify(result.body));
    // Without this second, two calls would share a creation time and newest first would not be a
    // defined order between them.
    clock.advance(1000);
    // The ids come back one per day in the order of the days, which the tests rely on when they
    // take them apart.
    return result.body.data.ids as number[];
  }

  // Checks the status here, so callers can use the list directly; tests that expect a refusal use
  // call themselves.
  async function mine(query = '', session = kiran) {
    const result = await call(server, `/attendance/correction-requests/my${query}`, { session });
    assert.equal(result.status, 200, JSON.stringify(result.body));
    return result.body as { data: OwnRequest[]; meta: { total: number; page: number; limit: number } };
  }

  // Also accepts text, so that ids that are no valid number can be sent.
  const cancel = (id: number | string, session = kiran) =>
    call(server, `/attendance/correction-requests/${id}/cancel`, { session, method: 'PUT' });
  // Decisions are sent as Ravi, whose name and id are then expected in the decision.
  const decide = (id: number, body: unknown) =>
    call(server, `/approvals/regularization/${id}`, { session: ravi, body });

  it('pages the requests newest first, each with its day, times, reason and status', async () => {
    // Requests that exist already are counted first, so the totals below do not depend on the seed
    // data.
    const earlier = (await mine()).meta.total;
    const [first] = await ask('2025-01-06');
    // A range asked at one moment: the later days come first.
    const range = await ask('2025-01-08', '2025-01-09');
    // Three requests were added: one for the 6th and two for the range. The first page of two is
    // therefore the range, reversed.
    const one = await mine('?page=1&limit=2');
    assert.deepEqual(one.meta, { total: earlier + 3, page: 1, limit: 2 });
    assert.deepEqual(
      one.data.map((item) => item.id),
      [...range].reverse(),
    );
    // The third newest row opens the second page, and that is the request for the 6th. Older rows
    // may follow it, so only the first is checked.
    const two = await mine('?page=2&limit=2');
    assert.equal(two.data[0]?.id, first);
    const item = two.data[0] as OwnRequest;
    assert.equal(item.date, '2025-01-06');
    assert.equal(item.requestedCheckin, '2025-01-06T03:30:00.000Z');
    assert.equal(item.requestedCheckout, '2025-01-06T12:30:00.000Z');
    assert.equal(item.reason, 'Missed 2025-01-06');
    assert.equal(item.status, 'PENDING');
    assert.equal(item.decision, null);
    // Without a page the first 20.
    assert.deepEqual((await mine()).meta, { total: earlier + 3, page: 1, limit: 20 });
  });

  it('filters by status (any case) and by month, together or alone', async () => {
    const [approved] = await ask('2025-02-03');
    await ask('2025-02-04');
    // One of the two February requests is approved and the other stays pending, so the status
    // filter has something to separate.
    assert.equal((await decide(approved as number, { decision: 'APPROVE' })).status, 200);
    const february = await mine('?month=2&year=2025&limit=100');
    assert.deepEqual(
      february.data.map((item) => item.date),
      ['2025-02-04', '2025-02-03'],
    );
    // The status is given in lower case although it is stored in capitals.
    const done = await mine('?status=approved&month=2&year=2025');
    assert.deepEqual(
      done.data.map((item) => item.id),
      [approved],
    );
    // The length check matters because every is true for an empty list. The total equals the rows
    // returned only while the pending requests fit on one page of 100.
    const pending = await mine('?status=PENDING&limit=100');
    assert.ok(pending.data.length > 0 && pending.data.every((item) => item.status === 'PENDING'));
    assert.equal(pending.meta.total, pending.data.length);

    // An unknown status is a 422 but an empty one is accepted. Month and year are valid only as a
    // pair, the limit ends at 100 and pages start at 1.
    const refused: Array<[string, number]> = [
      ['?status=WAITING', 422],
      ['?status=', 200],
      ['?month=2', 400],
      ['?year=2025', 400],
      ['?month=13&year=2025', 400],
      ['?limit=101', 400],
      ['?page=0', 400],
    ];
    for (const [query, status] of refused) {
      const result = await call(server, `/attendance/correction-requests/my${query}`, { session: kiran });
      assert.equal(result.status, status, `${query}: ${JSON.stringify(result.body)}`);
    }
  });

  it("carries the manager's decision: who, when and the comment", async () => {
    const [id] = await ask('2025-01-13');
    // Sets the decision a minute after the request, so that a creation time returned by mistake
    // would be noticed.
    clock.advance(60_000);
    // Read before the call; the clock stands still meanwhile, so the server must store exactly
    // this moment.
    const decidedAt = clock.now().toISOString();
    const rejected = await decide(id as number, { decision: 'REJECT', comment: 'No badge entry that day' });
    assert.equal(rejected.status, 200);
    const item = (await mine('?month=1&year=2025&limit=100')).data.find((each) => each.id === id);
    assert.equal(item?.status, 'REJECTED');
    // The session's user id is converted because the decision carries it as a number and deepEqual
    // compares types strictly.
    assert.deepEqual(item?.decision, {
      status: 'REJECTED',
      decidedBy: { id: Number(ravi.user.id), name: 'Ravi Kumar' },
      decidedAt,
      comment: 'No badge entry that day',
    });
  });

  it("shows and cancels only one's own: another employee's or company's id is unknown", async () => {
    const [id] = await ask('2025-01-14');
    const others = [asha, meera];
    for (const session of others) {
      assert.ok(!(await mine('?limit=100', session)).data.some((item) => item.id === id));
      const result = await cancel(id as number, session);
      // The answer is the same as for an id that does not exist, so it does not reveal that the
      // request is there.
      assert.equal(result.status, 404);
      assert.equal(result.body.message, 'Regularization request not found.');
    }
    // Unknown, textual, zero, negative and fractional ids get the same 404, not a 400 or a server
    // error.
    for (const wrong of ['999999', 'abc', '0', '-1', '1.5']) {
      assert.equal((await cancel(wrong)).status, 404, wrong);
    }
    // Proves that none of the refused calls changed the request on the way.
    const item = (await mine('?status=PENDING&limit=100')).data.find((each) => each.id === id);
    assert.equal(item?.status, 'PENDING');
  });

  it('cancels a pending request once; a decided one is a 409, and the day may be asked for again', async () => {
    // Two days give two requests: the first to withdraw and the second to approve.
    const [id, approved] = await ask('2025-01-15', '2025-01-16');
    const done = await cancel(id as number);
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal(done.body.data.status, 'CANCELLED');
    // The clock has not moved since the request was made, so the time must match to the
    // millisecond.
    assert.equal(done.body.data.cancelledAt, clock.now().toISOString());
    assert.equal(done.body.data.decision, null);

    // A repeat is refused rather than answered as a success, and the first cancellation stands.
    const again = await cancel(id as number);
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'This regularization request is already cancelled.');
    // The manager cannot decide what the employee withdrew.
    const late = await decide(id as number, { decision: 'APPROVE' });
    assert.equal(late.status, 409);

    assert.equal((await decide(approved as number, { decision: 'APPROVE' })).status, 200);
    const decided = await cancel(approved as number);
    assert.equal(decided.status, 409);
    assert.match(decided.body.message, /approved meanwhile; it can no longer be cancelled/);

    // A withdrawn day no longer blocks a new request for it.
    await ask('2025-01-15');
  });

  it('gives one winner when the employee cancels while the manager decides', async () => {
    // The 20th to the 24th run from Monday to Friday, so skipping weekends drops none and five ids
    // come back.
    const ids = await ask('2025-01-20', '2025-01-24');
    assert.equal(ids.length, 5);
    for (const [index, id] of ids.entries()) {
      // Both orders of sending, so either may arrive first.
      const pair = [() => cancel(id), () => decide(id, { decision: 'APPROVE', comment: 'Fine' })];
      // Every second pair is sent with the decision first, which reverses the order of the results
      // as well.
      if (index % 2 === 1) pair.reverse();
      const results = await Promise.all(pair.map((send) => send()));
      // Sorting without a comparator goes by text, which is correct here because both codes have
      // three digits. Exactly one side must win, so two successes or two refusals fail.
      const statuses = results.map((result) => result.status).sort();
      assert.deepEqual(statuses, [200, 409], JSON.stringify(results.map((result) => result.body)));
      const item = (await mine('?month=1&year=2025&limit=100')).data.find((each) => each.id === id);
      // Promise.all keeps the order of sending, not of finishing, so in a reversed pair the
      // cancellation is the second result.
      const cancelWon = (index % 2 === 1 ? results[1] : results[0])?.status === 200;
      assert.equal(item?.status, cancelWon ? 'CANCELLED' : 'APPROVED');
      // A decision may exist only if the manager won; a losing approval must leave no trace.
      assert.equal(item?.decision === null, cancelWon);
      // Only an approval that landed becomes the day's attendance.
      const days = (await call(server, '/attendance/monthly?month=1&year=2025', { session: kiran })).body
        .data as Array<{ date: string; sessions: Array<{ source: string }> }>;
      // The day is compared by its first ten characters, since the list may carry a time after the
      // date.
      const day = days.find((each) => each.date.slice(0, 10) === item?.date);
      // A day without a row has no session either, so it counts as false. The check works both
      // ways: the session appears after an approval and is absent after a cancellation.
      assert.equal(day?.sessions.some((session) => session.source === 'REGULARIZATION') ?? false, !cancelWon);
    }
  });
});
