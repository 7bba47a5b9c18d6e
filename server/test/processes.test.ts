/*
 * Runs the server and the admin command as real child processes that share one database file, to
 * test what a single process cannot show: changes made by one process reaching another, exit
 * codes, a taken port, simultaneous first starts and survival of a kill. Each suite works in its
 * own temporary directory and passes its paths through environment variables. A process is killed
 * and awaited before its directory is removed or its database is opened again.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { dateInZone, instantInZone } from '../src/time.js';
import { DEMO_PASSWORD, ASHA, spawnServer, tempDir, type SpawnedServer } from './helpers.js';
import { openStream } from './stream.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function login(apiUrl: string): Promise<string> {
  const response = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Company-Code': 'DEMO' },
    body: JSON.stringify({ email: ASHA, password: DEMO_PASSWORD }),
  });
  const body = (await response.json()) as { data: { accessToken: string } };
  return body.data.accessToken;
}

function post(apiUrl: string, token: string, urlPath: string, body: unknown) {
  return fetch(`${apiUrl}${urlPath}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Company-Code': 'DEMO',
    },
    body: JSON.stringify(body),
  });
}

/**
 * Runs a TypeScript entry point to its end, with tsx loaded into the same Node binary. A non-zero
 * exit resolves like a zero one, so callers must check code themselves and can use err as the
 * failure message. A program that does not exit leaves the promise pending.
 */
