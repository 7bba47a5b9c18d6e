import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Synchronous } from './db/connection.js';

export type ReplyShapes = 'canonical' | 'varied';

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  uploadDir: string;
  /** Seconds an access token stays valid. */
  accessTokenTtl: number;
  /** Seconds a refresh token stays valid. */
  refreshTokenTtl: number;
  /** Signing key for access tokens; null means "generate once and keep it in the database". */
  jwtSecret: string | null;
  /** Allowed browser origins; null means loopback origins (any port) only. */
  corsOrigins: string[] | null;
  /** Folder of the static web build served at "/", or null. */
  webDir: string | null;
  demoPassword: string;
  shapes: ReplyShapes;
  /** Seed for the deterministic choice of alternative reply shapes. */
  shapesSeed: string;
  /**
   * Failed sign-in attempts allowed per account (company and e-mail) and address in one window; an address
   * alone may fail ten times as often, across accounts.
   */
  loginMaxAttempts: number;
  loginWindowMs: number;
  /** How often the server looks for announcements added by the admin command. */
  pushPollMs: number;
  /** Milliseconds between heartbeats on the push stream. */
  pushHeartbeatMs: number;
  logLevel: string;
  /**
   * The proxies in front of the server (addresses, ranges, or loopback / linklocal / uniquelocal) whose
   * X-Forwarded-For is believed about the client's address; false: none, the peer is the client.
   */
  trustProxy: false | string[];
  /** Milliseconds a client has to send a whole request (headers and body). */
  requestTimeoutMs: number;
  /** The widest accuracy circle (metres) a check-in fix may have where offices are enforced. */
  officeMaxAccuracyMetres: number;
  /** Push streams one employee may hold open; a new one beyond it closes their oldest. */
  streamsPerEmployee: number;
  /** Push streams the whole server holds open; more are refused with 503 (each holds a file descriptor). */
  maxStreams: number;
  /**
   * Connections open at once (push streams included); more are answered 503. null: what the open-file limit
   * leaves beside the files the server keeps open.
   */
  maxConnections: number | null;
  /** Live sign-ins (refresh sessions) per employee; a new one beyond it signs the oldest out. */
  sessionsPerEmployee: number;
  /** Bytes of proof images one employee may keep stored. */
  uploadQuotaBytes: number;
  /** Proofs (not counting rejected ones) one employee may submit for one section and financial year. */
  proofsPerDeclaration: number;
  /** Uploads are refused while the upload folder's disk has less free space than this, in bytes. */
  minFreeDiskBytes: number;
  /** Writes (and sign-ins and refreshes) one employee may make in a minute; more are answered 429. */
  writesPerMinute: number;
  /** How often sign-ins past their lifetime are deleted. */
  pruneIntervalMs: number;
  /** Check-ins one employee may make on one day. */
  attendanceSessionsPerDay: number;
  /** SQLite's `synchronous`: NORMAL (commits survive a crash of the process) or FULL (also a power cut). */
  databaseSynchronous: Synchronous;
  /** The time source; tests replace it. */
  now: () => Date;
}

export type Env = Record<string, string | undefined>;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class ConfigError extends Error {}

const MB = 1024 * 1024;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

// npm runs workspace scripts inside server/, so a relative path given on the command line is taken from
// the folder the command was typed in.
function filePath(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  return path.resolve(env.INIT_CWD ?? process.cwd(), raw);
}

// HS256 wants a key at least as long as its 256-bit hash; a short one can be guessed offline from a token.
const MIN_SECRET_BYTES = 32;

