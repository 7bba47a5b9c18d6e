import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  freePort,
  originFor,
  startServer,
  stopServer,
  waitForHealth,
} from '../../scripts/lib/localServer.cjs';
import type { StandIn } from './failingBackend';
import { e2eState } from './state';

/**
 * A reference server of a test's own, with the suite's settings changed by `settings` (a short access-token
 * lifetime, say) and a fresh database, so the suite's shared server stays as every other test expects it.
 * Send the page's API requests to it with `divertApi`.
 */
export async function startOwnServer(settings: Record<string, string>): Promise<StandIn> {
  const host = '127.0.0.1';
  const port = await freePort(host);
  const origin = originFor(host, port);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-e2e-own-'));
  const { WEB_DIR: _web, ...suiteSettings } = e2eState().serverEnv;
  const log = fs.openSync(path.join(dir, 'server.log'), 'a');
  const server: ChildProcess = startServer({
    env: {
      ...suiteSettings,
      PORT: String(port),
      DATABASE_PATH: path.join(dir, 'quillet.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      ...settings,
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  fs.closeSync(log);
  const close = async () => {
    await stopServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(origin, server);
  } catch (error) {
    await close();
    throw error;
  }
  return { origin, received: [], close };
}
