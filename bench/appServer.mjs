// The web app and the reference server for the browser benchmarks: one web build in a temporary folder,
// served by a server of its own (fresh database, loopback only) beside the floor page, and the demo
// employee's sign-in as the app keeps it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import localServer from '../scripts/lib/localServer.cjs';
import webBuild from '../scripts/lib/webBuild.cjs';
import webShell from '../scripts/lib/webShell.cjs';

const { apiUrlFor, freePort, originFor, startServer, stopServer, waitForHealth } = localServer;
const { buildWeb } = webBuild;
const { HEADERS_FILE, inlineScriptHashes } = webShell;

export const DEMO_COMPANY = 'DEMO';
export const DEMO_EMAIL = 'asha@demo.quillet.example';

async function json(response, what) {
  const body = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${body.message ?? ''}`);
  return body;
}

/**
 * The server sends every page of the build under the build's content policy, whose script hashes are those of
 * the app's page: the bench's own pages beside it add the hashes of their inline scripts.
 */
function allowBenchPageScripts(webDir) {
  const file = path.join(webDir, HEADERS_FILE);
  if (!fs.existsSync(file)) return;
  const headers = JSON.parse(fs.readFileSync(file, 'utf8'));
  const hashes = fs
    .readdirSync(webDir)
    .filter((name) => name.endsWith('.html') && name !== 'index.html')
    .flatMap((name) => inlineScriptHashes(fs.readFileSync(path.join(webDir, name), 'utf8')));
  const policy = headers['content-security-policy'];
  if (!policy || hashes.length === 0) return;
  headers['content-security-policy'] = policy.replace(
    /(^|; )script-src /,
    `$1script-src ${[...new Set(hashes)].join(' ')} `,
  );
  fs.writeFileSync(file, `${JSON.stringify(headers, null, 2)}\n`);
}

/**
 * Builds the web app (with source maps) into a temporary folder, writes `extraFiles` ({ name: (apiUrl) => text })
 * beside it, builds `extraBuild(apiUrl)` meanwhile and lets what it resolves with (webDir) => void put its files
 * in, and starts the server on it. Resolves with the origin, the API root, the stored sign-in and `stop()`.
 */
export async function startAppServer({ extraFiles = {}, extraBuild } = {}) {
  const host = '127.0.0.1';
  const port = await freePort(host);
  const origin = originFor(host, port);
  const apiUrl = apiUrlFor(host, port);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-web-'));
  const webDir = path.join(dir, 'web');
  const password = crypto.randomBytes(12).toString('base64url');
  let server;
  const stop = async () => {
    if (server) await stopServer(server);
    server = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const [install] = await Promise.all([
      extraBuild?.(apiUrl),
      buildWeb({ outDir: webDir, apiUrl, quiet: true, sourceMaps: true }),
    ]);
    install?.(webDir);
    for (const [name, text] of Object.entries(extraFiles))
      fs.writeFileSync(path.join(webDir, name), text(apiUrl));
    allowBenchPageScripts(webDir);
    const log = fs.openSync(path.join(dir, 'server.log'), 'a');
    server = startServer({
      env: {
        PORT: String(port),
        HOST: host,
        DATABASE_PATH: path.join(dir, 'quillet.db'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        WEB_DIR: webDir,
        QUILLET_DEMO_PASSWORD: password,
        QUILLET_SHAPES: 'canonical',
        QUILLET_LOGIN_MAX_ATTEMPTS: '100000',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', log, log],
      detached: true,
    });
    fs.closeSync(log);
    await waitForHealth(origin, server);
    const login = await json(
      await fetch(`${apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Company-Code': DEMO_COMPANY, 'X-Client': 'mobile' },
        body: JSON.stringify({ email: DEMO_EMAIL, password }),
      }),
      'the sign-in',
    );
    const { accessToken, refreshToken, user } = login.data;
    return {
      origin,
      apiUrl,
      webDir,
      session: { accessToken, refreshToken, user, company: DEMO_COMPANY },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The app's stored sign-in, as localStorage entries (the keys of src/platform/storageKeys.ts). */
export function storedSignIn(session) {
  return {
    auth_token: session.accessToken,
    ...(session.refreshToken ? { auth_refresh_token: session.refreshToken } : {}),
    auth_user: JSON.stringify(session.user),
    company_code: session.company,
  };
}

/** An authenticated GET of the API, answering the parsed body. */
export async function apiGet(env, pathname) {
  return json(
    await fetch(env.apiUrl + pathname, {
      headers: { Authorization: `Bearer ${env.session.accessToken}`, 'X-Company-Code': env.session.company },
    }),
    `GET ${pathname}`,
  );
}
