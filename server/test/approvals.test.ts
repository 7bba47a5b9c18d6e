/*
 * Drives the approvals endpoints of a started test server over HTTP, as a manager, two of his
 * reports and an employee of another company, and checks both the replies and what the employee
 * later sees. A typical test applies for leave, decides it, then reads the balance, the history
 * and the pending list back. The tests of the first suite share one server and database, so
 * requests left by one are seen by the next, and their order matters where exact counts are
 * expected. The second suite starts its own server, because it writes a reporting line across
 * companies straight into the database.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.js';
import {
  ASHA,
  MEERA,
  RAVI,
  call,
  signIn,
  startServer,
  streamUrl,
  testClock,
  type Session,
  type TestServer,
} from './helpers.js';
import { openStream } from './stream.js';

/**
 * A colleague of Asha under the same manager: his sign-in shows that being in the same company is
 * not enough to decide.
 */
const KIRAN = 'kiran@demo.quillet.example';

/**
 * One entry of the pending list. Replies are cast to this type, not checked against it, so a wrong
 * member shows up only where a test asserts it. The balances are null where no leave balance is
 * involved, as for a regularization.
 */
interface Approval {
  type: 'LEAVE' | 'REGULARIZATION';
  id: number;
  employee: { id: number; name: string };
  leaveType: { code: string } | null;
  fromDate: string;
  toDate: string;
  days: number;
  reason: string;
  status: string;
  createdAt: string;
  remainingBalance: number | null;
  balanceAfterApproval: number | null;
}