function run(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: serverRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('the server as a process', () => {
  const dir = tempDir();
  // Passed to the server and to the admin commands alike; sharing DATABASE_PATH is what lets one
  // see the other's writes.
  const env = { DATABASE_PATH: path.join(dir, 'quillet.db'), UPLOAD_DIR: path.join(dir, 'uploads') };
  let server: SpawnedServer;
  before(async () => {
    server = await spawnServer(env);
  });
  after(async () => {
    server.child.kill('SIGKILL');
    await server.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('pushes an announcement added by the admin command to an open stream', async () => {
    const token = await login(server.apiUrl);
    // The device is registered first, then a ticket is issued for that same device, and the ticket
    // opens the stream. The announcement comes last, so that the stream is already listening when
    // it is pushed.
    const device = `web-${crypto.randomUUID()}`;
    assert.equal((await post(server.apiUrl, token, '/auth/fcm-token', { token: device })).status, 200);
    const ticket = await post(server.apiUrl, token, '/push/stream-ticket', { token: device });
    const { data } = (await ticket.json()) as { data: { ticket: string } };
    const stream = await openStream(`${server.apiUrl}/push/stream?ticket=${data.ticket}`);
    try {
      const admin = await run(
        [
          'src/admin.ts',
          'announce',
          '--company',
          'DEMO',
          '--title',
          'Pushed from the command line',
          '--body',
          'Hi',
        ],
        env,
      );
      assert.equal(admin.code, 0, admin.err);
      assert.match(admin.out, /Announcement \d+ added for DEMO/);
      const message = JSON.parse((await stream.next()).data as string);
      assert.equal(message.notification.title, 'Pushed from the command line');
    } finally {
      stream.close();
    }
  });

  it("shows a decision of the admin command in today's read", async () => {
    const token = await login(server.apiUrl);
    // The day is taken in India's time zone: from 18:30 UTC on, the date there is already the next
    // one.
    const today = dateInZone(new Date(), 'Asia/Kolkata');
    const read = async () =>
      (
        (await (
          await fetch(`${server.apiUrl}/attendance/today`, {
            headers: { Authorization: `Bearer ${token}`, 'X-Company-Code': 'DEMO' },
          })
        ).json()) as { data: { sessions?: { source: string }[] } }
      ).data;
    const before = await read();
    // Without this check, a session that was there beforehand could satisfy the last assertion.
    assert.ok(!before.sessions?.some((session) => session.source === 'REGULARIZATION'));
    const asked = await post(server.apiUrl, token, '/attendance/correction-request', {
      date: today,
      requestedCheckin: instantInZone(today, '00:05', 'Asia/Kolkata').toISOString(),
      requestedCheckout: instantInZone(today, '00:35', 'Asia/Kolkata').toISOString(),
      reason: 'Night shift',
    });
    assert.equal(asked.status, 201);
    const { ids } = ((await asked.json()) as { data: { ids: number[] } }).data;
    const admin = await run(['src/admin.ts', 'correction', 'approve', '--id', String(ids[0])], env);
    assert.equal(admin.code, 0, admin.err);
    // The server notices another process's write on its next look at the database.
    let after = await read();
    // Waits for at most 50 * 100 ms, about five seconds, and stops as soon as a session appears.
    for (let tries = 0; tries < 50 && !after.sessions?.length; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await read();
    }
    assert.equal(after.sessions?.[0]?.source, 'REGULARIZATION');
  });

  it('prints a clear error and fails for bad admin input', async () => {
    const cases: [string[], RegExp][] = [
      [['announce', '--company', 'NOPE', '--title', 'x'], /No company with the code "NOPE"/],
      [['announce', '--company', 'DEMO'], /--title is required/],
      [['leave', 'approve', '--id', 'x'], /--id must be the number/],
      [['leave', 'approve', '--id', '99999'], /No leave request 99999/],
      [['reset-demo'], /add --yes/],
      [['frobnicate'], /Unknown command "frobnicate"/],
      [['announce', '--colour', 'red'], /Unknown option '--colour'/],
    ];
    for (const [args, message] of cases) {
      const result = await run(['src/admin.ts', ...args], env);
      assert.equal(result.code, 1, args.join(' '));
      assert.match(result.err, message);
    }
  });

  it('says so and exits with 1 when the port is taken', async () => {
    // The running server holds this port, so the second one must fail to bind. run resolves only
    // on exit, so a server that kept running would hang the test instead of failing it.
    const port = new URL(server.baseUrl).port;
    const second = await run(['src/main.ts'], { ...env, PORT: port, HOST: '127.0.0.1' });
    assert.equal(second.code, 1);
    assert.match(second.err, new RegExp(`Port ${port} on 127.0.0.1 is already in use`));
  });
});

describe('processes starting together', () => {
  it('migrate and seed a new database file once, none of them failing', async () => {
    const dir = tempDir();
    const env = { DATABASE_PATH: path.join(dir, 'quillet.db') };
    try {
      // The four commands start without waiting for each other on a database file that does not
      // exist yet, so they compete to create it.
      const results = await Promise.all(
        Array.from({ length: 4 }, () => run(['src/admin.ts', 'leave', 'list'], env)),
      );
      for (const result of results) assert.equal(result.code, 0, result.err);
      const listed = await run(['src/admin.ts', 'leave', 'list', '--company', 'DEMO'], env);
      assert.equal(listed.code, 0, listed.err);
      // Seeded once: Asha's one pending request of the demo data, not one per process.
      const ashaPending = (line: string) => /PENDING/.test(line) && line.includes('asha@');
      assert.equal(listed.out.split('\n').filter(ashaPending).length, 1, listed.out);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('durability', () => {
  it('keeps every acknowledged write when the process is killed in the middle of writing', async () => {
    const dir = tempDir();
    const env = { DATABASE_PATH: path.join(dir, 'quillet.db'), UPLOAD_DIR: path.join(dir, 'uploads') };
    try {
      const first = await spawnServer(env);
      const token = await login(first.apiUrl);
      const acknowledged: string[] = [];
      let killed = false;
      // One regularization per past day since Asha joined, from several writers at once; the process dies
      // while they run.
      const dates = Array.from({ length: 400 }, (_, i) =>
        new Date(Date.UTC(2022, 0, 1) + i * 86400000).toISOString().slice(0, 10),
      );
      // Each writer takes every fourth date from its own offset, 0, 4, 8 or 1, 5, 9 and so on, so
      // no two writers ask for the same day.
      const writer = async (offset: number) => {
        for (let i = offset; i < dates.length; i += 4) {
          const date = dates[i] as string;
          try {
            const response = await post(first.apiUrl, token, '/attendance/correction-request', {
              date,
              requestedCheckin: `${date}T03:30:00.000Z`,
              requestedCheckout: `${date}T12:30:00.000Z`,
              reason: `Day ${i}`,
            });
            // A date counts only once its 201 has arrived. Requests cut off by the kill may or may
            // not have been stored, and nothing is claimed about them.
            if (response.status === 201) acknowledged.push(date);
          } catch {
            return; // The connection died with the process.
          }
          // The flag lets only one of the four writers send the kill. The others still have
          // requests under way, so the process dies during writes, and the count can end slightly
          // above 60.
          if (acknowledged.length >= 60 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all([0, 1, 2, 3].map(writer));
      await first.exited;
      // Guards against an empty success: with no kill or too few dates, the comparison below would
      // prove little.
      assert.ok(killed && acknowledged.length >= 60);

      const second = await spawnServer(env);
      try {
        const again = await login(second.apiUrl);
        // The limit of 100 has to stay above the number of stored requests; raising the threshold
        // of 60 much further would make dates beyond the page look lost.
        const response = await fetch(`${second.apiUrl}/attendance/correction-requests/my?limit=100`, {
          headers: { Authorization: `Bearer ${again}`, 'X-Company-Code': 'DEMO' },
        });
        const stored = new Set(
          ((await response.json()) as { data: { date: string }[] }).data.map((item) => item.date),
        );
        // Compared in one direction only: a stored date that was not acknowledged is allowed, an
        // acknowledged one that is absent is not.
        const lost = acknowledged.filter((date) => !stored.has(date));
        assert.deepEqual(lost, []);
      } finally {
        second.child.kill('SIGKILL');
        await second.exited;
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
