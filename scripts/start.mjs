// `npm start`: builds the web app for the local reference server when needed, starts the server with
// its embedded database serving that build, and prints the address and the demo sign-in.
import path from 'node:path';
import {
  ROOT,
  apiUrlFor,
  assertPortFree,
  originFor,
  startServer,
  waitForHealth,
} from './lib/localServer.cjs';
import { buildWeb, staleReason } from './lib/webBuild.cjs';

const DEMO_COMPANY = 'DEMO';
const DEMO_EMAILS = ['asha@demo.quillet.example', 'ravi@demo.quillet.example'];
const DEFAULT_DEMO_PASSWORD = 'quillet-demo';

const host = process.env.HOST?.trim() || '127.0.0.1';
const portText = process.env.PORT?.trim() || '8080';
const port = Number(portText);
const webDir = path.join(ROOT, 'web-build');

function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
  fail(`PORT must be a whole number from 1 to 65535, not "${portText}".`);
}

// Checked before the build, so that nobody waits a minute to learn that the port is taken.
try {
  await assertPortFree(host, port);
} catch (error) {
  if (error.code === 'EADDRINUSE') {
    fail(
      `Port ${port} on ${host} is already in use (is Quillet already running?).\n` +
        `Stop the program that uses it, or choose another port: PORT=${port < 65535 ? port + 1 : port - 1} npm start`,
    );
  }
  if (error.code === 'EACCES')
    fail(`Port ${port} on ${host} needs more privileges; choose a port above 1023.`);
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') {
    fail(`HOST "${host}" is not an address of this machine.`);
  }
  throw error;
}

const origin = originFor(host, port);
const apiUrl = apiUrlFor(host, port);

const reason = staleReason(webDir, apiUrl);
if (reason) {
  console.log(`Building the web app for ${apiUrl} (${reason}); this takes a little while…`);
  try {
    await buildWeb({ outDir: webDir, apiUrl });
  } catch (error) {
    fail(error.message);
  }
} else {
  console.log(`The web build in web-build/ is current for ${apiUrl}.`);
}

const server = startServer({
  // Request logs stay out of the terminal unless asked for with LOG_LEVEL=info.
  env: { PORT: String(port), HOST: host, WEB_DIR: webDir, LOG_LEVEL: process.env.LOG_LEVEL || 'warn' },
});

let stopping = false;
// Ctrl-C reaches the server too (same terminal process group); a signal sent to this process alone is
// passed on, and a second one ends the server at once.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode !== null) return;
    server.kill(stopping ? 'SIGKILL' : 'SIGTERM');
    stopping = true;
  });
}
server.once('exit', (code, signal) => {
  if (stopping) {
    console.log('\nQuillet stopped.');
    process.exit(0);
  }
  console.error(`\nThe reference server stopped (${signal ?? `exit code ${code}`}).`);
  process.exit(code || 1);
});

try {
  await waitForHealth(origin, server);
} catch (error) {
  if (!stopping && server.exitCode === null) {
    server.kill('SIGTERM');
    fail(`The reference server did not start: ${error.message}`);
  }
}

if (!stopping && server.exitCode === null) {
  const password = process.env.QUILLET_DEMO_PASSWORD
    ? 'the value of QUILLET_DEMO_PASSWORD'
    : DEFAULT_DEMO_PASSWORD;
  console.log(
    [
      '',
      `Quillet is running at ${origin}`,
      '',
      'Sign in with the demo account:',
      `  Company code  ${DEMO_COMPANY}`,
      `  Work email    ${DEMO_EMAILS[0]}  (or ${DEMO_EMAILS[1]})`,
      `  Password      ${password}`,
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
}