describe('approvals', () => {
  // Wednesday 5 March 2025 in Bengaluru.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  let kiran: Session;
  let meera: Session;
  // Leave type ids by code, read once in `before` with Asha's session. They belong to her company,
  // so a request by Meera must look up its own.
  let typeIds: Record<string, number>;
  // A Monday of next month onwards, one week per test so requests never overlap.
  let week = 0;
  // The counter moves before it is used, so the first call gives Monday 14 April 2025 (7 + 7 * 1)
  // and the fourth is already in May. Days are added to UTC midnight, so cutting the ISO text at
  // 10 characters gives the intended date.
  const nextWeek = () => {
    week += 1;
    const monday = new Date(Date.UTC(2025, 3, 7 + 7 * week));
    const day = (offset: number) => new Date(monday.getTime() + offset * 86400000).toISOString().slice(0, 10);
    return { monday: day(0), tuesday: day(1), wednesday: day(2) };
  };

  // Fails with the reply's body in the message, so a refused call is not mistaken for an empty
  // list.
  const pending = async (session = ravi, query = '') => {
    const result = await call(server, `/approvals${query}`, { session });
    assert.equal(result.status, 200, JSON.stringify(result.body));
    return result.body.data.records as Approval[];
  };
  const count = async (session = ravi) => (await call(server, '/approvals/count', { session })).body.data;
  // Returns the whole reply without asserting its status, since many tests expect a refusal. The
  // body is `unknown` so that malformed decisions can be sent too.
  const decide = (kind: 'leave' | 'regularization', id: number, body: unknown, session = ravi) =>
    call(server, `/approvals/${kind}/${id}`, { session, body });
  const apply = async (session: Session, code: string, from: string, to: string) => {
    const result = await call(server, '/leave/apply', {
      session,
      body: { leaveTypeId: typeIds[code], fromDate: from, toDate: to, reason: 'Family visit' },
    });
    assert.equal(result.status, 201, JSON.stringify(result.body));
    return result.body.data as { id: number; days: number };
  };
  // The cast hides that `find` may give undefined: a code missing from the list fails where the
  // caller reads a member, not here.
  const balance = async (session: Session, code: string) => {
    const list = (await call(server, '/leave/balance', { session })).body.data;
    return list.find((item: { leaveType: { code: string } }) => item.leaveType.code === code) as {
      taken: number;
      pending: number;
      balance: number;
    };
  };
  // Asks for 100 records so that the request sought is not pushed to a second page by those of the
  // other tests.
  const historyItem = async (session: Session, id: number) => {
    const records = (await call(server, '/leave/requests?limit=100', { session })).body.data.records;
    return records.find((item: { id: number }) => item.id === id);
  };

  // The sessions are taken by position, so the order of the sign-ins must match the names on the
  // left. The type ids need Asha's session and therefore come after.
  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 86400 });
    [asha, ravi, kiran, meera] = await Promise.all([
      signIn(server),
      signIn(server, RAVI),
      signIn(server, KIRAN),
      signIn(server, MEERA),
    ]);
    const types = (await call(server, '/leave/types', { session: asha })).body.data as {
      id: number;
      code: string;
    }[];
    typeIds = Object.fromEntries(types.map((type) => [type.code, type.id]));
  });
  after(() => server.cleanup());
  // One test makes Asha her own manager and then clears the manager altogether; without this reset
  // Ravi's later decisions on her requests would answer 403. Kiran's manager is not reset, so a
  // test that changes it must put it back.
  beforeEach(() =>
    runAdmin(
      ['manager', 'set', '--company', 'DEMO', '--email', ASHA, '--manager', RAVI],
      server.config,
      server.db,
    ),
  );

  it("lists the pending requests of the caller's reports, newest first, with names and balances", async () => {
    const list = await pending();
    // Compared as a sorted set of labels, because the order by time is checked separately below.
    assert.deepEqual(list.map((item) => `${item.type} ${item.employee.name}`).sort(), [
      'LEAVE Asha Rao',
      'LEAVE Kiran Shah',
      'REGULARIZATION Asha Rao',
      'REGULARIZATION Kiran Shah',
    ]);
    const times = list.map((item) => item.createdAt);
    // `sort` and `reverse` work in place, hence the copy. ISO texts of one format sort by time,
    // and equal times pass.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(list.every((item) => item.status === 'PENDING'));

    const ashaLeave = list.find((item) => item.type === 'LEAVE' && item.employee.name === 'Asha Rao');
    assert.ok(ashaLeave);
    assert.equal(ashaLeave.leaveType?.code, 'EL');
    assert.equal(ashaLeave.reason, 'Trip to Mysuru with family');
    // Earned leave: 15 plus 4 carried over, this request's days held.
    const earned = await balance(asha, 'EL');
    // The employee's own balance already leaves out the held days, so it equals the balance after
    // approval; the remaining balance adds them back. With 3 of 19 days held, the manager would
    // see 19 remaining and 16 after approval.
    assert.equal(ashaLeave.balanceAfterApproval, earned.balance);
    assert.equal(ashaLeave.remainingBalance, earned.balance + ashaLeave.days);

    const regularization = list.find((item) => item.type === 'REGULARIZATION');
    assert.equal(regularization?.fromDate, regularization?.toDate);
    assert.equal(regularization?.days, 1);
    assert.equal(regularization?.balanceAfterApproval, null);

    assert.deepEqual(await count(), { count: 4, reports: 2 });
    // Four requests at three a page leave one for page 2, the fourth of the full list, while
    // `total` still counts all four.
    const second = await call(server, '/approvals?page=2&limit=3', { session: ravi });
    assert.equal(second.body.data.records.length, 1);
    assert.equal(second.body.meta.total, 4);
    assert.deepEqual(second.body.data.records[0], list[3]);
  });

  // Asha has a manager but nobody under her, and Meera belongs to another company. The test relies
  // on Kiran not reporting to Asha at this point.
  it('answers an employee without reports an empty list, not an error', async () => {
    for (const session of [asha, meera]) {
      assert.deepEqual(await pending(session), []);
      assert.deepEqual(await count(session), { count: 0, reports: 0 });
    }
  });

  it('approves: the days leave the balance, the history shows who decided, the employee is told', async () => {
    const { monday, wednesday } = nextWeek();
    const before = await balance(asha, 'CL');
    const request = await apply(asha, 'CL', monday, wednesday);
    assert.equal(request.days, 3);
    // Matched by type and id together, as in the decision's address: an id alone does not say
    // which kind of request is meant.
    const item = (await pending()).find((each) => each.type === 'LEAVE' && each.id === request.id);
    // Read before applying, `before.balance` has no hold for this request yet. From 8 days, the
    // manager would see 8 remaining and 5 after approval.
    assert.equal(item?.remainingBalance, before.balance);
    assert.equal(item?.balanceAfterApproval, before.balance - 3);

    const token = `web-${crypto.randomUUID()}`;
    await call(server, '/auth/fcm-token', { session: asha, body: { token } });
    // The token is registered and the stream opened before the decision, so that the message it
    // causes has somewhere to arrive.
    const stream = await openStream(await streamUrl(server, asha, token));
    try {
      // Lower case and the blanks around the comment are deliberate: the reply must show the
      // decision accepted and the comment trimmed.
      const result = await decide('leave', request.id, { decision: 'approve', comment: ' Enjoy ' });
      assert.equal(result.status, 200, JSON.stringify(result.body));
      assert.equal(result.body.data.status, 'APPROVED');
      assert.equal(result.body.data.decision.decidedBy.name, 'Ravi Kumar');
      assert.equal(result.body.data.decision.comment, 'Enjoy');
      // Five requests were pending and one is now decided. The 4 holds only while the earlier
      // tests leave nothing of their own pending.
      assert.equal(result.body.data.pendingCount, 4);

      const message = JSON.parse((await stream.next()).data ?? '{}');
      assert.equal(message.data.type, 'leave-decision');
      assert.equal(message.data.requestId, String(request.id));
      assert.equal(message.notification.title, 'Leave approved');
      // `Number` drops a leading zero from the day. "Apr" can be fixed in the text because this is
      // the first test to call `nextWeek`, giving 14 to 16 April; after three more calls the dates
      // would be in May.
      const [from, to] = [Number(monday.slice(8)), Number(wednesday.slice(8))];
      assert.equal(message.notification.body, `Your leave from ${from} Apr to ${to} Apr was approved: Enjoy`);
    } finally {
      // Closed even when an assertion fails, so the open stream does not outlive the test.
      stream.close();
    }

    const after = await balance(asha, 'CL');
    // The held days turn into taken ones and are not subtracted twice: taken rises by 3 and the
    // balance falls by 3.
    assert.equal(after.taken, before.taken + 3);
    assert.equal(after.balance, before.balance - 3);
    const history = await historyItem(asha, request.id);
    assert.equal(history.status, 'APPROVED');
    assert.equal(history.approvedBy, 'Ravi Kumar');
    assert.equal(history.remarks, 'Enjoy');
    // The time of the decision is replaced by its type, so the rest can be compared as a whole and
    // an unexpected extra member fails.
    assert.deepEqual(
      { ...history.decision, decidedAt: typeof history.decision.decidedAt },
      {
        status: 'APPROVED',
        decidedBy: { id: ravi.user.id, name: 'Ravi Kumar' },
        decidedAt: 'string',
        comment: 'Enjoy',
      },
    );
    assert.ok(!(await pending()).some((each) => each.type === 'LEAVE' && each.id === request.id));
  });

  it('rejects only with a comment, which the history shows; the held days come back', async () => {
    const { monday, tuesday } = nextWeek();
    const before = await balance(asha, 'CL');
    const request = await apply(asha, 'CL', monday, tuesday);
    // An absent comment and one of blanks alone are refused alike. Both refusals must leave the
    // request pending, or the proper rejection below could not succeed.
    for (const body of [{ decision: 'REJECT' }, { decision: 'REJECT', comment: '   ' }]) {
      const refused = await decide('leave', request.id, body);
      assert.equal(refused.status, 422);
      assert.equal(refused.body.errors[0].field, 'comment');
    }
    const result = await decide('leave', request.id, { decision: 'REJECT', comment: 'Release week' });
    assert.equal(result.status, 200);
    const history = await historyItem(asha, request.id);
    assert.equal(history.status, 'REJECTED');
    assert.equal(history.rejectionReason, 'Release week');
    assert.equal(history.decision.comment, 'Release week');
    assert.equal(history.decision.decidedBy.name, 'Ravi Kumar');
    assert.equal((await balance(asha, 'CL')).balance, before.balance);
  });

  it('refuses a decision that is not APPROVE or REJECT', async () => {
    const { monday } = nextWeek();
    const request = await apply(asha, 'CL', monday, monday);
    // A missing or wrongly typed member, or a body that is no object, gives 400; a text of the
    // right type with an unknown value gives 422.
    const cases: [unknown, number][] = [
      [{}, 400],
      [{ decision: 'MAYBE' }, 422],
      [{ decision: 1 }, 400],
      [{ decision: 'APPROVE', comment: 5 }, 400],
      [[], 400],
    ];
    for (const [body, status] of cases) {
      const result = await decide('leave', request.id, body);
      assert.equal(result.status, status, JSON.stringify(body));
      assert.equal(result.body.success, false);
    }
    // This request stays pending afterwards, so later tests cannot count on the starting total of
    // 4.
    assert.equal((await historyItem(asha, request.id)).status, 'PENDING');
  });

  it("lets only the employee's own manager decide, never on one's own request", async () => {
    const { monday } = nextWeek();
    const request = await apply(asha, 'CL', monday, monday);
    const other = await decide('leave', request.id, { decision: 'APPROVE' }, kiran);
    assert.equal(other.status, 403);
    assert.match(other.body.message, /Only the employee's manager/);
    // Another company's request answers like an unknown one.
    assert.equal((await decide('leave', request.id, { decision: 'APPROVE' }, meera)).status, 404);
    // Neither id belongs to a request; 0 is tried as well, as it is a number but no usable id.
    assert.equal((await decide('leave', 999999, { decision: 'APPROVE' })).status, 404);
    assert.equal((await decide('leave', 0, { decision: 'APPROVE' })).status, 404);

    // Made her own manager behind the admin command's back: still refused.
    server.db.prepare('UPDATE employees SET manager_id = id WHERE email = ?').run(ASHA);
    const own = await decide('leave', request.id, { decision: 'APPROVE' }, asha);
    assert.equal(own.status, 403);
    assert.match(own.body.message, /your own/);
    // Her own request is kept out of her list too, although `manager_id` now points to herself.
    assert.deepEqual(await pending(asha), []);

    // Without a manager nobody decides.
    runAdmin(['manager', 'clear', '--company', 'DEMO', '--email', ASHA], server.config, server.db);
    // Ravi could decide this until the manager was cleared: the right follows the current
    // reporting line, not the one at the time of applying.
    assert.equal((await decide('leave', request.id, { decision: 'APPROVE' })).status, 403);
    assert.equal((await historyItem(asha, request.id)).status, 'PENDING');
  });

  it('of two decisions at once, one lands and the other is told 409', async () => {
    const { monday } = nextWeek();
    const request = await apply(asha, 'CL', monday, monday);
    // Either decision may win, so the test reads the winner from the replies and derives the
    // loser's message from it: APPROVED must give "was approved meanwhile".
    const results = await Promise.all([
      decide('leave', request.id, { decision: 'APPROVE' }),
      decide('leave', request.id, { decision: 'REJECT', comment: 'No cover' }),
    ]);
    assert.deepEqual(results.map((result) => result.status).sort(), [200, 409]);
    const winner = results.find((result) => result.status === 200)?.body.data.status;
    const loser = results.find((result) => result.status === 409)?.body.message;
    assert.match(loser, new RegExp(`was ${winner.toLowerCase()} meanwhile`));
    assert.equal((await historyItem(asha, request.id)).status, winner);
    // Repeating a decision is refused even when it agrees with the one that landed.
    const again = await decide('leave', request.id, { decision: 'APPROVE' });
    assert.equal(again.status, 409);
  });

  it('of a cancel and an approval at once, one lands; a cancelled request answers 409', async () => {
    const { monday } = nextWeek();
    const before = await balance(asha, 'CL');
    const request = await apply(asha, 'CL', monday, monday);
    const [cancel, approval] = await Promise.all([
      call(server, `/leave/${request.id}/cancel`, { method: 'PUT', session: asha }),
      decide('leave', request.id, { decision: 'APPROVE' }),
    ]);
    assert.deepEqual([cancel.status, approval.status].sort(), [200, 409]);
    const status = (await historyItem(asha, request.id)).status;
    assert.equal(status, cancel.status === 200 ? 'CANCELLED' : 'APPROVED');
    if (cancel.status === 200) assert.match(approval.body.message, /cancelled by the employee/);
    const after = await balance(asha, 'CL');
    // One day is gone if the approval won; if the cancel won, the hold is released and the balance
    // is as before.
    assert.equal(after.balance, before.balance - (status === 'APPROVED' ? 1 : 0));

    // The race above may go to the approval, so the cancelled case is repeated here in a fixed
    // order, in a fresh week.
    const { tuesday } = nextWeek();
    const cancelled = await apply(asha, 'CL', tuesday, tuesday);
    await call(server, `/leave/${cancelled.id}/cancel`, { method: 'PUT', session: asha });
    const late = await decide('leave', cancelled.id, { decision: 'APPROVE' });
    assert.equal(late.status, 409);
    assert.match(late.body.message, /cancelled by the employee meanwhile/);
  });

  it("decides regularizations: an approval becomes the day's attendance, and each is decided once", async () => {
    // Takes the two regularizations present from the start, which earlier tests must leave
    // undecided. Which of them comes first is not assumed: the owner is found by name below.
    const [first, second] = (await pending()).filter((item) => item.type === 'REGULARIZATION');
    assert.ok(first && second);
    assert.equal((await decide('regularization', first.id, { decision: 'APPROVE' }, kiran)).status, 403);
    const results = await Promise.all([
      decide('regularization', first.id, { decision: 'APPROVE' }),
      decide('regularization', first.id, { decision: 'APPROVE' }),
    ]);
    assert.deepEqual(results.map((result) => result.status).sort(), [200, 409]);
    const owner = first.employee.name === 'Asha Rao' ? asha : kiran;
    // The month goes without its leading zero: "2025-03-04" asks for month=3 and year=2025.
    const month = await call(
      server,
      `/attendance/monthly?month=${Number(first.fromDate.slice(5, 7))}&year=${first.fromDate.slice(0, 4)}`,
      { session: owner },
    );
    const day = (month.body.data as { date: string; sessions?: { source: string }[] }[]).find(
      (record) => record.date.slice(0, 10) === first.fromDate,
    );
    assert.equal(day?.sessions?.[0]?.source, 'REGULARIZATION');

    // The refusal for the missing comment must not use up the single decision, since the next call
    // rejects the same request.
    assert.equal((await decide('regularization', second.id, { decision: 'REJECT' })).status, 422);
    const rejected = await decide('regularization', second.id, { decision: 'REJECT', comment: 'No proof' });
    assert.equal(rejected.status, 200);
    assert.equal(rejected.body.data.type, 'REGULARIZATION');
    assert.equal(rejected.body.data.decision.comment, 'No proof');
    const mine = await call(server, '/attendance/correction-requests/my', {
      session: second.employee.name === 'Asha Rao' ? asha : kiran,
    });
    const row = mine.body.data.find((item: { id: number }) => item.id === second.id);
    assert.deepEqual([row.status, row.remarks], ['REJECTED', 'No proof']);
    assert.ok(!(await pending()).some((item) => item.type === 'REGULARIZATION'));
  });

  it('sets and clears a manager through the admin command, refusing circles and strangers', async () => {
    const admin = (...args: string[]) => runAdmin(['manager', ...args], server.config, server.db);
    assert.match(
      admin('set', '--company', 'DEMO', '--email', KIRAN, '--manager', ASHA),
      /asha@.* now decides/,
    );
    assert.equal((await count(asha)).reports, 1);
    // Kiran now reports to Asha and Asha to Ravi, so putting Ravi under Kiran would close the
    // circle through three people.
    assert.throws(
      () => admin('set', '--company', 'DEMO', '--email', RAVI, '--manager', KIRAN),
      /cannot go in a circle/,
    );
    assert.throws(() => admin('set', '--company', 'DEMO', '--email', ASHA, '--manager', ASHA), /own manager/);
    // Meera exists, but not in the company named, so the command does not find her.
    assert.throws(
      () => admin('set', '--company', 'DEMO', '--email', ASHA, '--manager', MEERA),
      /No employee/,
    );
    assert.throws(() => admin('promote', '--company', 'DEMO'), /Use: manager set/);
    // Puts Kiran back under Ravi, as `beforeEach` resets Asha alone.
    admin('set', '--company', 'DEMO', '--email', KIRAN, '--manager', RAVI);
    assert.equal((await count(asha)).reports, 0);
  });
});

