/*
 * Exercises the investment window, declarations and proofs over HTTP, on servers whose clock
 * stands at 15 June 2025, so that the current financial year is 2025-26. Tables of bad input
 * produce one test per row, and the proof refusals compare stored files and database rows before
 * and after the request. The tests of a group share one server and run in order, so later ones see
 * what earlier ones saved. The window is opened and closed directly in the server's database
 * through setInvestmentWindow, not by a request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setInvestmentWindow } from '../src/areas/tax/repo.js';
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

/**
 * Short samples, not whole pictures; the upload tests below show that the server accepts them as
 * PNG and JPEG.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb', 'hex');

interface ProofForm {
  financialYear?: string;
  section?: string;
  description?: string;
  submittedAmount?: string;
  declaredAmount?: string;
  /**
   * The field is the form field the file is sent under, "file" when left out.
   */
  files?: Array<{ bytes: Buffer; type: string; name: string; field?: string }>;
}

/**
 * Builds a form that the server accepts as it stands, so that a test overrides just the part it is
 * about. A declaredAmount is sent only when given.
 */
function proofForm(overrides: ProofForm = {}): FormData {
  // The spread also copies files into this object, but the loop below picks the text fields by
  // name, so the file list is not sent as text.
  const fields = {
    financialYear: '2025-26',
    section: '80C',
    description: 'ELSS statement',
    submittedAmount: '1500.5',
    ...overrides,
  };
  const form = new FormData();
  for (const name of [
    'financialYear',
    'section',
    'description',
    'submittedAmount',
    'declaredAmount',
  ] as const) {
    const value = fields[name];
    // FormData turns values into strings, so appending undefined would send the word "undefined"
    // instead of leaving the field out.
    if (value !== undefined) form.append(name, value);
  }
  // The default name tries to climb out of the upload folder, which lets the storing test show
  // that the client's name is not used. An empty array is kept by ??, so files: [] gives a form
  // without a file.
  const files = overrides.files ?? [{ bytes: PNG, type: 'image/png', name: '../../etc/passwd.png' }];
  for (const file of files) {
    form.append(file.field ?? 'file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  }
  return form;
}

describe('investment window and tax declarations and proofs', () => {
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  let proofDir: string;
  // A folder that does not exist counts as empty, so the count also works before a first proof has
  // been stored.
  const storedFiles = () => (fs.existsSync(proofDir) ? fs.readdirSync(proofDir) : []);
  const proofRows = () =>
    (server.db.prepare('SELECT count(*) AS n FROM tax_proofs').get() as { n: number }).n;

  before(async () => {
    server = await startServer({ now: testClock('2025-06-15T06:00:00.000Z').now });
    proofDir = path.join(server.config.uploadDir, 'tax-proofs');
    asha = await signIn(server, ASHA);
    ravi = await signIn(server, RAVI);
  });
  after(() => server.cleanup());

  it('shows the demo company its open window and another company a closed one, as the admin sets it', async () => {
    const demo = await call(server, '/ess/investment-window', { session: asha });
    assert.equal(demo.status, 200);
    assert.equal(demo.body.data.open, true);
    assert.equal(demo.body.data.financialYear, '2025-26');
    const meera = await signIn(server, MEERA);
    assert.equal((await call(server, '/ess/investment-window', { session: meera })).body.data.open, false);

    const companyId = asha.user.companyId as number;
    setInvestmentWindow(server.db, companyId, false, server.config.now());
    assert.equal((await call(server, '/ess/investment-window', { session: asha })).body.data.open, false);
    // Opens the window again before the test ends, because the declaration tests that follow on
    // this server need it open.
    setInvestmentWindow(server.db, companyId, true, server.config.now());
    assert.equal((await call(server, '/ess/investment-window', { session: asha })).body.data.open, true);
  });

  it("lists the employee's own declarations and proofs only", async () => {
    const declarations = (await call(server, '/ess/tax-declarations/my', { session: asha })).body.data;
    assert.deepEqual(
      declarations.map((item: { section: string }) => item.section),
      ['80C', '80D', '80CCD_1B', 'HRA'],
    );
    // Compares the exact set of keys, sorted because their order does not matter, so that an extra
    // column slipping into the reply fails here.
    assert.deepEqual(Object.keys(declarations[0]).sort(), [
      'createdAt',
      'declaredAmount',
      'financialYear',
      'id',
      'section',
      'updatedAt',
    ]);
    const proofs = (await call(server, '/ess/tax-proofs/my', { session: asha })).body.data;
    assert.deepEqual(proofs.map((proof: { status: string }) => proof.status).sort(), [
      'APPROVED',
      'PARTIALLY_APPROVED',
      'PENDING',
      'REJECTED',
    ]);
    const pending = proofs.find((proof: { status: string }) => proof.status === 'PENDING');
    // An undecided proof has no approvedAmount key at all, while a rejected one carries 0, so a
    // reader can tell "not decided yet" from "nothing approved".
    assert.equal('approvedAmount' in pending, false);
    const rejected = proofs.find((proof: { status: string }) => proof.status === 'REJECTED');
    assert.equal(rejected.approvedAmount, 0);
    // Holds only while Ravi has saved nothing, so this test must stay ahead of those that store a
    // declaration or proof for him.
    assert.deepEqual((await call(server, '/ess/tax-declarations/my', { session: ravi })).body.data, []);
    assert.deepEqual((await call(server, '/ess/tax-proofs/my', { session: ravi })).body.data, []);
  });

  it('saves a declaration, and saving the same section and year again replaces its amount', async () => {
    // The section is sent in lower case and comes back as 80CCD_1B. The second save, in upper
    // case, therefore meets the same entry: 201 for the first, then 200 with the same id and the
    // new amount.
    const first = await call(server, '/ess/tax-declarations', {
      session: ravi,
      body: { financialYear: '2025-26', section: '80ccd_1b', declaredAmount: 40000 },
    });
    assert.equal(first.status, 201);
    assert.equal(first.body.data.section, '80CCD_1B');
    const again = await call(server, '/ess/tax-declarations', {
      session: ravi,
      body: { financialYear: '2025-26', section: '80CCD_1B', declaredAmount: 50000.25 },
    });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, first.body.data.id);
    const list = (await call(server, '/ess/tax-declarations/my', { session: ravi })).body.data;
    assert.equal(list.length, 1);
    assert.equal(list[0].declaredAmount, 50000.25);
    // Asha's four declarations are still there, so Ravi's saves did not touch another employee's
    // list.
    assert.equal((await call(server, '/ess/tax-declarations/my', { session: asha })).body.data.length, 4);
  });

  // Each row gives the test name, the body, the expected status and the field named by the first
  // error. A missing value, a wrong type or a malformed year gives 400; a well-formed value that
  // is not allowed gives 422. A year is well formed when its last two digits follow the start
  // year: 2025-27 fails with 400, while 2099-00 is well formed, since 2100 ends in 00, and gets
  // 422 for being out of range. The amount 1.005 gets 422 because it has a third decimal.
  const badDeclarations: Array<[string, unknown, number, string]> = [
    ['an unknown section', { financialYear: '2025-26', section: '80G', declaredAmount: 1 }, 422, 'section'],
    [
      'a section that is no text',
      { financialYear: '2025-26', section: 80, declaredAmount: 1 },
      400,
      'section',
    ],
    ['a zero amount', { financialYear: '2025-26', section: '80C', declaredAmount: 0 }, 422, 'declaredAmount'],
    [
      'a negative amount',
      { financialYear: '2025-26', section: '80C', declaredAmount: -5 },
      422,
      'declaredAmount',
    ],
    [
      'an amount as text',
      { financialYear: '2025-26', section: '80C', declaredAmount: '1,000' },
      400,
      'declaredAmount',
    ],
    [
      'fractions of a paisa',
      { financialYear: '2025-26', section: '80C', declaredAmount: 1.005 },
      422,
      'declaredAmount',
    ],
    ['no amount', { financialYear: '2025-26', section: '80C' }, 400, 'declaredAmount'],
    [
      'a year that is no financial year',
      { financialYear: '2025-27', section: '80C', declaredAmount: 1 },
      400,
      'financialYear',
    ],
    ['no year', { section: '80C', declaredAmount: 1 }, 400, 'financialYear'],
    [
      'a year that does not follow its start',
      { financialYear: '2025-25', section: '80C', declaredAmount: 1 },
      400,
      'financialYear',
    ],
    [
      'a year long past',
      { financialYear: '2000-01', section: '80C', declaredAmount: 1 },
      422,
      'financialYear',
    ],
    ['last year', { financialYear: '2024-25', section: '80C', declaredAmount: 1 }, 422, 'financialYear'],
    ['next year', { financialYear: '2026-27', section: '80C', declaredAmount: 1 }, 422, 'financialYear'],
    [
      'a year at the turn of a century',
      { financialYear: '2099-00', section: '80C', declaredAmount: 1 },
      422,
      'financialYear',
    ],
    [
      'a year at the end of the calendar',
      { financialYear: '9999-00', section: '80C', declaredAmount: 1 },
      422,
      'financialYear',
    ],
  ];
  for (const [name, body, status, field] of badDeclarations) {
    it(`refuses a declaration with ${name}`, async () => {
      // The session is read inside the test because the loop runs while the tests are being
      // registered, before the hook has signed anyone in.
      const result = await call(server, '/ess/tax-declarations', { session: asha, body });
      assert.equal(result.status, status);
      assert.equal(result.body.success, false);
      assert.equal(result.body.errors[0].field, field);
    });
  }

  it('stores an uploaded proof image under a random name and lists it for its owner only', async () => {
    // Compared with a count taken now rather than with zero, as the folder is shared by the whole
    // group.
    const before = storedFiles().length;
    const result = await call(server, '/ess/tax-proofs', {
      session: asha,
      body: proofForm({ declaredAmount: '01500', section: 'hra' }),
    });
    assert.equal(result.status, 201);
    const proof = result.body.data;
    assert.equal(proof.section, 'HRA');
    assert.equal(proof.status, 'PENDING');
    assert.equal(proof.submittedAmount, 1500.5);
    // Form values arrive as text and are answered as numbers: "01500" becomes 1500 and "1500.5"
    // becomes 1500.5.
    assert.equal(proof.declaredAmount, 1500);
    assert.equal(proof.description, 'ELSS statement');
    const files = storedFiles();
    assert.equal(files.length, before + 1);
    // Looks the file up by its content, since the server picks the name. If none matches, the
    // empty string in the next line fails the pattern.
    const stored = files.find((name) => fs.readFileSync(path.join(proofDir, name)).equals(PNG));
    // The name is 36 hex digits and hyphens, the length of a UUID, followed by .png, with nothing
    // left of the name the form sent.
    assert.match(stored ?? '', /^[0-9a-f-]{36}\.png$/);
    assert.ok(!JSON.stringify(result.body).includes('passwd'));

    const mine = (await call(server, '/ess/tax-proofs/my', { session: asha })).body.data;
    // The new proof comes first, ahead of the four that Asha had from the start.
    assert.equal(mine[0].id, proof.id);
    const theirs = (await call(server, '/ess/tax-proofs/my', { session: ravi })).body.data;
    assert.ok(theirs.every((item: { id: number }) => item.id !== proof.id));
  });

  it('accepts a JPEG photo without a declared snapshot', async () => {
    const result = await call(server, '/ess/tax-proofs', {
      session: ravi,
      body: proofForm({ files: [{ bytes: JPEG, type: 'image/jpeg', name: 'IMG_0001.JPG' }] }),
    });
    assert.equal(result.status, 201);
    // Left out of the reply altogether, not sent as null.
    assert.equal('declaredAmount' in result.body.data, false);
  });

  // Each body is a function, so a form, including the one over 10 MB, is built only when its test
  // runs. The statuses separate the causes: 413 for too large or too many files, 415 for the wrong
  // kind of content, 400 for missing or unreadable fields and 422 for readable values that are not
  // allowed. The bytes and the declared type must both be an image: text sent as image/png and PNG
  // bytes sent as text/html each get 415. A description of three spaces counts as missing.
  const refusals: Array<[string, () => FormData | unknown, number]> = [
    [
      'a file over 10 MB',
      () =>
        proofForm({
          files: [
            {
              bytes: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
              type: 'image/png',
              name: 'big.png',
            },
          ],
        }),
      413,
    ],
    [
      'a text file posing as an image',
      () =>
        proofForm({
          files: [{ bytes: Buffer.from('<html>not an image</html>'), type: 'image/png', name: 'x.png' }],
        }),
      415,
    ],
    [
      'a PDF',
      () =>
        proofForm({ files: [{ bytes: Buffer.from('%PDF-1.7\n'), type: 'application/pdf', name: 'x.pdf' }] }),
      415,
    ],
    [
      'image bytes declared as another type',
      () => proofForm({ files: [{ bytes: PNG, type: 'text/html', name: 'x.html' }] }),
      415,
    ],
    [
      'two files',
      () =>
        proofForm({
          files: [
            { bytes: PNG, type: 'image/png', name: 'a.png' },
            { bytes: PNG, type: 'image/png', name: 'b.png' },
          ],
        }),
      413,
    ],
    ['no file', () => proofForm({ files: [] }), 400],
    [
      'the image under another name',
      () => proofForm({ files: [{ bytes: PNG, type: 'image/png', name: 'a.png', field: 'photo' }] }),
      400,
    ],
    ['no details', () => proofForm({ description: '   ' }), 400],
    ['a submitted amount of 0', () => proofForm({ submittedAmount: '0' }), 422],
    ['a submitted amount that is no number', () => proofForm({ submittedAmount: 'abc' }), 400],
    ['an unknown section', () => proofForm({ section: '80E' }), 422],
    ['a year far ahead', () => proofForm({ financialYear: '9999-00' }), 422],
    ['a year long past', () => proofForm({ financialYear: '2000-01' }), 422],
    ['a JSON body instead of a form', () => ({ financialYear: '2025-26', section: '80C' }), 415],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses a proof with ${name} and stores nothing`, async () => {
      // Both counts are taken before the request, so a file without a row, or a row without a
      // file, would show up afterwards.
      const files = storedFiles().length;
      const rows = proofRows();
      const result = await call(server, '/ess/tax-proofs', { session: asha, body: body() });
      assert.equal(result.status, status);
      assert.equal(result.body.success, false);
      assert.ok(result.body.message.length > 0);
      assert.equal(storedFiles().length, files);
      assert.equal(proofRows(), rows);
    });
  }

  // Builds a form whose last part is never closed: with the boundary "cut", the final line
  // "--cut--" is absent, so the input ends in the middle of the file.
  const cutOff = (boundary: string) =>
    [
      `--${boundary}`,
      'Content-Disposition: form-data; name="section"',
      '',
      '80C',
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="a.png"',
      'Content-Type: image/png',
      '',
      PNG.toString('latin1'),
    ].join('\r\n');
  // Each row gives the test name, the Content-Type and the raw body. The second type names no
  // boundary; the third names xyz, but its body holds no "--xyz" line.
  const broken: Array<[string, string, string]> = [
    ['cut off before its end', 'multipart/form-data; boundary=cut', cutOff('cut')],
    ['without a boundary', 'multipart/form-data', 'garbage'],
    ['that holds no parts at all', 'multipart/form-data; boundary=xyz', 'garbage'],
  ];
  for (const [name, contentType, body] of broken) {
    it(`refuses a form ${name} with 400 and stores nothing`, async () => {
      const files = storedFiles().length;
      const rows = proofRows();
      // The body is a ready-made string with its own Content-Type, because a FormData would be
      // encoded with a matching boundary and a proper end.
      const result = await call(server, '/ess/tax-proofs', {
        session: asha,
        body,
        headers: { 'Content-Type': contentType },
      });
      assert.equal(result.status, 400);
      assert.equal(result.body.success, false);
      assert.match(result.body.message, /multipart form/);
      assert.equal(storedFiles().length, files);
      assert.equal(proofRows(), rows);
    });
  }

  it('answers nothing without a token', async () => {
    for (const url of ['/ess/investment-window', '/ess/tax-declarations/my', '/ess/tax-proofs/my']) {
      assert.equal((await call(server, url)).status, 401);
    }
    // The form is one the server accepts with a session, so the missing token is the reason for
    // the 401.
    assert.equal((await call(server, '/ess/tax-proofs', { body: proofForm() })).status, 401);
  });
});

// Works on a server of its own, in a fixed sequence: the first test closes the window, the second
// relies on it still being closed, and the third opens it again.
describe('the investment window and the financial year', () => {
  // 15 June 2025: the financial year 2025-26.
  let server: TestServer;
  let asha: Session;
  let meera: Session;
  let demoId: number;
  // Declares 12000 for 80D, which differs from the 25000 Asha already has there, so an unwanted
  // save would be noticed.
  const declare = (session: Session, financialYear: string) =>
    call(server, '/ess/tax-declarations', {
      session,
      body: { financialYear, section: '80D', declaredAmount: 12000 },
    });
  const declarationRows = () =>
    (server.db.prepare('SELECT count(*) AS n FROM tax_declarations').get() as { n: number }).n;

  before(async () => {
    server = await startServer({ now: testClock('2025-06-15T06:00:00.000Z').now });
    [asha, meera] = await Promise.all([signIn(server, ASHA), signIn(server, MEERA)]);
    demoId = asha.user.companyId as number;
  });
  after(() => server.cleanup());

  it('refuses new and changed declarations while the window is closed, and stores nothing', async () => {
    setInvestmentWindow(server.db, demoId, false, server.config.now());
    const rows = declarationRows();
    // Asha's declaration would change an entry she already has. Her company's window was closed
    // just above, while Meera's company starts with a closed one.
    for (const session of [asha, meera]) {
      const result = await declare(session, '2025-26');
      assert.equal(result.status, 409, JSON.stringify(result.body));
      assert.equal(result.body.success, false);
      assert.equal(result.body.message, 'The investment declaration window is closed.');
    }
    assert.equal(declarationRows(), rows);
    const declared = (await call(server, '/ess/tax-declarations/my', { session: asha })).body.data;
    // The row count cannot reveal a changed amount, so the existing entry is checked as well:
    // still 25000, not 12000.
    assert.equal(declared.find((item: { section: string }) => item.section === '80D').declaredAmount, 25000);
  });

  it('keeps taking proofs while the window is closed, for the same years only', async () => {
    const accepted = await call(server, '/ess/tax-proofs', { session: asha, body: proofForm() });
    assert.equal(accepted.status, 201, JSON.stringify(accepted.body));
    assert.equal(accepted.body.data.financialYear, '2025-26');
    // The closed window does not hold proofs back, but the year is still checked: 2099-00 is well
    // formed and gets 422.
    const ahead = await call(server, '/ess/tax-proofs', {
      session: asha,
      body: proofForm({ financialYear: '2099-00' }),
    });
    assert.equal(ahead.status, 422);
    assert.equal(ahead.body.errors[0].field, 'financialYear');
  });

  it("takes the window's year as well as the current one once the window is open again", async () => {
    setInvestmentWindow(server.db, demoId, true, server.config.now());
    // A window opened in the last financial year and left open.
    server.db
      .prepare("UPDATE investment_windows SET financial_year = '2024-25' WHERE company_id = ?")
      .run(demoId);
    // Asha has no 80D entry for 2024-25, so this creates one with 201. For 2025-26 she has one, so
    // the next call replaces its amount and gets 200.
    assert.equal((await declare(asha, '2024-25')).status, 201);
    assert.equal((await declare(asha, '2025-26')).status, 200);
    // The window's year is 2024-25 and the clock's is 2025-26; 2023-24 is neither, and the message
    // names the two that are accepted.
    const older = await declare(asha, '2023-24');
    assert.equal(older.status, 422);
    assert.match(older.body.message, /2025-26 or 2024-25/);
    // Proofs follow the same pair of years, so last year's is accepted here although the first
    // group saw 2024-25 refused for a declaration.
    const proof = await call(server, '/ess/tax-proofs', {
      session: asha,
      body: proofForm({ financialYear: '2024-25' }),
    });
    assert.equal(proof.status, 201);
  });
});
