// Server benchmark: the database-backed read of today's attendance against the health route, on a
// server of its own (temporary database, loopback only), 100 connections for 10 s each; then check-ins and
// check-outs of 500 employees over 100 connections, on fresh days and on days already holding 40 sessions;
// then 100 connections on one payslip PDF while a few more measure the health route beside them; last, the
// fresh-day writes again on a server that waits for the disk on every commit (synchronous FULL).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const CONNECTIONS = 100;
const DURATION_S = 10;
/** Connections measuring the health route while the PDF is under load. */
const PROBE_CONNECTIONS = 10;
const START_TIMEOUT_MS = 60_000;

/** Starts the server on a free loopback port and resolves with its origin once it listens. */
function startServer(dir, password, settings = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: path.join(dir, 'bench.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      QUILLET_DEMO_PASSWORD: password,
      QUILLET_SHAPES: 'canonical',
      // Each writer checks in and out a few hundred times in its 10 s: the day's cap would refuse most of
      // them, and the benchmark measures the write, not the refusal.
      QUILLET_CHECKINS_PER_DAY: '1000000',
      // Likewise the minute's write budget of each employee.
      QUILLET_WRITES_PER_MINUTE: '1000000',
      // Request logging would cost both routes alike; the benchmark measures the work behind them.
      LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`the server did not start: ${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}: ${output}`));
    });
  });
  return { child, origin };
}

async function json(response, what) {
  const body = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${body.message ?? ''}`);
  return body;
}

const ASHA = 'asha@demo.quillet.example';
const CHECKIN_BODY = JSON.stringify({
  source: 'MOBILE',
  latitude: 12.9716,
  longitude: 77.5946,
  deviceInfo: 'bench/1',
});

async function signIn(origin, email, password) {
  const login = await json(
    await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Company-Code': 'DEMO' },
      body: JSON.stringify({ email, password }),
    }),
    `sign-in of ${email}`,
  );
  return { Authorization: `Bearer ${login.data.accessToken}`, 'X-Company-Code': 'DEMO' };
}

async function signInAndCheckIn(origin, password) {
  const headers = await signIn(origin, ASHA, password);
  // An open session today, so that the read has a record with its sessions to build.
  const checkin = await fetch(`${origin}/api/v1/attendance/checkin`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: CHECKIN_BODY,
  });
  if (checkin.status !== 201 && checkin.status !== 409) await json(checkin, 'check-in');
  await json(await fetch(`${origin}/api/v1/attendance/today`, { headers }), 'the attendance read');
  return headers;
}

/**
 * One route under load. A failed reply or connection always fails the benchmark; a reply slower than
 * autocannon's 10 s time-out does too unless `timeoutsCounted`, when the row counts them instead (each is
 * also a connection error to autocannon).
 */
async function measure(title, url, headers, connections = CONNECTIONS, more = {}, timeoutsCounted = false) {
  const result = await autocannon({ title, url, headers, connections, duration: DURATION_S, ...more });
  const errors = timeoutsCounted ? result.errors - result.timeouts : result.errors;
  if (result.non2xx > 0 || errors > 0 || (!timeoutsCounted && result.timeouts > 0)) {
    throw new Error(
      `${title}: ${result.non2xx} failed replies, ${result.errors} connection errors, ${result.timeouts} time-outs`,
    );
  }
  return {
    title,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    timeouts: result.timeouts,
  };
}

async function newestPayslip(origin, headers) {
  const body = await json(
    await fetch(`${origin}/api/v1/payslips/slips?limit=1`, { headers }),
    'the payslips',
  );
  const slip = body.data?.[0];
  if (!slip) throw new Error('the demo employee has no payslip');
  return slip.id;
}

/** Employees each write connection takes turns with, so that no day grows beyond a working day's marks. */
const WRITERS_PER_CONNECTION = 5;
/** The sessions each writer's day already holds in the second write row. */
const BUSY_DAY_SESSIONS = 40;

/** Today in the demo company's zone, as the server dates a mark. */
const todayInCompany = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());

/**
 * Colleagues of the demo employee for the write load, written into the server's database beside it (as the
 * admin command writes) with the demo password's hash; each day already holding `sessions` closed sessions.
 */
function addWriters(databasePath, count, prefix, sessions) {
  const db = new Database(databasePath);
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO employees (company_id, employee_code, first_name, last_name, email, password_hash,
         date_of_joining, created_at, updated_at)
       SELECT company_id, ?, 'Bench', ?, ?, password_hash, date_of_joining, created_at, updated_at
       FROM employees WHERE email = ?`,
    );
    const day = db.prepare(
      'INSERT INTO attendance_records (employee_id, date, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    const session = db.prepare(
      `INSERT INTO attendance_sessions (record_id, check_in_at, check_out_at, check_in_latitude, check_in_longitude)
       VALUES (?, ?, ?, 12.9716, 77.5946)`,
    );
    const emails = Array.from({ length: count }, (_, i) => `${prefix}-${i + 1}@demo.quillet.example`);
    const date = todayInCompany();
    const start = Date.parse(`${date}T00:00:00+05:30`);
    db.transaction(() => {
      emails.forEach((email, i) => {
        const employeeId = insert.run(
          `${prefix.toUpperCase()}-${i + 1}`,
          `Writer ${i + 1}`,
          email,
          ASHA,
        ).lastInsertRowid;
        if (sessions === 0) return;
        const stamp = new Date(start).toISOString();
        const recordId = day.run(employeeId, date, stamp, stamp).lastInsertRowid;
        for (let n = 0; n < sessions; n++) {
          const at = start + n * 60_000;
          session.run(recordId, new Date(at).toISOString(), new Date(at + 30_000).toISOString());
        }
      });
    })();
    return emails;
  } finally {
    db.close();
  }
}

