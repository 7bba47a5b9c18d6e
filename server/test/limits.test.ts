// What one signed-in account can do to the server: every way of piling up work or storage meets a limit
// that refuses it clearly, stores nothing of the refused request, and leaves everyone else served.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.js';
import { signAccessToken } from '../src/areas/auth/tokens.js';
import { invalidateReadCaches } from '../src/db/readCache.js';
import {
  ASHA,
  MEERA,
  RAVI,
  call,
  signIn,
  startServer,
  streamUrl,
  tempDir,
  testClock,
  type Session,
  type TestServer,
} from './helpers.js';
import { openStream, type OpenStream } from './stream.js';

/**
 * A new value on each call, so a registration made with it never takes over a device another
 * sign-in already holds. The hand-over test registers one token twice on purpose.
 */
const deviceToken = () => `web-${crypto.randomUUID()}`;
/**
 * Hands back the whole answer instead of asserting on it, so a caller that cares can check the
 * status and a loop can ignore it. The tests register the token before they ask for a stream URL
 * made from it.
 */
const register = (server: TestServer, session: Session, token: string) =>
  call(server, '/auth/fcm-token', { session, body: { token } });

/**
 * Counts straight from the table: a family with no revoked_at is a sign-in that still stands.
 * Reading it here sends no request that could itself alter the sessions being counted.
 */
const liveSessions = (server: TestServer, employeeId: unknown) =>
  (
    server.db
      .prepare('SELECT count(*) AS n FROM session_families WHERE employee_id = ? AND revoked_at IS NULL')
      .get(employeeId) as { n: number }
  ).n;

describe('sign-ins and push streams of one account', () => {
  let server: TestServer;
  before(async () => {
    // The stream allowance is one below the sign-in allowance, so the two limits show up apart:
    // one sign-in stays live after its stream has been closed.
    server = await startServer({ streamsPerEmployee: 3, sessionsPerEmployee: 4 });
  });
  after(() => server.cleanup());

  it('signs the oldest sign-ins out and closes the oldest streams beyond the allowance', async () => {
    const sessions: Session[] = [];
    const streams: OpenStream[] = [];
    try {
      // Sign-ins 0 to 7, each with its own device and stream. With four sign-ins allowed, 4 to 7
      // stay live; with three streams allowed, 5, 6 and 7 stay open. Stream 4 is the one closed
      // while its sign-in lives on.
      for (let i = 0; i < 8; i++) {
        const session = await signIn(server);
        const token = deviceToken();
        assert.equal((await register(server, session, token)).status, 200);
        const stream = await openStream(await streamUrl(server, session, token));
        assert.equal(stream.status, 200);
        sessions.push(session);
        streams.push(stream);
      }
      // The four newest sign-ins live; their streams are within the three allowed.
      assert.equal(liveSessions(server, sessions[0]?.user.id), 4);
      // Streams 0 to 4 must have ended before the open ones are counted. The wait takes the
      // client's view of the closing, and the count after it takes the server's.
      await Promise.all(streams.slice(0, 5).map((stream) => stream.ended));
      assert.equal(server.app.push.openStreams(), 3);
      const oldest = sessions[0] as Session;
      // Both halves of the oldest sign-in have to fail: the access token at once, without waiting
      // for it to expire, and the refresh token, which could otherwise bring the session back.
      assert.equal((await call(server, '/auth/me', { session: oldest })).status, 401);
      const refresh = await call(server, '/auth/refresh', { body: { refreshToken: oldest.refreshToken } });
      assert.equal(refresh.status, 401);
      // The counterpart to the refusals above: trimming old sign-ins must leave the newest one
      // working.
      assert.equal((await call(server, '/auth/me', { session: sessions[7] })).status, 200);
    } finally {
      for (const stream of streams) stream.close();
    }
  });

  it('keeps /health and the sign-ins of others answering while one account opens streams in a loop', async () => {
    // Shared by the background loop and the finally block. The loop reads it once per round, so
    // clearing it lets the round in progress run to its end.
    let looping = true;
    const opened: OpenStream[] = [];
    // Started without being awaited, so its requests interleave with those of the rounds below.
    // Its promise is kept because the finally block has to wait for it.
    const loop = (async () => {
      while (looping) {
        const session = await signIn(server);
        const token = deviceToken();
        await register(server, session, token);
        opened.push(await openStream(await streamUrl(server, session, token)));
      }
    })();
    try {
      for (let round = 0; round < 5; round++) {
        const health = await call(server, 'origin:/health');
        assert.equal(health.status, 200);
        // Five rounds sign the same person in five times, one more than the four allowed, so the
        // earliest of these sign-ins may be dropped. Each session is therefore used right after it
        // is made.
        const ravi = await signIn(server, RAVI);
        assert.equal((await call(server, '/auth/me', { session: ravi })).status, 200);
      }
    } finally {
      // The order matters: stop the loop, wait for its last round, then close. Closing first would
      // miss a stream that the round in progress still adds to the list.
      looping = false;
      await loop;
      for (const stream of opened) stream.close();
    }
    // Shows that the loop got through at least one round, without which the health checks would
    // have run against an idle server. The list may include refused streams, since the loop does
    // not look at their status.
    assert.ok(opened.length > 0);
    assert.ok(server.app.push.openStreams() <= 3);
  });
});

