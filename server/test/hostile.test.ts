/*
 * Sends strings shaped like SQL, file paths, markup and shell commands through the HTTP API and
 * the admin command, and checks that each is kept as plain text or refused with an ordinary
 * answer. The tests share one server on a fresh database and one signed-in session. Free text is
 * written and then read back for comparison, while fields with a fixed form must answer with a 4xx
 * status. A look into the database schema confirms that a table named in the strings still exists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.js';
import { call, signIn, startServer, type Session, type TestServer } from './helpers.js';

// Text a careless server would run as SQL, follow as a path or echo as markup.
const HOSTILE = [
  "Robert'); DROP TABLE leave_requests; --",
  "' OR '1'='1' --",
  '../../../../etc/passwd',
  '..\\..\\windows\\system32\\config',
  '%2e%2e%2f%00<script>alert(1)</script>',
  '$(rm -rf /) `id` ${process.exit()}',
  '"; SELECT * FROM employees; /*',
];

describe('hostile text', () => {
  let server: TestServer;
  let asha: Session;
  before(async () => {
    server = await startServer();
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  it('stores it as text in leave reasons, regularization reasons and device descriptions', async () => {
    const types = (await call(server, '/leave/types', { session: asha })).body.data as {
      id: number;
      code: string;
    }[];
    const lwp = types.find((type) => type.code === 'LWP')?.id;
    // A week of next year's March: inside the leave years open now.
    const year = new Date().getUTCFullYear() + 1;
    for (const [index, text] of HOSTILE.entries()) {
      // Each text gets its own day, 3 to 9 March, so no request overlaps another. Seven days in a
      // row always hold a Saturday and a Sunday, which is why 422 is accepted below.
      const date = `${year}-03-${String(3 + index).padStart(2, '0')}`;
      const applied = await call(server, '/leave/apply', {
        session: asha,
        body: { leaveTypeId: lwp, fromDate: date, toDate: date, reason: text },
      });
      // Week-off dates are refused by rule, never by accident.
      assert.ok([201, 422].includes(applied.status), `${applied.status} ${JSON.stringify(applied.body)}`);
      if (applied.status === 201) assert.equal(applied.body.data.reason, text.trim());

      // Again one date per text, 6 to 12 May 2024, so that no two corrections share a day.
      const day = `2024-05-${String(6 + index).padStart(2, '0')}`;
      const corrected = await call(server, '/attendance/correction-request', {
        session: asha,
        body: {
          date: day,
          requestedCheckin: `${day}T04:00:00Z`,
          requestedCheckout: `${day}T12:00:00Z`,
          reason: text,
        },
      });
      assert.equal(corrected.status, 201);
    }
    const reasons = (
      await call(server, '/leave/requests?limit=100', { session: asha })
    ).body.data.records.map((item: { reason: string }) => item.reason);
    const stored = (
      await call(server, '/attendance/correction-requests/my', { session: asha })
    ).body.data.map((item: { reason: string }) => item.reason);
    for (const text of HOSTILE) assert.ok(stored.includes(text.trim()), text);
    // Of seven days two are a weekend, which leaves five. Asking for four allows for one more day
    // off, such as a holiday.
    assert.ok(HOSTILE.filter((text) => reasons.includes(text.trim())).length >= 4);

    const checkin = await call(server, '/attendance/checkin', {
      session: asha,
      body: { latitude: 1, longitude: 2, source: 'MOBILE', deviceInfo: HOSTILE[0] },
    });
    assert.equal(checkin.body.data.deviceInfo, HOSTILE[0]);
    // Every table is still there.
    const tables = server.db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'leave_requests'")
      .get();
    assert.deepEqual(tables, { n: 1 });
  });

  it('refuses it, as a wrong sign-in, in the sign-in fields and the company header', async () => {
    for (const text of HOSTILE) {
      const asEmail = await call(server, '/auth/login', {
        body: { email: text, password: text },
        company: 'DEMO',
      });
      // The text must count as an unknown account, with the same 401 as a wrong password, and not
      // cause a server error.
      assert.equal(asEmail.status, 401, text);
      const asCompany = await call(server, '/auth/login', {
        body: { email: 'asha@demo.quillet.example', password: 'quillet-demo' },
        company: text.replace(/[^\x20-\x7e]/g, ''),
      });
      // E-mail and password are right here, so the company code alone causes the refusal. The
      // replace keeps the header to printable ASCII.
      assert.equal(asCompany.status, 401, text);
    }
  });

  it('refuses it where the value has a form: e-mail, phone, dates, ids in paths', async () => {
    for (const text of HOSTILE) {
      // `JSON.stringify` drops the undefined `dateOfBirth`, so the phone is the one field sent.
      const profile = await call(server, '/auth/profile', {
        method: 'PUT',
        session: asha,
        body: { phone: text, dateOfBirth: undefined },
      });
      assert.ok([400, 422].includes(profile.status), text);
      // Encoding keeps characters such as `&` and `%` inside the one parameter. The year is a
      // proper one, so the month is what gets refused.
      const month = await call(server, `/attendance/monthly?month=${encodeURIComponent(text)}&year=2025`, {
        session: asha,
      });
      assert.equal(month.status, 400);
      // Encoded slashes keep the text within one path segment, so it arrives as the id and is
      // answered like an id that does not exist.
      const cancel = await call(server, `/leave/${encodeURIComponent(text)}/cancel`, {
        method: 'PUT',
        session: asha,
      });
      assert.equal(cancel.status, 404);
    }
  });

  it('stores it as text in an announcement added by the admin command', async () => {
    // Runs in this process on the server's own database handle, so the announcement can be read
    // over HTTP straight afterwards.
    runAdmin(
      ['announce', '--company', 'DEMO', '--title', HOSTILE[0] as string, '--body', HOSTILE[2] as string],
      server.config,
      server.db,
    );
    // With a limit of one, this also relies on the newest announcement coming first.
    const latest = (await call(server, '/announcements?limit=1', { session: asha })).body.data[0];
    assert.equal(latest.title, HOSTILE[0]);
    assert.equal(latest.content, HOSTILE[2]);
  });
});
