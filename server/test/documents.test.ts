/*
 * Checks that rendered PDFs are kept and served again until their data changes. The first suite
 * goes over HTTP and compares the bytes of payslips and exit documents before and after an edit in
 * the database. The second drives DocumentCache directly with renders that the test holds open, so
 * that it controls when each one ends and can observe the limits on running and waiting work.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DocumentCache } from '../src/pdf/cache.js';
import type { ApiError } from '../src/http/reply.js';
import { RAVI, call, signIn, startServer, type Session, type TestServer } from './helpers.js';
import { pdfText } from './pdfText.js';

// Every render of a PDF differs in its file identifier, so equal bytes mean one render was served again.
describe('rendered documents', () => {
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  before(async () => {
    server = await startServer();
    [asha, ravi] = await Promise.all([signIn(server), signIn(server, RAVI)]);
  });
  after(() => server.cleanup());

  // Fetches the PDF as raw bytes, because the comparisons need the document itself and not a
  // parsed body. The headers are checked on each call, so stored copies are held to the same rules
  // as the first one.
  const payslipPdf = async (id: number) => {
    const response = await fetch(`${server.apiUrl}/payslips/slip/${id}/pdf`, {
      headers: { Authorization: `Bearer ${asha.accessToken}`, 'X-Company-Code': 'DEMO' },
    });
    assert.equal(response.status, 200);
    // Shown by the browser's own viewer: no content policy that would stop it, framed by the app alone.
    assert.equal(response.headers.get('content-security-policy'), null);
    assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    return Buffer.from(await response.arrayBuffer());
  };

  it('serves a payslip rendered once, also to many requests at once, and again once the slip changes', async () => {
    const [slip, other] = (await call(server, '/payslips/slips?limit=2', { session: asha })).body.data;
    // The twenty requests start together, before a first render could be stored, so they must
    // share the render under way and not only a finished copy.
    const burst = await Promise.all(Array.from({ length: 20 }, () => payslipPdf(slip.id)));
    for (const pdf of burst) assert.ok(pdf.equals(burst[0] as Buffer), 'rendered more than once');
    assert.ok((await payslipPdf(slip.id)).equals(burst[0] as Buffer));
    // Guards against a key that leaves out the slip: two payslips of one employee must not be
    // mixed up.
    assert.ok(!(await payslipPdf(other.id)).equals(burst[0] as Buffer), 'another slip got the same document');

    // Writes to the table directly, so no route gets the chance to clear the cache. The change
    // must be noticed from the data itself, and here it is in the employee's row, not in the slip.
    server.db.prepare("UPDATE employees SET last_name = 'Rao-Menon' WHERE id = ?").run(slip.employeeId);
    const renamed = await payslipPdf(slip.id);
    assert.ok(!renamed.equals(burst[0] as Buffer), 'the old document was served after the change');
    assert.ok(pdfText(renamed).includes('Asha Rao-Menon'));
    // The new version must be kept as well; rendering it on every request would give different
    // bytes.
    assert.ok((await payslipPdf(slip.id)).equals(renamed));
  });

  it('serves an exit document rendered once through every link to it, and again once the settlement changes', async () => {
    // Reads the exit case anew each time, which issues a new link, so the cached document must not
    // be tied to the link that opened it.
    const documentPath = async () =>
      (await call(server, '/exits/my', { session: ravi })).body.data.finalSettlement
        .fnfStatementPath as string;
    const open = async (link: string) => {
      const response = await fetch(server.baseUrl + link);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-security-policy'), null);
      return Buffer.from(await response.arrayBuffer());
    };
    const first = await open(await documentPath());
    assert.ok((await open(await documentPath())).equals(first), 'a new link rendered the document again');

    // Has no WHERE clause, so it sets the same amount in every settlement, Ravi's among them.
    server.db.prepare('UPDATE exit_settlements SET net_settlement = 123456.75').run();
    const changed = await open(await documentPath());
    assert.ok(!changed.equals(first));
    // Indian grouping puts the last three digits together and the rest in pairs, so 123456.75
    // becomes 1,23,456.75.
    assert.ok(pdfText(changed).includes('1,23,456.75'));
  });
});

describe('document cache', () => {
  it('runs a bounded number of renders at once and refuses work beyond its queue as busy', async () => {
    // With these limits four documents fit: a and b render, c and d wait, and a fifth is refused.
    const cache = new DocumentCache({ maxRenders: 2, maxWaiting: 2 });
    let running = 0;
    let most = 0;
    // Each render leaves its resolve function here and stays open until the test calls it.
    const release: (() => void)[] = [];
    // Returns a render that counts itself while it runs. The highest count seen is kept in most,
    // since running is back at zero by the end.
    const render = (text: string) => async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => release.push(resolve));
      running -= 1;
      return Buffer.from(text);
    };
    const pending = ['a', 'b', 'c', 'd'].map((key) => cache.get(key, 'v1', render(key)));
    // The same document and version joins the render under way instead of queueing another.
    const again = cache.get('a', 'v1', render('a twice'));
    // Asked while nothing has been released, so both places and the queue are still full. Waiting
    // here is possible because a refusal does not depend on the other renders.
    await assert.rejects(cache.get('e', 'v1', render('e')), (error: ApiError) => error.status === 503);
    let settled = false;
    const all = Promise.all(pending).finally(() => (settled = true));
    // Renders c and d start only after a and b have ended, so their release functions appear
    // later. Each round gives the event loop a turn and releases at most one; when none is
    // waiting, the optional call does nothing.
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      release.shift()?.();
    }
    assert.deepEqual((await all).map(String), ['a', 'b', 'c', 'd']);
    // The result is a and not a twice, so the second render function was never run.
    assert.equal(String(await again), 'a');
    // Exactly two: more would break the limit, and one would mean that renders run only in turn.
    assert.equal(most, 2);
    // Kept: served without rendering; a new version renders again.
    assert.equal(String(await cache.get('b', 'v1', render('never'))), 'b');
    // Version v1 of this document is still stored, so getting b2 shows that the version takes part
    // in the lookup.
    const next = cache.get('b', 'v2', async () => Buffer.from('b2'));
    assert.equal(String(await next), 'b2');
  });
});
