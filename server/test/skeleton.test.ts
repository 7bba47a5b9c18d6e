/*
 * Starts one server for the group and checks two basic answers over HTTP: the health probe and the
 * reply to an unknown path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, signIn, startServer, type TestServer } from './helpers.js';

describe('server basics', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.cleanup());

  it('answers the health probe at the origin', async () => {
    const result = await call(server, 'origin:/health');
    assert.equal(result.status, 200);
    assert.deepEqual(result.body, { success: true, message: 'Server is healthy' });
  });

  it('answers an unknown endpoint with the failure envelope', async () => {
    // The request carries a session, so the 404 cannot be mistaken for a refusal over a missing
    // token.
    const session = await signIn(server);
    const result = await call(server, '/nothing-here', { session });
    assert.equal(result.status, 404);
    assert.equal(result.body.success, false);
    assert.match(result.body.message, /No such endpoint/);
  });
});