describe('push streams of the whole server', () => {
  let server: TestServer;
  before(async () => {
    // Two streams for everyone together. The test opens one stream per account, so the limit it
    // meets is the total and not the allowance of a single employee.
    server = await startServer({ maxStreams: 2 });
  });
  after(() => server.cleanup());

  it('refuses a stream beyond the total with 503 and a time to come back, and takes it once one closes', async () => {
    const open: OpenStream[] = [];
    try {
      for (const email of [ASHA, RAVI]) {
        const session = await signIn(server, email);
        const token = deviceToken();
        await register(server, session, token);
        open.push(await openStream(await streamUrl(server, session, token)));
      }
      const meera = await signIn(server, MEERA);
      const token = deviceToken();
      await register(server, meera, token);
      // The stream URL is absolute while call takes a path below the API, hence the slice. Going
      // through call gives the parsed body and the headers, which the next checks read.
      const refused = await call(server, (await streamUrl(server, meera, token)).slice(server.apiUrl.length));
      assert.equal(refused.status, 503);
      assert.match(refused.body.message, /push connections/);
      // A missing header reads as null, which Number turns into 0, so this one check covers both
      // presence and a positive number of seconds.
      assert.ok(Number(refused.headers.get('retry-after')) > 0);

      // Taken out of the list as it is closed, so the finally block handles only what is still
      // open.
      open.shift()?.close();
      let again = await openStream(await streamUrl(server, meera, token));
      // Only 503 leads to another try. Any other status leaves the loop and is judged by the
      // assertion after it, so an unexpected refusal fails the test instead of being retried.
      while (again.status === 503) {
        // The server notices the closed stream a moment later.
        await new Promise((resolve) => setTimeout(resolve, 20));
        again = await openStream(await streamUrl(server, meera, token));
      }
      assert.equal(again.status, 200);
      open.push(again);
    } finally {
      for (const stream of open) stream.close();
    }
  });
});

