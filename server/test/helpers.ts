// Shared test support: a real server on a temporary SQLite file, reached over real HTTP.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import type { Db } from '../src/db/types.js';

export const DEMO_PASSWORD = 'quillet-demo';
export const ASHA = 'asha@demo.quillet.example';
export const RAVI = 'ravi@demo.quillet.example';
export const MEERA = 'meera@acme.quillet.example';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface TestServer {
  /** Origin, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  /** baseUrl + "/api/v1" */
  apiUrl: string;
  config: ServerConfig;
  app: FastifyInstance;
  db: Db;
  /** The temporary folder holding the database and the uploads. */
  dir: string;
  /** Stops the server; the folder stays until `cleanup` (so a test can start again on the same file). */
  close: () => Promise<void>;
  /** Stops the server and removes the folder. */
  cleanup: () => Promise<void>;
}

/** A clock the test moves by hand; pass `clock.now` as the `now` setting. */
export function testClock(start: string | Date = new Date()) {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    set: (instant: string | Date) => {
      current = new Date(instant).getTime();
    },
    advance: (ms: number) => {
      current += ms;
    },
  };
}

export function tempDir(prefix = 'quillet-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface StartOptions {
  /** The folder of an earlier server, to start again on its database. */
  dir?: string;
  /** Turns the log on and sends its lines here. */
  logStream?: NodeJS.WritableStream;
}

/**
 * Starts the whole server in this process on a free port with a fresh database (seeded with the demo data).
 * `overrides` replace any setting.
 */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  { dir = tempDir(), logStream }: StartOptions = {},
): Promise<TestServer> {
  const config: ServerConfig = {
    ...loadConfig({}),
    databasePath: path.join(dir, 'quillet.db'),
    uploadDir: path.join(dir, 'uploads'),
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    loginMaxAttempts: 1000,
    // Tests write as fast as they can; the budget's own tests set it low.
    writesPerMinute: 100_000,
    pushPollMs: 50,
    ...overrides,
  };
  const app = await buildApp(config, logStream ? { logStream } : { logger: false });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  return {
    baseUrl,
    apiUrl: `${baseUrl}/api/v1`,
    config,
    app,
    db: app.db,
    dir,
    close,
    cleanup: async () => {
      await close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
  company: string;
}

export interface CallOptions {
  method?: string;
  /** A signed-in session: sends its bearer token and company code. */
  session?: Session;
  /** A bearer token, when no session is given. */
  token?: string;
  /** "X-Company-Code"; defaults to the session's company. Pass null to send none. */
  company?: string | null;
  /** A JSON body (serialised here), or a FormData / text sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

// Reply bodies are read freely in assertions; a wrong guess fails the assertion, not the compiler.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBody = any;

export interface CallResult<T = AnyBody> {
  status: number;
  body: T;
  headers: Headers;
}

/** One HTTP request to `server.apiUrl + path` (or to the origin when path starts with "origin:"). */
export async function call<T = AnyBody>(
  server: TestServer,
  urlPath: string,
  options: CallOptions = {},
): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...options.headers };
  const token = options.session?.accessToken ?? options.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  const company = options.company === undefined ? options.session?.company : options.company;
  if (company) headers['X-Company-Code'] = company;
  let body: BodyInit | undefined;
  if (options.body instanceof FormData || typeof options.body === 'string') {
    body = options.body;
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const url = urlPath.startsWith('origin:') ? server.baseUrl + urlPath.slice(7) : server.apiUrl + urlPath;
  const response = await fetch(url, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('application/json')) {
    parsed = text ? JSON.parse(text) : undefined;
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

/** Signs in (demo password and company DEMO unless told) and returns the session; fails the test otherwise. */
export async function signIn(
  server: TestServer,
  email = ASHA,
  options: { company?: string; password?: string } = {},
): Promise<Session> {
  const company = options.company ?? (email.endsWith('@acme.quillet.example') ? 'ACME' : 'DEMO');
  const result = await call(server, '/auth/login', {
    body: { email, password: options.password ?? DEMO_PASSWORD },
    company,
    headers: { 'X-Client': 'mobile' },
  });
  if (result.status !== 200) {
    throw new Error(`sign-in of ${email} failed: ${result.status} ${JSON.stringify(result.body)}`);
  }
  const data = result.body.data;
  return { accessToken: data.accessToken, refreshToken: data.refreshToken, user: data.user, company };
}

/** Asks for a ticket to open the push stream of a device token the session registered. */
export function streamTicket(server: TestServer, session: Session, token: string): Promise<CallResult> {
  return call(server, '/push/stream-ticket', { session, body: { token } });
}

/** The push stream's address for a device token the session registered, with a fresh ticket. */
export async function streamUrl(server: TestServer, session: Session, token: string): Promise<string> {
  const result = await streamTicket(server, session, token);
  if (result.status !== 200) {
    throw new Error(`no stream ticket: ${result.status} ${JSON.stringify(result.body)}`);
  }
  return `${server.apiUrl}/push/stream?ticket=${encodeURIComponent(result.body.data.ticket)}`;
}

export interface SpawnedServer {
  baseUrl: string;
  apiUrl: string;
  child: ChildProcess;
  /** Resolves when the process has ended. */
  exited: Promise<number | null>;
}

/** Runs `src/main.ts` as its own process (as `npm run server` does) with the given settings. */
export async function spawnServer(env: Record<string, string>): Promise<SpawnedServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return { baseUrl, apiUrl: `${baseUrl}/api/v1`, child, exited };
}
