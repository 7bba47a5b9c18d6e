/*
 * Reads and edits one employee's own record over HTTP, going from a signed-in session through a
 * PUT to a second read that shows what was stored. One server and one session serve the whole
 * group, so a test that changes the e-mail address has to put it back for the tests after it. The
 * server runs on an injected clock, which gives the date-of-birth rules a fixed today. Refusals
 * are kept as rows of a table, and a loop turns each row into a test of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ASHA,
  DEMO_PASSWORD,
  RAVI,
  call,
  signIn,
  startServer,
  testClock,
  type Session,
  type TestServer,
} from './helpers.js';

describe('profile', () => {
  let server: TestServer;
  let asha: Session;
  // 10:00 in Bengaluru on 5 March 2025.
  const clock = testClock('2025-03-05T04:30:00.000Z');
  before(async () => {
    server = await startServer({ now: clock.now });
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  it('answers the same record at /auth/me and /auth/profile', async () => {
    const me = await call(server, '/auth/me', { session: asha });
    const profile = await call(server, '/auth/profile', { session: asha });
    assert.equal(me.status, 200);
    // Whole bodies are compared, so a field added to one route alone fails here. The two literal
    // values below keep the test from passing on two equally empty answers.
    assert.deepEqual(me.body, profile.body);
    assert.equal(me.body.data.employeeCode, 'QD-1001');
    assert.equal(me.body.data.bankDetails.ifscCode, 'SBIN0001234');
  });

  it('saves the personal details the app edits', async () => {
    // The e-mail has blanks around it and the gender is in lower case. The read below expects the
    // first trimmed and the second in capitals, while the phone number keeps its blank and hyphen
    // as typed.
    const update = {
      email: '  asha.rao@demo.quillet.example ',
      phone: '+91 98450-00000',
      dateOfBirth: '1992-04-19',
      gender: 'female',
      currentPassword: DEMO_PASSWORD,
    };
    const result = await call(server, '/auth/profile', { method: 'PUT', session: asha, body: update });
    assert.equal(result.status, 200);
    const me = (await call(server, '/auth/me', { session: asha })).body.data;
    assert.equal(me.email, 'asha.rao@demo.quillet.example');
    assert.equal(me.phone, '+91 98450-00000');
    assert.equal(me.dateOfBirth, '1992-04-19');
    assert.equal(me.gender, 'FEMALE');
    // The new address signs in.
    await signIn(server, 'asha.rao@demo.quillet.example');
    await call(server, '/auth/profile', {
      method: 'PUT',
      session: asha,
      body: { email: ASHA, currentPassword: DEMO_PASSWORD },
    });
  });

  it('asks for the current password when, and only when, the e-mail address changes', async () => {
    const save = (body: Record<string, unknown>) =>
      call(server, '/auth/profile', { method: 'PUT', session: asha, body });
    const taken = 'asha.new@demo.quillet.example';
    // A missing and an empty password get the same prompt, and a wrong one gets a different
    // message. All three point at currentPassword, not at email.
    for (const [currentPassword, message] of [
      [undefined, /current password to change your email/],
      ['', /current password to change your email/],
      ['not-the-password', /incorrect/],
    ] as const) {
      const refused = await save({ email: taken, phone: '+91 98450 11111', currentPassword });
      assert.equal(refused.status, 422);
      assert.equal(refused.body.errors[0].field, 'currentPassword');
      assert.match(refused.body.message, message);
    }
    // Nothing of a refused save is kept, not even the fields beside the address.
    const unchanged = (await call(server, '/auth/me', { session: asha })).body.data;
    assert.equal(unchanged.email, ASHA);
    assert.notEqual(unchanged.phone, '+91 98450 11111');

    // The address as it is, or no address at all, needs no password.
    assert.equal((await save({ email: `  ${ASHA} `, phone: '+91 98450 22222' })).status, 200);
    assert.equal((await save({ gender: 'FEMALE' })).status, 200);
  });

  // A row holds the test name, the body, the status, the field and the message. Wrong types and
  // malformed dates give 400, well-formed values that break a rule give 422, and an address in use
  // gives 409 whatever its letter case. No e-mail row sends currentPassword, so these refusals
  // must come before the password is asked for.
  const refusals: [string, Record<string, unknown>, number, string, RegExp][] = [
    ['an address without a dot after @', { email: 'asha@demo' }, 422, 'email', /valid email/],
    ['the address of a colleague', { email: RAVI.toUpperCase() }, 409, 'email', /already used/],
    ['a mobile number with 9 digits', { phone: '98450 1234' }, 422, 'phone', /at least 10 digits/],
    ['a mobile number with letters', { phone: '98450abc12345' }, 422, 'phone', /digits, blanks and/],
    ['a mobile number with 16 digits', { phone: '+91 98450 12345 6789' }, 422, 'phone', /at most 15/],
    ['a date of birth today', { dateOfBirth: '2025-03-05' }, 422, 'dateOfBirth', /in the past/],
    ['a date of birth in the future', { dateOfBirth: '2030-01-01' }, 422, 'dateOfBirth', /in the past/],
    ['a date that does not exist', { dateOfBirth: '1990-02-30' }, 400, 'dateOfBirth', /YYYY-MM-DD/],
    ['a date in another form', { dateOfBirth: '05/03/1990' }, 400, 'dateOfBirth', /YYYY-MM-DD/],
    ['an unknown gender', { gender: 'X' }, 422, 'gender', /MALE, FEMALE, OTHER/],
    ['a gender that is not text', { gender: 1 }, 400, 'gender', /must be text/],
    ['an e-mail that is a number', { email: 42 }, 400, 'email', /must be text/],
  ];
  for (const [name, body, status, field, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const result = await call(server, '/auth/profile', { method: 'PUT', session: asha, body });
      assert.equal(result.status, status);
      assert.match(result.body.message, message);
      // A 409 may come without an errors list, so its field is checked only when the list is
      // there. For other statuses a missing list yields undefined and fails.
      if (status !== 409 || result.body.errors) assert.equal(result.body.errors?.[0]?.field, field);
    });
  }

  it('refuses an update with nothing to change', async () => {
    const result = await call(server, '/auth/profile', { method: 'PUT', session: asha, body: { name: 'x' } });
    assert.equal(result.status, 400);
  });
});