/**
 * Check-ins and check-outs, each request a committed write: every connection checks its employees in one
 * after the other, then out again.
 */
async function measureWrites(origin, databasePath, password, { title, prefix, sessions = 0, slow = false }) {
  const emails = addWriters(databasePath, CONNECTIONS * WRITERS_PER_CONNECTION, prefix, sessions);
  const writers = [];
  // A few sign-ins at once: each one hashes the password.
  for (let i = 0; i < emails.length; i += 20) {
    writers.push(
      ...(await Promise.all(emails.slice(i, i + 20).map((email) => signIn(origin, email, password)))),
    );
  }
  let next = 0;
  const request = (headers, mark) => ({
    method: 'POST',
    path: `/api/v1/attendance/${mark}`,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: CHECKIN_BODY,
  });
  const row = await measure(
    title,
    `${origin}/api/v1/attendance/checkin`,
    {},
    CONNECTIONS,
    {
      setupClient: (client) => {
        const own = writers.slice(next, next + WRITERS_PER_CONNECTION);
        next += WRITERS_PER_CONNECTION;
        client.setRequests([
          ...own.map((headers) => request(headers, 'checkin')),
          ...own.map((headers) => request(headers, 'checkout')),
        ]);
      },
    },
    slow,
  );
  return { ...row, met: row.p99 < 50 };
}

/** The same writes on a server of its own that waits for the disk on every commit. */
async function measureFullWrites() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-full-'));
  const password = crypto.randomBytes(12).toString('base64url');
  const { child, origin: started } = startServer(dir, password, { QUILLET_DB_SYNCHRONOUS: 'FULL' });
  try {
    const origin = await started;
    return await measureWrites(origin, path.join(dir, 'bench.db'), password, {
      title: `POST check-in / out, FULL (${CONNECTIONS})`,
      prefix: 'full',
      // Waiting for a busy disk may hold a write past the time-out: that is the figure, not a failure.
      slow: true,
    });
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The PDF under load and, at the same time, the health route: rendering must not hold everything else. */
async function measurePdfLoad(origin, headers) {
  const id = await newestPayslip(origin, headers);
  const [pdf, health] = await Promise.all([
    measure(`GET payslip PDF (${CONNECTIONS} conn.)`, `${origin}/api/v1/payslips/slip/${id}/pdf`, headers),
    measure(`GET /health meanwhile (${PROBE_CONNECTIONS})`, `${origin}/health`, {}, PROBE_CONNECTIONS),
  ]);
  return { pdf, health, met: health.p99 < 50 };
}

/** Runs the benchmark and resolves with the measurements and the verdicts. */
export async function runServerBenchmark() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-'));
  const password = crypto.randomBytes(12).toString('base64url');
  const { child, origin: started } = startServer(dir, password);
  try {
    const origin = await started;
    const headers = await signInAndCheckIn(origin, password);
    const health = await measure('GET /health', `${origin}/health`, {});
    const today = await measure('GET /api/v1/attendance/today', `${origin}/api/v1/attendance/today`, headers);
    const ratio = today.requestsPerSecond / health.requestsPerSecond;
    const databasePath = path.join(dir, 'bench.db');
    const writes = [
      await measureWrites(origin, databasePath, password, {
        title: `POST check-in / check-out (${CONNECTIONS} conn.)`,
        prefix: 'bench',
      }),
      await measureWrites(origin, databasePath, password, {
        title: `  the same, ${BUSY_DAY_SESSIONS} sessions a day`,
        prefix: 'busy',
        sessions: BUSY_DAY_SESSIONS,
      }),
    ];
    const pdfLoad = await measurePdfLoad(origin, headers);
    return {
      health,
      today,
      ratio,
      met: ratio >= 0.5 && today.p99 < 50,
      writes,
      fullWrites: await measureFullWrites(),
      pdfLoad,
    };
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