describe('the file descriptor budget', () => {
  // The parent of the test folder, used as the working directory of the child so that the relative
  // src/main.ts resolves wherever the tests are started from.
  const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

  // Each row holds the end of a test title, the settings, and the message expected. With 400
  // descriptors, 500 streams exceed the limit outright; 390 connections exceed 336, which is 400
  // less the 64 kept for files; 200 connections are below 336 but short of the 292 demanded beside
  // 100 streams. The s flag lets .* run across line breaks in the output.
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'the stream cap and the reserve',
      { QUILLET_MAX_STREAMS: '500' },
      /QUILLET_MAX_STREAMS is 500.*may open only 400/s,
    ],
    [
      'the connection cap and the files',
      { QUILLET_MAX_STREAMS: '100', QUILLET_MAX_CONNECTIONS: '390' },
      /QUILLET_MAX_CONNECTIONS is 390.*may open only 400.*at most 336/s,
    ],
    [
      'a connection cap that leaves no room beside the streams',
      { QUILLET_MAX_STREAMS: '100', QUILLET_MAX_CONNECTIONS: '200' },
      /QUILLET_MAX_CONNECTIONS is 200.*at least 292/s,
    ],
  ];
  for (const [what, settings, message] of cases) {
    it(`refuses to start when ${what} do not fit in the open-file limit`, async () => {
      const dir = tempDir();
      try {
        // The limit belongs to a process, so it is lowered in a shell that exec then replaces with
        // Node. The child is thereby the server itself, and the exit code read below is the
        // server's own.
        const child = spawn(
          'sh',
          ['-c', `ulimit -n 400 && exec "${process.execPath}" --import tsx src/main.ts`],
          {
            cwd: serverRoot,
            env: {
              ...process.env,
              HOST: '127.0.0.1',
              PORT: '0',
              DATABASE_PATH: path.join(dir, 'quillet.db'),
              UPLOAD_DIR: path.join(dir, 'uploads'),
              ...settings,
            },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        // Standard output and standard error are gathered together, so the message is found on
        // whichever of the two it is written.
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
        // The gathered output doubles as the failure message, which shows why a start went
        // differently. A child killed by a signal gives a null code and fails here too.
        assert.equal(code, 1, output);
        assert.match(output, message);
        assert.doesNotMatch(output, /listening/);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

/** Opens `count` connections that never send a byte; resolves once each is connected. */
async function idleSockets(port: number, count: number): Promise<net.Socket[]> {
  // Rejects as a whole if one connection fails. The error listener stays on after connecting: a
  // later reset then calls reject on a settled promise, which does nothing, whereas an error event
  // without a listener would throw.
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', reject);
        }),
    ),
  );
}

/**
 * Reduces an answer to the three values that matter, so a refusal can be compared in a single
 * deepEqual. retryAfter is null when the header is absent.
 */
const health = (origin: string) =>
  fetch(`${origin}/health`).then(async (response) => ({
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as { success: boolean; message: string },
  }));

describe('open connections', () => {
  it('refuses one beyond the cap with 503 and the envelope, and serves again once one closes', async () => {
    const server = await startServer({ maxConnections: 12 });
    const sockets = await idleSockets(Number(new URL(server.baseUrl).port), 12);
    try {
      // A client counts as connected once the operating system has completed the handshake, which
      // can be before the server has accepted it. Without this wait the next request might still
      // find a place among the twelve.
      while (server.app.openConnections() < 12) await new Promise((resolve) => setTimeout(resolve, 10));
      const refused = await health(server.baseUrl);
      // The refusal carries the same success and message shape as other answers, so a client can
      // read it without a special case.
      assert.deepEqual(refused, {
        status: 503,
        retryAfter: '5',
        body: { success: false, message: 'The server is busy. Please try again in a moment.' },
      });
      // Eleven sockets remain in the list for the finally block. The server learns of the closing
      // a little later, hence the polling before the next request.
      sockets.pop()?.destroy();
      while (server.app.openConnections() >= 12) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal((await health(server.baseUrl)).status, 200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.cleanup();
    }
  });

  it('keeps the descriptors of a server at its open-file limit for what it already holds', async () => {
    const dir = tempDir();
    // A separate process again, since a lowered descriptor limit inside the test runner would hit
    // the tests themselves. No connection cap is set here, so the server has to derive it from the
    // limit of 600.
    const child = spawn(
      'sh',
      ['-c', `ulimit -n 600 && exec "${process.execPath}" --import tsx src/main.ts`],
      {
        cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          LOG_LEVEL: 'warn',
          DATABASE_PATH: path.join(dir, 'quillet.db'),
          UPLOAD_DIR: path.join(dir, 'uploads'),
          QUILLET_MAX_STREAMS: '100',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Listened for from the beginning, because an exit that came before the listener would go
    // unnoticed. It is used twice: to fail the wait for the start, and to wait for the end.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let sockets: net.Socket[] = [];
    try {
      // Port 0 lets the system choose, so the address is known only from the server's own output.
      // Chunks are joined before matching because the line may arrive in pieces. If the process
      // exits first, the promise rejects with all it printed.
      const origin = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match?.[1]) resolve(match[1]);
        });
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        void exited.then(() => reject(new Error(output)));
      });
      // A signed-in client whose connection was open before the flood keeps being served on it.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      // The agent holds at most one socket and keeps it alive, so later calls travel over the
      // connection the first one opened.
      const meOnOpenConnection = () =>
        new Promise<number>((resolve, reject) => {
          http
            .get(`${origin}/health`, { agent }, (response) => {
              // The body has to be drained: unread, the end event would not come and the socket
              // would not go back to the agent for the next call.
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            })
            .on('error', reject);
        });
      // Opens the kept connection before the flood, so it already has its place when the others
      // arrive.
      assert.equal(await meOnOpenConnection(), 200);
      // 600 descriptors, 64 kept for files: 536 connections, the kept one among them.
      sockets = await Promise.all(
        Array.from(
          { length: 700 },
          () =>
            new Promise<net.Socket>((resolve) => {
              // An error resolves as well, unlike in idleSockets: with 701 connections against a
              // cap of 536, some are expected to be turned away, and that must not end the test.
              const socket = net.connect(Number(new URL(origin).port), '127.0.0.1', () => resolve(socket));
              socket.on('error', () => resolve(socket));
            }),
        ),
      );
      // Beyond the cap a connection is refused, not left hanging and not taken from the process's files.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // fetch does not use the agent's socket, so this is a new connection and meets the cap,
      // while the call after the next assertion goes over the kept one and is served.
      const refused = await health(origin);
      assert.equal(refused.status, 503);
      assert.equal(await meOnOpenConnection(), 200);
      for (const socket of sockets) socket.destroy();
      sockets = [];
      // A failed connection becomes status 0, so the loop treats it like a 503 and asks again
      // until the server has let go of the closed sockets.
      let after = await health(origin).catch(() => ({ status: 0 }));
      while (after.status !== 200) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        after = await health(origin).catch(() => ({ status: 0 }));
      }
      // Signing in takes more than the health answer does: it shows that the server can still do
      // real work after the flood.
      const login = await fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Company-Code': 'DEMO' },
        body: JSON.stringify({ email: ASHA, password: 'quillet-demo' }),
      });
      assert.equal(login.status, 200);
      agent.destroy();
    } finally {
      for (const socket of sockets) socket.destroy();
      // Because of exec the signal reaches the server directly. Its exit is awaited before the
      // folder is removed, since its database and uploads lie there.
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * Pads the head to exactly size bytes, so the quota sums can be done in round numbers. A size
 * below the length of the head would make Buffer.alloc throw.
 */
const png = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);

/**
 * The text fields are appended before the file, so they also precede it in the multipart body.
 */
function proofForm(fields: Record<string, string>, file: Buffer): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'proof.png');
  return form;
}

