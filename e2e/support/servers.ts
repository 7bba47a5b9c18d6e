import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  apiUrlFor,
  freePort,
  originFor,
  startServer,
  stopServer,
  waitForHealth,
} from '../../scripts/lib/localServer.cjs';
import { DEMO } from './demo';
import type { E2EState } from './state';

/** A reference server of the tests', on a free loopback port with a fresh database of its own. */
export interface TestServer extends E2EState {
  close(): Promise<void>;
}

// Where the global set-up left the one web build that every test server serves.
const WEB_DIR_KEY = 'QUILLET_E2E_WEB_DIR';

export function publishWebDir(dir: string): void {
  process.env[WEB_DIR_KEY] = dir;
}

/** The settings every test server runs with, before a test's own. */
export function suiteSettings(): Record<string, string> {
  const webDir = process.env[WEB_DIR_KEY];
  if (!webDir)
    throw new Error('The browser tests run through their Playwright config, which builds the app.');
  return {
    WEB_DIR: webDir,
    QUILLET_DEMO_PASSWORD: DEMO.password,
    // Every test signs in, some with a wrong password on purpose: the attempt limit is not under test here.
    QUILLET_LOGIN_MAX_ATTEMPTS: '100000',
    // Nor is the write budget: a test writes as fast as a page lets it.
    QUILLET_WRITES_PER_MINUTE: '100000',
  };
}

/** Starts a server with `settings` over the suite's, and waits until it answers. */
export async function launchServer(settings: Record<string, string>): Promise<TestServer> {
  const host = '127.0.0.1';
  const port = await freePort(host);
  const origin = originFor(host, port);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-e2e-'));
  const serverEnv = {
    ...suiteSettings(),
    PORT: String(port),
    HOST: host,
    DATABASE_PATH: path.join(dir, 'quillet.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    ...settings,
  };
  const logFile = path.join(dir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const server: ChildProcess = startServer({ env: serverEnv, stdio: ['ignore', log, log], detached: true });
  fs.closeSync(log);
  const close = async () => {
    await stopServer(server);
    if (process.env.QUILLET_E2E_KEEP) console.log(`[e2e] kept ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(origin, server);
  } catch (error) {
    const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    await close();
    throw new Error(`${(error as Error).message}\n--- server log ---\n${tail}`);
  }
  return { origin, apiUrl: apiUrlFor(host, port), serverEnv, close };
}

/**
 * Fresh servers for one worker, one test at a time: while a test runs on one, the next is already starting,
 * so a fresh database per test costs no waiting.
 */
export class ServerPool {
  private spare: Promise<TestServer> | undefined;

  constructor(private readonly settings: Record<string, string>) {}

  take(): Promise<TestServer> {
    const next = this.spare ?? launchServer(this.settings);
    this.spare = launchServer(this.settings);
    // A spare that failed to start is reported by the test that takes it.
    this.spare.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    const spare = this.spare;
    this.spare = undefined;
    if (spare) await (await spare.catch(() => undefined))?.close();
  }
}