describe('approvals across companies', () => {
  // Wednesday 5 March 2025 in Bengaluru.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  before(async () => {
    server = await startServer({ now: clock.now });
  });
  after(() => server.cleanup());

  it("never lists or counts another company's request, even on a reporting line written into the database", async () => {
    const ravi = await signIn(server, RAVI);
    const meera = await signIn(server, MEERA);
    const before = (await call(server, '/approvals/count', { session: ravi })).body.data;
    const listed = async () =>
      ((await call(server, '/approvals?limit=100', { session: ravi })).body.data.records as Approval[]).map(
        (item) => item.reason,
      );
    const listedBefore = await listed();
    // Written directly because the admin command refuses a manager from another company. The count
    // taken before this line is the measure for the ones after it.
    server.db.prepare('UPDATE employees SET manager_id = ? WHERE id = ?').run(ravi.user.id, meera.user.id);
    const types = (await call(server, '/leave/types', { session: meera })).body.data as {
      id: number;
      code: string;
    }[];
    const applied = await call(server, '/leave/apply', {
      session: meera,
      body: {
        leaveTypeId: types.find((type) => type.code === 'LWP')?.id,
        fromDate: '2025-03-10',
        toDate: '2025-03-10',
        reason: 'An ACME matter',
      },
    });
    assert.equal(applied.status, 201);
    // Compares the number of reports as well as of requests, so Meera must not be counted as a
    // report either.
    assert.deepEqual((await call(server, '/approvals/count', { session: ravi })).body.data, before);
    assert.deepEqual(await listed(), listedBefore);
    assert.ok(!(await listed()).includes('An ACME matter'));
    const decided = await call(server, `/approvals/leave/${applied.body.data.id}`, {
      session: ravi,
      body: { decision: 'APPROVE' },
    });
    // 404 and not 403: Ravi is not told that the request exists, even though the database names
    // him as her manager.
    assert.equal(decided.status, 404);
  });
});
