/*
 * Covers the end of employment in two parts. The first calls the settlement arithmetic directly
 * with fixed figures. The second runs exit cases over HTTP on one server with a test clock set to
 * 15 June 2025: reading a case, opening its documents through short-lived links, and handing in a
 * resignation. The order matters there, because Asha and Meera have no case until the last two
 * tests open one, and the earlier tests rely on that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LIVE_LINKS_PER_DOCUMENT } from '../src/areas/exit/repo.js';
import { computeFinalSettlement, serviceYears } from '../src/areas/exit/settlement.js';
import { formatInr } from '../src/pdf/format.js';
import {
  ASHA,
  call,
  MEERA,
  RAVI,
  signIn,
  startServer,
  testClock,
  type Session,
  type TestServer,
} from './helpers.js';
import { pdfText } from './pdfText.js';

/**
 * The names are kept as literal types, so they can index both the settlement and the table of
 * expected texts.
 */
const PATHS = ['fnfStatementPath', 'exitLetterPath', 'experienceLetterPath'] as const;

describe('final settlement arithmetic', () => {
  // A remainder of more than six months counts as a full year. From 2019-03-15 to 2025-07-25 is
  // six years and four months, so 6; to 2025-10-16 it is six years and seven months, so 7. The
  // third row is one day short of five years and counts as 5.
  const years: Array<[string, string, number]> = [
    ['2019-03-15', '2025-07-25', 6],
    ['2019-03-15', '2025-10-16', 7], // more than six months into the seventh year
    ['2020-07-01', '2025-06-30', 5],
    ['2021-01-10', '2025-06-15', 4],
  ];
  // The loop runs while the suite is being defined and registers one named test per row, so a
  // failure names its dates.
  for (const [from, to, expected] of years) {
    it(`counts ${expected} years from ${from} to ${to}`, () =>
      assert.equal(serviceYears(from, to), expected));
  }

  it('pays gratuity only after five years and nets the recoveries', () => {
    // The salary is 25 of July's 31 days: 120,000 × 25 / 31 = 96,774.19, given as 96774. The leave
    // amount equals 60,000 × 12 / 26 and the gratuity 60,000 × 15 / 26 × 6, both without their
    // fractions.
    const long = computeFinalSettlement({
      monthlyGross: 120_000,
      dateOfJoining: '2019-03-15',
      lastWorkingDate: '2025-07-25',
      leaveBalanceDays: 12,
    });
    assert.deepEqual(
      long.earnings.map((line) => [line.label, line.amount]),
      [
        ['Salary for 25 days of the final month', 96774],
        ['Leave encashment (12 days)', 27692],
        ['Gratuity (6 years of service)', 207692],
      ],
    );
    // The earnings come to 332,158, and the two recoveries of 1,800 and 200 leave 330,158. Writing
    // out the sum keeps each part visible.
    assert.equal(long.netSettlement, 96774 + 27692 + 207692 - 1800 - 200);
    // Less than three years of service earns no gratuity, and a leave balance of zero gives no
    // line at all instead of one with zero. One day also tests the singular in the label.
    const short = computeFinalSettlement({
      monthlyGross: 60_000,
      dateOfJoining: '2023-01-01',
      lastWorkingDate: '2025-06-01',
      leaveBalanceDays: 0,
    });
    assert.deepEqual(
      short.earnings.map((line) => line.label),
      ['Salary for 1 day of the final month'],
    );
  });
});

