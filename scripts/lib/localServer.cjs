// Starting and stopping the reference server, shared by `npm start` and the browser tests.
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** The host a browser on this machine uses to reach a server bound to `host`. */
function reachableHost(host) {
  const name = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  return name.includes(':') ? `[${name}]` : name;
}

function originFor(host, port) {
  return `http://${reachableHost(host)}:${port}`;
}

function apiUrlFor(host, port) {
  return `${originFor(host, port)}/api/v1`;
}

/** Resolves when `port` can be bound on `host`; rejects with the socket error (EADDRINUSE, EACCES, ...) otherwise. */
function assertPortFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** A port that is free on `host` right now, chosen by the system. */
function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host, port: 0 }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const SERVER_DIR = path.join(ROOT, 'server');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Runs one of the server's entry files (src/main.ts, src/admin.ts) with tsx, from server/ as
 * `npm run server` does, but without npm in between: npm does not pass a SIGTERM on to the server.
 */
function serverCommand(entry, args = []) {
  return { command: TSX, args: [entry, ...args], cwd: SERVER_DIR };
}

/**
 * Starts the reference server with `env` over the current environment. `detached` puts it in a
 * process group of its own, so that `stopServer` ends it with every child.
 */
function startServer({ env, stdio = 'inherit', detached = false }) {
  const { command, args, cwd } = serverCommand('src/main.ts');
  return spawn(command, args, {
    cwd,
    env: { ...process.env, INIT_CWD: ROOT, ...env },
    stdio,
    detached,
  });
}

/** Waits until GET origin/health answers 200; fails early when the server process ends first. */
async function waitForHealth(origin, child, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the server stopped before it was ready (${child.signalCode ?? `exit code ${child.exitCode}`})`,
      );
    }
    try {
      const response = await fetch(`${origin}/health`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer ${origin}/health within ${Math.round(timeoutMs / 1000)} s`);
}

/** Ends a server started with `detached: true`: SIGTERM to its group, SIGKILL when it lingers. */
async function stopServer(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

module.exports = {
  ROOT,
  serverCommand,
  reachableHost,
  originFor,
  apiUrlFor,
  assertPortFree,
  freePort,
  startServer,
  waitForHealth,
  stopServer,
};