const PROOF = {
  financialYear: '2025-26',
  section: '80C',
  description: 'ELSS statement',
  submittedAmount: '1500',
};

describe('proof uploads of one employee', () => {
  // One server serves all three tests, and they build on each other: the files of the first count
  // towards the storage of the second, and the third pages through what both left behind.
  let server: TestServer;
  let asha: Session;
  const upload = (fields: Partial<typeof PROOF> = {}, size = 2000, session = asha) =>
    call(server, '/ess/tax-proofs', { session, body: proofForm({ ...PROOF, ...fields }, png(size)) });
  // Counts the files of all employees and throws if the folder does not exist yet, so it is first
  // called after an upload has succeeded.
  const stored = () => fs.readdirSync(path.join(server.dir, 'uploads', 'tax-proofs')).length;
  const proofCount = () =>
    (server.db.prepare('SELECT count(*) AS n FROM tax_proofs').get() as { n: number }).n;
  // A folder not yet created counts as empty. Returning the names, not a number, makes a failed
  // comparison show what was left behind.
  const staging = () => {
    const folder = path.join(server.dir, 'uploads', 'incoming');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };

  before(async () => {
    server = await startServer({
      now: testClock('2025-06-15T06:00:00.000Z').now,
      uploadQuotaBytes: 5000,
      proofsPerDeclaration: 2,
    });
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  it('refuses with 413 and the limit an image beyond the storage allowance, storing nothing', async () => {
    assert.equal((await upload({ section: '80D' }, 3000)).status, 201);
    const files = stored();
    const proofs = proofCount();
    // 3000 bytes are stored and 2500 more would make 5500, above the 5000 allowed. The section
    // differs from the first upload's, so the limit per section plays no part.
    const refused = await upload({ section: '80C' }, 2500);
    assert.equal(refused.status, 413);
    assert.match(refused.body.message, /up to 5 KB in all and already take 3 KB/);
    assert.equal(refused.body.errors[0].field, 'file');
    assert.equal(stored(), files);
    assert.equal(proofCount(), proofs);
    assert.deepEqual(staging(), []);
    // Another employee has an allowance of their own.
    assert.equal((await upload({ section: '80D' }, 2500, await signIn(server, RAVI))).status, 201);
  });

  // Three accepted uploads of 300 bytes on top of the earlier 3000 come to 3900, so the storage
  // allowance of 5000 cannot be what refuses here.
  it('takes a bounded number of standing proofs per section and year; rejected ones do not count', async () => {
    // The demo data holds one rejected 80CCD(1B) proof of this year: it leaves both places free.
    const before = proofCount();
    assert.equal((await upload({ section: '80CCD_1B' }, 300)).status, 201);
    assert.equal((await upload({ section: '80CCD_1B' }, 300)).status, 201);
    const refused = await upload({ section: '80CCD_1B' }, 300);
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /already submitted 2 proofs for 80CCD_1B in 2025-26/);
    assert.equal(proofCount(), before + 2);
    assert.deepEqual(staging(), []);

    // The highest id is the proof just uploaded, not the one rejected in the demo data. Rejecting
    // it leaves one standing proof, so the next upload fits within two again.
    server.db
      .prepare(
        `UPDATE tax_proofs SET status = 'REJECTED'
         WHERE id = (SELECT max(id) FROM tax_proofs WHERE employee_id = ? AND section = '80CCD_1B')`,
      )
      .run(asha.user.id);
    assert.equal((await upload({ section: '80CCD_1B' }, 300)).status, 201);
  });

  it('pages the proof list, the first page under data as the app reads it', async () => {
    // Without a query the first page must hold the entire list, which makes it the yardstick for
    // the second page below.
    const all = await call(server, '/ess/tax-proofs/my', { session: asha });
    assert.equal(all.status, 200);
    assert.ok(Array.isArray(all.body.data));
    const total = all.body.meta.total as number;
    assert.equal(all.body.data.length, total);
    assert.ok(total >= 3);

    // Page 2 with two per page is entries 2 and 3 counted from zero. At least three proofs must
    // exist, as asserted above, or two empty lists would compare as equal.
    const second = await call(server, '/ess/tax-proofs/my?page=2&limit=2', { session: asha });
    assert.deepEqual(second.body.meta, { total, page: 2, limit: 2 });
    assert.deepEqual(
      second.body.data.map((proof: { id: number }) => proof.id),
      all.body.data.slice(2, 4).map((proof: { id: number }) => proof.id),
    );
    const tooMany = await call(server, '/ess/tax-proofs/my?limit=1000', { session: asha });
    assert.equal(tooMany.status, 400);
  });
});

describe('proof uploads while the disk is nearly full', () => {
  it('refuses them with 507 before storing anything', async () => {
    // No real disk has that many bytes free, so the threshold is missed on every machine and
    // nothing has to be filled up.
    const server = await startServer({
      now: testClock('2025-06-15T06:00:00.000Z').now,
      minFreeDiskBytes: Number.MAX_SAFE_INTEGER,
    });
    try {
      const asha = await signIn(server);
      const proofs = server.db.prepare('SELECT count(*) AS n FROM tax_proofs');
      const before = (proofs.get() as { n: number }).n;
      const refused = await call(server, '/ess/tax-proofs', {
        session: asha,
        body: proofForm(PROOF, png(500)),
      });
      assert.equal(refused.status, 507);
      assert.match(refused.body.message, /disk space/);
      assert.equal((proofs.get() as { n: number }).n, before);
      // This server has had no successful upload, so the absence of both folders shows that the
      // refusal came before a single byte was staged.
      assert.equal(fs.existsSync(path.join(server.dir, 'uploads', 'incoming')), false);
      assert.equal(fs.existsSync(path.join(server.dir, 'uploads', 'tax-proofs')), false);
    } finally {
      await server.cleanup();
    }
  });
});

describe('check-ins of one day', () => {
  let server: TestServer;
  // 10:00 in Bengaluru on a Wednesday.
  const clock = testClock('2025-03-05T04:30:00.000Z');
  before(async () => {
    server = await startServer({ now: clock.now, attendanceSessionsPerDay: 3 });
  });
  after(() => server.cleanup());

  const mark = (session: Session, what: 'checkin' | 'checkout') =>
    call(server, `/attendance/${what}`, {
      session,
      body: { source: 'MOBILE', latitude: 12.97, longitude: 77.59, deviceInfo: 'android/34' },
    });

  it('refuses a check-in beyond the day allowance with 409, and the day read stays as it was', async () => {
    const asha = await signIn(server);
    for (let i = 0; i < 3; i++) {
      // The clock moves a minute before each mark, which gives the six marks distinct times. They
      // end at 10:06, well within the same day.
      clock.advance(60_000);
      assert.equal((await mark(asha, 'checkin')).status, 201);
      clock.advance(60_000);
      assert.equal((await mark(asha, 'checkout')).status, 200);
    }
    // The third session was closed just before, so it is the number of sessions and not an open
    // check-in that stands in the way. The message check confirms it.
    const refused = await mark(asha, 'checkin');
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /checked in 3 times today/);
    const today = (await call(server, '/attendance/today', { session: asha })).body.data;
    assert.equal(today.sessions.length, 3);
    assert.equal(today.currentlyCheckedIn, false);
    // Someone else's day is their own.
    assert.equal((await mark(await signIn(server, RAVI), 'checkin')).status, 201);
  });
});