function signingSecret(env: Env): string | null {
  const secret = text(env, 'QUILLET_JWT_SECRET');
  if (secret === undefined) return null;
  if (Buffer.byteLength(secret, 'utf8') < MIN_SECRET_BYTES) {
    throw new ConfigError(
      `QUILLET_JWT_SECRET must be at least ${MIN_SECRET_BYTES} characters long, or unset to have one generated`,
    );
  }
  return secret;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

// Off unless asked: without a proxy in front, X-Forwarded-For is whatever the caller wrote, and trusting it
// would let anyone pick the address the sign-in limits count. Proxies are named by address, never by a
// number of hops, so that a client reaching the server directly cannot pose as one.
function trustProxy(env: Env): false | string[] {
  const raw = text(env, 'QUILLET_TRUST_PROXY');
  if (raw === undefined || ['false', 'off', 'no', 'none'].includes(raw.toLowerCase())) return false;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  if (entries.length === 0 || !entries.every(isProxyAddress)) {
    throw new ConfigError(
      `QUILLET_TRUST_PROXY must be off or a comma-separated list of the proxies' addresses and ranges, ` +
        `such as loopback or 127.0.0.1,10.0.0.0/8 (got "${raw}")`,
    );
  }
  return entries;
}

function synchronous(env: Env): Synchronous {
  const value = (text(env, 'QUILLET_DB_SYNCHRONOUS') ?? 'NORMAL').toUpperCase();
  if (value !== 'NORMAL' && value !== 'FULL') {
    throw new ConfigError(`QUILLET_DB_SYNCHRONOUS must be NORMAL or FULL (got "${value}")`);
  }
  return value;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const shapes = text(env, 'QUILLET_SHAPES') ?? 'canonical';
  if (shapes !== 'canonical' && shapes !== 'varied') {
    throw new ConfigError(`QUILLET_SHAPES must be "canonical" or "varied" (got "${shapes}")`);
  }
  const origins = text(env, 'QUILLET_CORS_ORIGINS');
  const webDir = text(env, 'WEB_DIR');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databasePath: filePath(env, 'DATABASE_PATH', path.join(serverRoot, 'data', 'quillet.db')),
    uploadDir: filePath(env, 'UPLOAD_DIR', path.join(serverRoot, 'data', 'uploads')),
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', 900, 1, 86400),
    refreshTokenTtl: integer(env, 'REFRESH_TOKEN_TTL', 2592000, 60, 31536000),
    jwtSecret: signingSecret(env),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : null,
    webDir: webDir ? filePath(env, 'WEB_DIR', webDir) : null,
    demoPassword: text(env, 'QUILLET_DEMO_PASSWORD') ?? 'quillet-demo',
    shapes,
    shapesSeed: text(env, 'QUILLET_SHAPES_SEED') ?? 'quillet',
    loginMaxAttempts: integer(env, 'QUILLET_LOGIN_MAX_ATTEMPTS', 10, 1, 100000),
    loginWindowMs: integer(env, 'QUILLET_LOGIN_WINDOW_SECONDS', 900, 1, 86400) * 1000,
    pushPollMs: 250,
    pushHeartbeatMs: 25000,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: trustProxy(env),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
    officeMaxAccuracyMetres: integer(env, 'QUILLET_OFFICE_MAX_ACCURACY_METRES', 100, 1, 100000),
    streamsPerEmployee: integer(env, 'QUILLET_STREAMS_PER_EMPLOYEE', 10, 1, 1000),
    maxStreams: integer(env, 'QUILLET_MAX_STREAMS', 500, 1, 1_000_000),
    maxConnections: text(env, 'QUILLET_MAX_CONNECTIONS')
      ? integer(env, 'QUILLET_MAX_CONNECTIONS', 0, 1, 10_000_000)
      : null,
    sessionsPerEmployee: integer(env, 'QUILLET_LIVE_SESSIONS', 10, 1, 1000),
    uploadQuotaBytes: integer(env, 'QUILLET_UPLOAD_QUOTA_MB', 100, 1, 1_000_000) * MB,
    proofsPerDeclaration: integer(env, 'QUILLET_PROOFS_PER_SECTION', 10, 1, 1000),
    minFreeDiskBytes: integer(env, 'QUILLET_MIN_FREE_DISK_MB', 512, 0, 1_000_000_000) * MB,
    writesPerMinute: integer(env, 'QUILLET_WRITES_PER_MINUTE', 120, 1, 1_000_000),
    pruneIntervalMs: 60 * 60 * 1000,
    attendanceSessionsPerDay: integer(env, 'QUILLET_CHECKINS_PER_DAY', 50, 1, 1_000_000),
    databaseSynchronous: synchronous(env),
    now: () => new Date(),
  };
}