describe('exit cases over HTTP', () => {
  const clock = testClock('2025-06-15T06:00:00.000Z');
  let server: TestServer;
  let ravi: Session;
  let asha: Session;
  before(async () => {
    server = await startServer({ now: clock.now });
    ravi = await signIn(server, RAVI);
    asha = await signIn(server, ASHA);
  });
  after(() => server.cleanup());

  // Sends no headers, so a document opens by its link alone. The links are paths from the root and
  // already contain /api/v1, so they are joined to the base address.
  const open = (documentPath: string) => fetch(server.baseUrl + documentPath);

  it("shows Ravi's case in notice period with clearance, settlement and three document links", async () => {
    const result = await call(server, '/exits/my', { session: ravi });
    assert.equal(result.status, 200);
    const exit = result.body.data;
    assert.equal(exit.status, 'NOTICE_PERIOD');
    assert.equal(exit.exitType, 'RESIGNATION');
    assert.equal(exit.lastWorkingDate, '2025-07-25');
    assert.ok(exit.clearanceItems.length >= 3);
    // The ids and texts only have to be present and not empty, which leaves the seeded items free
    // to change.
    for (const item of exit.clearanceItems) assert.ok(item.id && item.kind && item.status);
    assert.equal(typeof exit.finalSettlement.netSettlement, 'number');
    for (const name of PATHS)
      assert.match(exit.finalSettlement[name], /^\/api\/v1\/exits\/documents\/[\w-]{43}$/);
  });

  it('opens each document without credentials, as a PDF', async () => {
    const exit = (await call(server, '/exits/my', { session: ravi })).body.data;
    // The amount is formatted from the value the API returned, so the PDF and the case must agree
    // whatever the figure is.
    const expected = {
      fnfStatementPath: `Net settlement: ${formatInr(exit.finalSettlement.netSettlement)}`,
      exitLetterPath: 'Relieving Letter',
      experienceLetterPath: 'Experience Letter',
    };
    for (const name of PATHS) {
      const response = await open(exit.finalSettlement[name]);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      // The link works without a sign-in, so neither a shared nor a browser cache may keep the
      // document after the link has expired.
      assert.equal(response.headers.get('cache-control'), 'private, no-store');
      const pdf = Buffer.from(await response.arrayBuffer());
      // These four characters open every PDF file; an error page sent with the PDF content type
      // would fail here.
      assert.equal(pdf.subarray(0, 4).toString(), '%PDF');
      const text = pdfText(pdf);
      assert.ok(text.includes(expected[name]), `${name}: ${expected[name]} missing`);
      assert.ok(text.includes('Ravi Kumar'));
    }
  });

  it('renews the links on every read and lets them expire', async () => {
    const first = (await call(server, '/exits/my', { session: ravi })).body.data.finalSettlement;
    const second = (await call(server, '/exits/my', { session: ravi })).body.data.finalSettlement;
    for (const name of PATHS) assert.notEqual(first[name], second[name]);
    // A second read adds links and does not cancel the earlier ones, so a page that is already
    // open keeps working.
    assert.equal((await open(first.exitLetterPath)).status, 200);

    // Moves the clock by 61 minutes, beyond the lifetime of the links.
    clock.advance(61 * 60 * 1000);
    try {
      for (const link of [first.exitLetterPath, second.fnfStatementPath]) {
        const expired = await open(link);
        assert.equal(expired.status, 404);
        assert.match(((await expired.json()) as { message: string }).message, /expired or is not valid/);
      }
      // Signs in again because the clock has also aged the access token of the shared session.
      const again = await signIn(server, RAVI);
      const fresh = (await call(server, '/exits/my', { session: again })).body.data.finalSettlement;
      assert.equal((await open(fresh.experienceLetterPath)).status, 200);
    } finally {
      // The clock goes back even if a check fails, since the later tests count their dates from 15
      // June and use the shared sessions.
      clock.advance(-61 * 60 * 1000);
    }
  });

  it('keeps a bounded number of links open per document, the newest', async () => {
    const read = async () =>
      (await call(server, '/exits/my', { session: ravi })).body.data.finalSettlement.exitLetterPath as string;
    const oldest = await read();
    let newest = oldest;
    // Together with the first read this makes one link more than the limit, so exactly the oldest
    // must have been dropped.
    for (let i = 0; i < LIVE_LINKS_PER_DOCUMENT; i += 1) newest = await read();
    assert.equal((await open(oldest)).status, 404);
    assert.equal((await open(newest)).status, 200);
    // Counts the stored rows too: a link that is refused but never deleted would let the table
    // grow.
    const counts = server.db
      .prepare('SELECT count(*) AS n FROM exit_document_links GROUP BY document_id')
      .all() as { n: number }[];
    assert.ok(counts.every((row) => row.n <= LIVE_LINKS_PER_DOCUMENT));
  });

  // The first has the right length but was never issued, the second holds encoded slashes that
  // must not be taken as a file path, and the third is far too short. The same 404 answers each of
  // them.
  const badLinks = [
    '/api/v1/exits/documents/' + 'A'.repeat(43),
    '/api/v1/exits/documents/..%2F..%2Fetc',
    '/api/v1/exits/documents/1',
  ];
  for (const link of badLinks) {
    it(`refuses the unknown link ${link}`, async () => {
      assert.equal((await open(link)).status, 404);
    });
  }

  it("gives other employees no case and none of Ravi's documents", async () => {
    // Having no case is a normal state, so the answer is a success with null data and not a 404.
    assert.deepEqual((await call(server, '/exits/my', { session: asha })).body, {
      success: true,
      data: null,
    });
    const meera = await signIn(server, MEERA);
    assert.equal((await call(server, '/exits/my', { session: meera })).body.data, null);
    assert.equal((await call(server, '/exits/my')).status, 401);
  });

  // A malformed field gives 400, while a real date outside the allowed range gives 422. The range
  // is counted from the clock: 14 June is yesterday, and 16 June 2026 is one day more than a year
  // ahead. The reason of 1001 characters is refused for its length.
  const badRequests: Array<[string, unknown, number]> = [
    ['a last working day in the past', { lastWorkingDate: '2025-06-14' }, 422],
    ['a day that does not exist', { lastWorkingDate: '2025-02-30' }, 400],
    ['no last working day', { reason: 'Moving on' }, 400],
    ['a reason that is no text', { lastWorkingDate: '2025-08-01', reason: 42 }, 400],
    ['a reason too long', { lastWorkingDate: '2025-08-01', reason: 'x'.repeat(1001) }, 400],
    ['a last working day more than a year ahead', { lastWorkingDate: '2026-06-16' }, 422],
    ['the last day of the calendar', { lastWorkingDate: '9999-12-31' }, 422],
  ];
  // These run before Asha's case is opened. The next test expects 201 for her, so it would fail if
  // a refused request had left a case behind.
  for (const [name, body, status] of badRequests) {
    it(`refuses a resignation with ${name}`, async () => {
      const result = await call(server, '/exits/my-request', { session: asha, body });
      assert.equal(result.status, status);
      assert.equal(result.body.success, false);
    });
  }

  it('opens one case per employee, from today on, and refuses a second', async () => {
    // Today is the earliest day allowed, the other side of the refused 14 June. The spaces around
    // the reason must be gone in the answer.
    const result = await call(server, '/exits/my-request', {
      session: asha,
      body: { lastWorkingDate: '2025-06-15', reason: '  New opportunity  ' },
    });
    assert.equal(result.status, 201);
    const exit = result.body.data;
    assert.equal(exit.status, 'REQUESTED');
    assert.equal(exit.reason, 'New opportunity');
    assert.equal(exit.requestedOn, '2025-06-15');
    // A case that is only requested has no settlement yet, so clients must expect null here.
    assert.equal(exit.finalSettlement, null);
    assert.ok(exit.clearanceItems.every((item: { status: string }) => item.status === 'PENDING'));
    // The stored case read back must equal the answer to the creation, field by field.
    assert.deepEqual((await call(server, '/exits/my', { session: asha })).body.data, exit);

    // Asha's case was just opened and Ravi's is already in its notice period; both count as in
    // progress and block another.
    for (const session of [asha, ravi]) {
      const again = await call(server, '/exits/my-request', {
        session,
        body: { lastWorkingDate: '2025-09-01' },
      });
      assert.equal(again.status, 409);
      assert.equal(again.body.message, 'You already have an exit case in progress.');
    }
  });

  it('takes a last working day up to a year ahead', async () => {
    // Meera has no case yet, so only the date decides. Exactly one year ahead is still accepted,
    // where the day after is refused above.
    const meera = await signIn(server, MEERA);
    const result = await call(server, '/exits/my-request', {
      session: meera,
      body: { lastWorkingDate: '2026-06-15' },
    });
    assert.equal(result.status, 201, JSON.stringify(result.body));
    assert.equal(result.body.data.lastWorkingDate, '2026-06-15');
  });
});