describe('exit document links in the log', () => {
  it('are redacted however the path is written', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done has to be called for each chunk, or the stream would hold
    // back the ones that follow.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const server = await startServer({ logLevel: 'info' }, { logStream });
    try {
      const ravi = await signIn(server, RAVI);
      const link: string = (await call(server, '/exits/my', { session: ravi })).body.data.finalSettlement
        .fnfStatementPath;
      const token = link.split('/').pop() as string;
      // The same path with one letter percent-encoded, with a whole word encoded, with an encoded
      // slash, and in capitals. A pattern matched against the raw URL alone would miss these
      // forms.
      for (const written of [
        '/api/v1/exits/docum%65nts/',
        '/api/v1/%65xits/documents/',
        '/api/v1/exits/%64%6F%63%75%6D%65%6E%74%73/',
        '/api/v1/exits/documents%2F',
        '/api/v1/exits/DOCUMENTS/',
      ]) {
        // The status does not matter here: a spelling that leads to no route still puts its URL
        // before the logger, and the token must be hidden then too.
        await fetch(server.baseUrl + written + token);
      }
      // The first one opens the document: the router reads the decoded path.
      assert.equal((await fetch(`${server.baseUrl}/api/v1/exits/docum%65nts/${token}`)).status, 200);
      // Joined first, so a token divided between two chunks would still be found.
      const log = lines.join('');
      assert.ok(!log.includes(token), 'the log holds the document token');
      // Without this, an empty log would pass the check above. It proves that the requests were
      // logged and the token replaced.
      assert.match(log, /exits\/documents\/\[redacted\]/);
    } finally {
      await server.cleanup();
    }
  });
});

