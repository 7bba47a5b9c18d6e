// Bodies a client can send before anyone checks who it is: each route reads no more than it needs, and no
// body nested deeper than a real one is parsed at all.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ASHA, DEMO_PASSWORD, call, signIn, startServer, type TestServer } from './helpers.js';

/**
 * Builds valid JSON of the given depth in twice as many characters: nested(3) is [[[]]].
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('request bodies', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.cleanup());

  const json = { 'Content-Type': 'application/json', 'X-Company-Code': 'DEMO' };

  it('refuses a large body to sign-in and refresh before reading it', async () => {
    for (const route of ['/auth/login', '/auth/refresh']) {
      // The first body is both too large and too deep, and the 413 shows that size is judged
      // first. The second is flat and only about 9 KB, so the limit here is far below 1 MiB.
      for (const body of [nested(512 * 1024), JSON.stringify({ email: ASHA, password: 'x'.repeat(9000) })]) {
        const result = await call(server, route, { body, headers: json });
        assert.equal(result.status, 413, route);
        assert.equal(result.body.success, false);
        assert.equal(result.body.message, 'The request body is too large.');
      }
    }
  });

  it('refuses a body nested deeper than any real one without parsing it', async () => {
    // The second case has 41 levels of objects. The third fails if the brackets inside its text
    // are counted as closing ones, since the depth would then seem smaller.
    const cases = [
      nested(100),
      `{"email":${'{"a":'.repeat(40)}1${'}'.repeat(40)}}`,
      // Brackets inside texts are text, not nesting; the nesting around them still counts.
      `[[[[[[[[["]]]]"]]]]]]]]]`,
    ];
    for (const body of cases) {
      const result = await call(server, '/auth/login', { body, headers: json });
      assert.equal(result.status, 400, body.slice(0, 40));
      assert.equal(result.body.message, 'The request body is nested too deeply.');
    }
    // The twelve brackets sit inside a text, so this body is one level deep and signs in normally.
    const shallow = await call(server, '/auth/login', {
      body: JSON.stringify({ email: ASHA, password: DEMO_PASSWORD, note: '[[[[[[[[[[[[' }),
      headers: json,
    });
    assert.equal(shallow.status, 200);
  });

  it('keeps the bodies of signed-in routes small too', async () => {
    const session = await signIn(server);
    const count = () => server.db.prepare('SELECT count(*) AS n FROM leave_requests').get();
    const stored = count();
    // Some 20 KB, to show that a sign-in does not raise the limit to the size of a real upload.
    const big = await call(server, '/leave/apply', { session, body: { reason: 'x'.repeat(20 * 1024) } });
    assert.equal(big.status, 413);
    // This body has only 100 characters, so depth and not size must be the reason.
    const deep = await call(server, '/leave/apply', { session, body: nested(50), headers: json });
    assert.equal(deep.status, 400);
    assert.equal(deep.body.message, 'The request body is nested too deeply.');
    // Compares with the count taken before, so seeded requests do not matter.
    assert.deepEqual(count(), stored);
  });

  it('parses nothing for a route that needs a sign-in when none is sent', async () => {
    // Parsed first, this body would be refused as too deep; the 401 shows that the sign-in is
    // checked before that.
    const result = await call(server, '/leave/apply', { body: nested(5000), headers: json });
    assert.equal(result.status, 401);
  });
});
