/*
 * Checks behaviour that belongs to no single feature: the failure envelope, the request time-out,
 * the claims an access token needs, the response headers and HEAD on the push stream. Each group
 * starts its own server, because some need special settings and one damages its database. Most
 * requests go through the shared helper, but the time-out test writes raw bytes to a socket so
 * that it can leave a body unfinished. The first group also captures the server's log in memory
 * and searches it after a failure.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { call, signIn, startServer, streamUrl, type Session, type TestServer } from './helpers.js';

/**
 * Keeps each written chunk in memory. The text is joined at the moment text() is called, so it
 * covers what was logged up to then, and a line split over two chunks comes out whole.
 */
function logCollector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

/** Writes raw bytes to the server and resolves with everything it answers until it closes the connection. */
function rawExchange(server: TestServer, request: string): Promise<string> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Settles on close and not on the first data, so an answer that arrives in several pieces is
    // complete. After an error the promise is already rejected, and the resolve from the close
    // that follows has no effect.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * The body starts 4 characters after the start of the first blank line, which is the length of the
 * two line ends. The rest must be plain JSON, so this does not suit a chunked answer.
 */
function envelopeOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('framework failures', () => {
  let server: TestServer;
  let asha: Session;
  const log = logCollector();
  before(async () => {
    server = await startServer({ logLevel: 'info' }, { logStream: log.stream });
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  const longId = '1'.repeat(101);
  // A row holds the test name, the method, the path and whether a session is sent. The leave id is
  // tried both ways and expects 404 each time, so without a session its length must be answered
  // before a 401 for not being signed in.
  const cases: [string, string, string, boolean][] = [
    ['an over-long leave id before signing in', 'PUT', `/leave/${longId}/cancel`, false],
    ['an over-long leave id', 'PUT', `/leave/${longId}/cancel`, true],
    ['an over-long payslip id', 'GET', `/payslips/slip/${longId}/pdf`, true],
    ['an over-long document link', 'GET', `/exits/documents/${'a'.repeat(120)}`, false],
  ];
  for (const [name, method, path, signedIn] of cases) {
    it(`answers ${name} as not found, in the failure envelope`, async () => {
      const result = await call(server, path, { method, session: signedIn ? asha : undefined });
      assert.equal(result.status, 404);
      assert.equal(result.body.success, false);
      assert.equal(typeof result.body.message, 'string');
      assert.ok(!result.body.message.includes(longId), 'the message quotes the path');
    });
  }

  it('logs an unexpected failure, without the bearer token', async () => {
    // With the table gone, the query behind the route fails inside the database, which no input
    // check can catch. The table stays missing for this server, so a later test in this group
    // could not read announcements.
    server.db.exec('DROP TABLE announcements');
    const result = await call(server, '/announcements', { session: asha });
    assert.equal(result.status, 500);
    assert.deepEqual(result.body, {
      success: false,
      message: 'Something went wrong on the server. Please try again.',
    });
    // The cause belongs in the log alone: the reply above holds only a general sentence, while a
    // logged line must name the missing table.
    const lines = log
      .text()
      .split('\n')
      .filter((line) => line.includes('"level":50'));
    assert.ok(
      lines.some((line) => /no such table/.test(line)),
      'the failure is not logged',
    );
    // Searches the whole log and not just the filtered lines, since a token could also appear in
    // an entry for an ordinary request.
    assert.ok(!log.text().includes(asha.accessToken));
  });
});

describe('request time-out', () => {
  it('answers 408 in the failure envelope when a body never finishes', { timeout: 15_000 }, async () => {
    const server = await startServer({ requestTimeoutMs: 500 });
    try {
      // The header promises 100 bytes but only the 9 of the opening fragment are sent, so the
      // server goes on waiting until its 500 ms limit passes. It must then close the connection,
      // or rawExchange would not resolve.
      const answer = await rawExchange(
        server,
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"email":',
      );
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.deepEqual(envelopeOf(answer), {
        success: false,
        message: 'The request took too long to arrive. Please try again.',
      });
    } finally {
      await server.cleanup();
    }
  });

  it('is a setting of about a minute by default', async () => {
    const { loadConfig } = await import('../src/config.js');
    // The variable is given in seconds and held in milliseconds, so '5' becomes 5000. Zero is
    // rejected when the configuration is loaded, with the variable named in the error.
    assert.equal(loadConfig({}).requestTimeoutMs, 60_000);
    assert.equal(loadConfig({ REQUEST_TIMEOUT_SECONDS: '5' }).requestTimeoutMs, 5000);
    assert.throws(() => loadConfig({ REQUEST_TIMEOUT_SECONDS: '0' }), /REQUEST_TIMEOUT_SECONDS/);
  });
});

describe('access token claims and response headers', () => {
  let server: TestServer;
  let asha: Session;
  before(async () => {
    server = await startServer();
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  it('refuses an access token without an expiry, though correctly signed', async () => {
    // The second part of a JWT is its payload, JSON in base64url. Reading it lets the
    // forged-looking token below carry the real company, session and subject, so that it differs
    // in its expiry and not in whom it names.
    const claims = JSON.parse(Buffer.from(asha.accessToken.split('.')[1] as string, 'base64url').toString());
    const forever = await new SignJWT({ cid: claims.cid, cmp: claims.cmp, sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.sub)
      .setIssuer(claims.iss)
      .setAudience(claims.aud)
      .setIssuedAt()
      .sign(server.app.signingKey);
    const result = await call(server, '/auth/me', { token: forever, company: 'DEMO' });
    assert.equal(result.status, 401);
    assert.equal(result.body.success, false);
    // The same claims with an expiry pass: only the missing expiry was refused.
    assert.equal((await call(server, '/auth/me', { session: asha })).status, 200);
  });

  it('sends the usual security headers on API replies and the health probe', async () => {
    // Covers a normal reply, the health probe and an unknown path, since headers set in a single
    // route would be absent from the others. The path goes along as the assertion message, so a
    // failure tells which reply lacked the header.
    for (const path of ['/auth/me', 'origin:/health', '/nothing-here']) {
      const result = await call(server, path, { session: asha });
      const headers = result.headers;
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(headers.get('x-frame-options'), 'DENY', path);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', path);
      assert.match(headers.get('strict-transport-security') ?? '', /max-age=\d+/, path);
      assert.match(headers.get('content-security-policy') ?? '', /default-src 'none'/, path);
      assert.match(headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, path);
      assert.equal(headers.get('x-powered-by'), null, path);
    }
  });

  it('answers HEAD on the push stream at once, without holding it open', { timeout: 10_000 }, async () => {
    const device = `web-${crypto.randomUUID()}`;
    await call(server, '/auth/fcm-token', { session: asha, body: { token: device } });
    const head = await fetch(await streamUrl(server, asha, device), { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.match(head.headers.get('content-type') ?? '', /text\/event-stream/);
    assert.equal(await head.text(), '');
    // A HEAD request must not be counted as an open stream, or it would use up one of the device's
    // places with nobody listening.
    assert.equal(server.app.push.openStreams(), 0);
    // The ticket is still checked for HEAD, so an unknown one gets 401 and not an empty success.
    const unknown = await fetch(`${server.apiUrl}/push/stream?ticket=an-unknown-ticket`, { method: 'HEAD' });
    assert.equal(unknown.status, 401);
  });
});