describe('a device token that changes hands', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.cleanup());

  // Runs the admin command in this process on the server's own database, so the announcement is
  // stored by the time the call returns to the test.
  const announce = (company: string, title: string) =>
    runAdmin(['announce', '--company', company, '--title', title, '--body', 'x'], server.config, server.db);

  it("signs the previous registration out and never carries the new company's messages to its stream", async () => {
    const asha = await signIn(server);
    const meera = await signIn(server, MEERA);
    const token = deviceToken();
    await register(server, asha, token);
    const demoStream = await openStream(await streamUrl(server, asha, token));
    assert.equal(demoStream.status, 200);

    // The same token, now registered by an employee of another company. The row must move instead
    // of being doubled, and the stream opened under the old registration must end.
    assert.equal((await register(server, meera, token)).status, 200);
    await demoStream.ended;
    const rows = server.db
      .prepare('SELECT employee_id, company_id FROM device_tokens WHERE employee_id IN (?, ?)')
      .all(asha.user.id, meera.user.id) as { employee_id: number; company_id: number }[];
    assert.deepEqual(rows, [{ employee_id: meera.user.id, company_id: meera.user.companyId }]);

    // A DEMO announcement finds no DEMO device any more; the ACME one reaches the stream of the new owner.
    const acmeStream = await openStream(await streamUrl(server, meera, token));
    try {
      // DEMO goes first on purpose: if its message leaked to this device, it would be expected
      // ahead of the ACME one, and the title check would catch it.
      announce('DEMO', 'Only for DEMO');
      announce('ACME', 'Only for ACME');
      const first = JSON.parse((await acmeStream.next()).data as string);
      assert.equal(first.notification.title, 'Only for ACME');
      // The stream shows only what arrived first. The table shows in addition that no delivery of
      // the DEMO announcement was recorded for a registered device.
      const demoDeliveries = server.db
        .prepare(
          `SELECT count(*) AS n FROM push_deliveries d JOIN announcements a ON a.id = d.announcement_id
           JOIN device_tokens t ON t.id = d.device_token_id WHERE a.title = 'Only for DEMO'`,
        )
        .get() as { n: number };
      assert.equal(demoDeliveries.n, 0);
    } finally {
      acmeStream.close();
    }
    // The previous owner may register the device again, which moves it back and ends ACME's stream.
    assert.equal((await register(server, asha, token)).status, 200);
    await acmeStream.ended;
  });
});

