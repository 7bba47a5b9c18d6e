/*
 * Starts real servers and drives them over HTTP to check the ground rules: health probe, web
 * build, failure answers, cross-origin access, log contents, database start-up and settings. The
 * first suite shares one server, made in its before hook over a small temporary web build. The log
 * and database suites start a server per case, because each needs its own log stream, directory or
 * settings, and they stop it in a finally block. The settings suite calls loadConfig directly with
 * plain objects and needs no server.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { migrate, migrations, schemaVersion } from '../src/db/migrations.js';
import { openDatabase } from '../src/db/connection.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { ASHA, RAVI, call, signIn, startServer, streamUrl, tempDir, type TestServer } from './helpers.js';
import { openStream } from './stream.js';

describe('server basics', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempDir('quillet-web-');
    // The title here is what the page test looks for, so the two texts must change together.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Quillet</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    // The web files are written before the server starts, so it finds a complete build whenever it
    // reads the directory.
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.cleanup();
    // The server stops before its web directory goes. With force set, a directory that is already
    // gone raises no error.
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('answers the health probe at the origin', async () => {
    // The origin: prefix asks for the path at the server's root; the other paths given to call are
    // taken under /api/v1.
    const result = await call(server, 'origin:/health');
    assert.equal(result.status, 200);
    assert.deepEqual(result.body, { success: true, message: 'Server is healthy' });
  });

  it('serves the web build, with the app for any page address but not for the API', async () => {
    // Plain fetch is used because the helper is aimed at the API, while these answers are text
    // from the web root.
    const file = await fetch(`${server.baseUrl}/app.js`);
    assert.equal(await file.text(), 'console.log(1)');
    // The build has no file at this address, so the 200 and the title can only come from
    // index.html, which lets the app's own router show the page.
    const page = await fetch(`${server.baseUrl}/attendance/calendar`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Quillet<\/title>/);
    // The app's pages run their scripts: the API's content policy is not theirs.
    assert.equal(page.headers.get('content-security-policy'), null);
    assert.equal(file.headers.get('content-security-policy'), null);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    const session = await signIn(server);
    // The request is signed in, so a missing sign-in cannot be the reason for the refusal. A page
    // fallback reaching too far would answer 200 with HTML here.
    const api = await call(server, '/nothing-here', { session });
    assert.equal(api.status, 404);
    assert.equal(api.body.success, false);
    assert.match(api.body.message, /No such endpoint: GET \/api\/v1\/nothing-here/);
  });

  it('answers malformed requests with the failure envelope', async () => {
    const session = await signIn(server);
    // The reason alone is 1,048,586 characters, ten more than 1 MiB, so the body must be refused
    // for its size whatever its fields say.
    const big = await call(server, '/leave/apply', {
      session,
      body: { reason: 'x'.repeat(1024 * 1024 + 10) },
    });
    assert.equal(big.status, 413);
    assert.equal(big.body.success, false);
    // A content type the API does not read gets 415, which keeps it apart from a JSON body with
    // wrong fields, a 400.
    const xml = await call(server, '/leave/apply', {
      session,
      body: '<leave/>',
      headers: { 'Content-Type': 'application/xml' },
    });
    assert.equal(xml.status, 415);
    assert.equal(xml.body.success, false);
    // No body with a JSON content type is no body: the route's own rules answer.
    const empty = await call(server, '/leave/apply', {
      session,
      body: '',
      headers: { 'Content-Type': 'application/json' },
      method: 'POST',
    });
    assert.equal(empty.status, 400);
    assert.match(empty.body.message, /leaveTypeId is required/);
    // The body is sent as text because an object literal with __proto__ would set the prototype
    // instead of a property, and JSON.stringify would then leave the key out.
    const proto = await call(server, '/leave/apply', {
      session,
      body: '{"__proto__":{"admin":true}}',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(proto.status, 400);
    // Neither path can be percent-decoded: %ZZ has no hex digits, and %E0%A4%A breaks off in the
    // middle of its third byte. Decoding throws on such input, so the server has to turn that into
    // a 400 rather than a 500.
    for (const badPath of ['/leave/%ZZ/cancel', '/exits/documents/%E0%A4%A']) {
      // The method follows the route, PUT for cancel and GET for a document, so that the bad
      // address is the only thing wrong with the request.
      const bad = await call(server, badPath, {
        session,
        method: badPath.endsWith('cancel') ? 'PUT' : 'GET',
      });
      assert.equal(bad.status, 400, badPath);
      assert.deepEqual(bad.body, { success: false, message: 'The address of this request is not valid.' });
    }
  });

  it('lets loopback origins call the API across origins, and no others', async () => {
    // Sends what a browser sends before a cross-origin PUT with custom headers. Node's fetch does
    // not enforce cross-origin rules itself, so the test reads the answer's headers instead.
    const preflight = (origin: string) =>
      fetch(`${server.apiUrl}/leave/1/cancel`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,x-company-code,content-type',
        },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // A missing header becomes an empty string, so the match fails with a clear message instead of
    // a type error.
    assert.match(local.headers.get('access-control-allow-methods') ?? '', /PUT/);
    assert.match(local.headers.get('access-control-allow-headers') ?? '', /X-Company-Code/i);
    const foreign = await preflight('https://evil.example');
    // A browser blocks the call when this header is absent, so the status of the answer does not
    // matter here.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('log', () => {
  it('carries no password, access or refresh token, device token or body', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Calling done after each chunk is required, or the stream would
    // stop taking further lines.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Trace is the most talkative level, so a secret written at a lower level of importance is
    // caught as well.
    const server = await startServer({ logLevel: 'trace' }, { logStream });
    try {
      const session = await signIn(server);
      // A long, unusual text, so finding it in the log can only mean that the request's password
      // was written there.
      const password = 'wrong-Pa55word-for-the-log';
      await call(server, '/auth/login', { body: { email: ASHA, password }, company: 'DEMO' });
      // Not JSON: a parser's message could quote the text.
      await call(server, '/auth/login', {
        body: `{"email":"${ASHA}","password":"${password}`,
        headers: { 'Content-Type': 'application/json' },
        company: 'DEMO',
      });
      // A random value, so a match in the log cannot be a coincidence.
      const device = `web-${crypto.randomUUID()}`;
      await call(server, '/auth/fcm-token', { session, body: { token: device } });
      const stream = await openStream(await streamUrl(server, session, device));
      stream.close();
      // The new pair of tokens joins the list of secrets below, beside the pair from the sign-in.
      const refreshed = await call(server, '/auth/refresh', { body: { refreshToken: session.refreshToken } });
      // Puts the device token in the query string; the log line expected below shows the path
      // without it.
      await call(server, `/attendance/today?token=${device}`, { token: refreshed.body.data.accessToken });
      // The random part of a document link opens the document by itself.
      const ravi = await signIn(server, RAVI);
      const documentPath: string = (await call(server, '/exits/my', { session: ravi })).body.data
        .finalSettlement.fnfStatementPath;
      // The last segment of the path is the secret part. Splitting a string gives at least one
      // piece, so pop cannot return undefined here.
      const documentToken = documentPath.split('/').pop() as string;
      // The fetch carries no credentials, which shows that the link alone opens the document and
      // so must be kept out of the log.
      assert.equal((await fetch(server.baseUrl + documentPath)).status, 200);

      // The chunks are joined before the search, since a text could be split across two writes and
      // then be missed.
      const log = lines.join('');
      // The requests are logged, by method and path alone.
      assert.match(log, /"req":\{"method":"GET","url":"\/api\/v1\/push\/stream"\}/);
      // The request was sent with ?token=, so this also proves that the query string is dropped.
      assert.match(log, /"req":\{"method":"GET","url":"\/api\/v1\/attendance\/today"\}/);
      // For document links the secret is in the path itself, so dropping the query is not enough
      // and the segment is replaced.
      assert.match(log, /"req":\{"method":"GET","url":"\/api\/v1\/exits\/documents\/\[redacted\]"\}/);
      const secrets = [
        password,
        session.accessToken,
        session.refreshToken,
        refreshed.body.data.accessToken,
        refreshed.body.data.refreshToken,
        device,
        documentToken,
        ravi.accessToken,
      ];
      // The log was shown above to hold these requests, so this check cannot pass merely because
      // nothing was logged.
      for (const secret of secrets) assert.ok(!log.includes(secret), `the log holds ${secret}`);
      // Header names are searched for in any case, so a dump of the request headers fails even if
      // its values were masked.
      assert.doesNotMatch(log, /authorization|bearer|x-company-code/i);
    } finally {
      await server.cleanup();
    }
  });
});

describe('database', () => {
  it('migrates once, keeps data on the next start and seeds only an empty database', async () => {
    const dir = tempDir();
    // The directory is named here so that the later start can open the same database.
    const first = await startServer({}, { dir });
    const session = await signIn(first);
    // This row is the mark that must survive the restart; it is counted again at the end.
    await call(first, '/auth/fcm-token', { session, body: { token: 'kept-across-restarts-123' } });
    // The last entry of the list holds the newest version, so the list must stay in ascending
    // order.
    assert.equal(schemaVersion(first.db), migrations[migrations.length - 1]?.version);
    // Uses close rather than cleanup, because the directory with the database has to stay for the
    // next start.
    await first.close();

    const db = openDatabase(path.join(dir, 'quillet.db'));
    // An empty list means that no migration was applied, as the first start had already brought
    // the schema up to date.
    assert.deepEqual(migrate(db), []);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    db.close();

    const second = await startServer({}, { dir });
    try {
      const companies = second.db.prepare('SELECT count(*) AS n FROM companies').get();
      // Seeding a second time would change this count or fail on existing rows.
      assert.deepEqual(companies, { n: 2 });
      assert.deepEqual(second.db.prepare('SELECT count(*) AS n FROM device_tokens').get(), { n: 1 });
      // The signing key was kept: the old access token still works.
      assert.equal((await call(second, '/auth/me', { session })).status, 200);
    } finally {
      await second.cleanup();
    }
  });

  it('waits for the disk on every commit when told FULL, and only at checkpoints by default', async () => {
    for (const [setting, level] of [
      [undefined, 1],
      ['full', 2],
    ] as const) {
      // With no setting the environment is empty, so the first round tests the default.
      const config = loadConfig(setting ? { QUILLET_DB_SYNCHRONOUS: setting } : {});
      const server = await startServer({ databaseSynchronous: config.databaseSynchronous });
      try {
        const session = await signIn(server);
        const saved = await call(server, '/auth/fcm-token', {
          session,
          body: { token: 'web-synchronous-check' },
        });
        assert.equal(saved.status, 200);
        // SQLite keeps this setting per connection and not in the file, so it is read through the
        // server's own handle; a new connection would show its own value.
        assert.equal(server.db.pragma('synchronous', { simple: true }), level);
      } finally {
        await server.cleanup();
      }
    }
    // OFF is a real SQLite level but not an accepted setting, so it is refused when the
    // configuration loads.
    assert.throws(() => loadConfig({ QUILLET_DB_SYNCHRONOUS: 'OFF' }), /NORMAL or FULL/);
  });

  it('refuses a database newer than the server', () => {
    const dir = tempDir();
    const db = openDatabase(path.join(dir, 'x.db'));
    // The schema version lives in the file's user_version; 999 stands for a database that a later
    // server has already migrated.
    db.pragma('user_version = 999');
    assert.throws(() => migrate(db), /newer than this server knows/);
    db.close();
    // The connection is closed first, since some systems do not delete a file that is still open.
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    // Passing an empty object keeps settings of the machine that runs the test out of the result.
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.accessTokenTtl, 900);
    assert.equal(config.refreshTokenTtl, 2592000);
    assert.equal(config.jwtSecret, null);
    assert.equal(config.corsOrigins, null);
    assert.equal(config.demoPassword, 'quillet-demo');
    assert.equal(config.shapes, 'canonical');
    // The pattern accepts both kinds of slash, so it holds on Windows too.
    assert.match(config.databasePath, /server[/\\]data[/\\]quillet\.db$/);
  });

  it('reads the environment and refuses values it cannot use', () => {
    // The space after the comma in the origins is deliberate: the list must come back trimmed, as
    // browsers send an Origin without spaces.
    const config = loadConfig({
      PORT: '9000',
      QUILLET_CORS_ORIGINS: 'https://a.example, https://b.example',
      QUILLET_SHAPES: 'varied',
      QUILLET_JWT_SECRET: 'k'.repeat(32),
    });
    assert.equal(config.port, 9000);
    assert.equal(config.jwtSecret, 'k'.repeat(32));
    assert.deepEqual(config.corsOrigins, ['https://a.example', 'https://b.example']);
    assert.equal(config.shapes, 'varied');
    // Bad values stop the start instead of falling back to a default: text for a port, an unknown
    // shape, a lifetime of zero and a secret of 6 characters, where the 32 used above is the
    // shortest allowed.
    assert.throws(() => loadConfig({ PORT: 'eighty' }), ConfigError);
    assert.throws(() => loadConfig({ QUILLET_SHAPES: 'odd' }), ConfigError);
    assert.throws(() => loadConfig({ ACCESS_TOKEN_TTL: '0' }), ConfigError);
    assert.throws(() => loadConfig({ QUILLET_JWT_SECRET: 'secret' }), /at least 32 characters/);
  });
});
