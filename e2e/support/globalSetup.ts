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
import { buildWeb } from '../../scripts/lib/webBuild.cjs';
import { DEMO } from './demo';
import { publishState } from './state';

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

// One web build and one server for the whole run, on a free loopback port with a fresh database.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const host = '127.0.0.1';
  const port = await freePort(host);
  const origin = originFor(host, port);
  const apiUrl = apiUrlFor(host, port);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-e2e-'));
  const webDir = path.join(dir, 'web');

  const buildStart = Date.now();
  console.log(`[e2e] building the web app for ${apiUrl}`);
  await buildWeb({ outDir: webDir, apiUrl, quiet: true });
  console.log(`[e2e] web build ready in ${seconds(buildStart)}`);

  const serverEnv = {
    PORT: String(port),
    HOST: host,
    DATABASE_PATH: path.join(dir, 'quillet.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_DIR: webDir,
    QUILLET_DEMO_PASSWORD: DEMO.password,
    // Every test signs in, some with a wrong password on purpose: the attempt limit is not under test here.
    QUILLET_LOGIN_MAX_ATTEMPTS: '100000',
    // Parallel workers sign in and write as the same demo employees: the write budget is not under test here.
    QUILLET_WRITES_PER_MINUTE: '100000',
    // QUILLET_E2E_SHAPES=varied runs the suite against replies in the alternative shapes the app accepts.
    ...(process.env.QUILLET_E2E_SHAPES ? { QUILLET_SHAPES: process.env.QUILLET_E2E_SHAPES } : {}),
  };
  const logFile = path.join(dir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  let server: ChildProcess | undefined = startServer({
    env: serverEnv,
    stdio: ['ignore', log, log],
    detached: true,
  });
  fs.closeSync(log);

  const teardown = async () => {
    if (server) await stopServer(server);
    server = undefined;
    if (process.env.QUILLET_E2E_KEEP) console.log(`[e2e] kept ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(origin, server);
  } catch (error) {
    const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    await teardown();
    throw new Error(`${(error as Error).message}\n--- server log ---\n${tail}`);
  }
  console.log(`[e2e] reference server on ${origin}`);
  publishState({ origin, apiUrl, serverEnv });
  return teardown;
}