describe('the company named in an access token', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.cleanup());

  it("must be the employee's own company, on every request", async () => {
    const asha = await signIn(server);
    const acme = server.db.prepare("SELECT id FROM companies WHERE code = 'ACME'").get() as { id: number };
    // The employee and the live sign-in are real, so the company is the one thing wrong in the
    // tokens built from these claims.
    const claims = {
      employeeId: asha.user.id as number,
      sessionFamilyId: (
        server.db
          .prepare('SELECT id FROM session_families WHERE employee_id = ? AND revoked_at IS NULL')
          .get(asha.user.id) as { id: string }
      ).id,
    };
    // Signed with the server's own key, so only the cross-check can refuse them.
    const forged = [
      { companyId: acme.id, companyCode: 'ACME' },
      { companyId: acme.id, companyCode: 'DEMO' },
      { companyId: asha.user.companyId as number, companyCode: 'ACME' },
    ];
    for (const company of forged) {
      const token = await signAccessToken(server.app.signingKey, { ...claims, ...company }, 900, new Date());
      for (const path of ['/auth/me', '/attendance/today', '/ess/tax-proofs/my']) {
        // The call names the same company as the token, so a mismatch between the two cannot be
        // the reason for the 401.
        const result = await call(server, path, { token, company: company.companyCode });
        assert.equal(result.status, 401, `${JSON.stringify(company)} ${path}`);
      }
    }
    // The genuine token of the same sign-in still works, so the refusals above did not come from a
    // session that had ended.
    assert.equal((await call(server, '/auth/me', { session: asha })).status, 200);

    // An employee moved to another company: the token of the old one no longer holds.
    server.db.prepare('UPDATE employees SET company_id = ? WHERE id = ?').run(acme.id, asha.user.id);
    // Written behind the server's back, as another process would: its caches are told as the watcher tells them.
    invalidateReadCaches(server.db);
    // The same token was accepted a moment ago and has not changed. The refusal therefore rests on
    // the employee's current company, not on what was true at signing.
    assert.equal((await call(server, '/auth/me', { session: asha })).status, 401);
  });
});
