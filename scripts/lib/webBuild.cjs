// Building the web app for a given API root, shared by `npm start` and the browser tests.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { ROOT } = require('./localServer.cjs');
const { writeStartPage } = require('./startPage.cjs');
const { finishWebShell } = require('./webShell.cjs');

const STAMP = '.quillet-build.json';
// What goes into the bundle: a change to any of these makes an existing build stale.
const INPUTS = [
  'src',
  'assets',
  'scripts/web',
  'public',
  'scripts/lib/webShell.cjs',
  'scripts/lib/webIcons.cjs',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}

/** Why `outDir` must be (re)built for `apiUrl`, or null when the build there is current. */
function staleReason(outDir, apiUrl) {
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return 'no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return 'the web build has no build record';
  }
  if (stamp.apiUrl !== apiUrl) return `the web build points at ${stamp.apiUrl}`;
  const sources = Math.max(...INPUTS.map((name) => newestChange(path.join(ROOT, name))));
  if (!(sources <= stamp.startedAt)) return 'the sources changed since the last build';
  return null;
}

function bundleMentions(outDir, text) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return false;
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(text));
}

/**
 * Exports the web app into `outDir` with API_URL baked in, writes the page's early reads into it, then adds
 * the installable shell (manifest, icons, service worker), the page's policy and the compressed copies (the
 * policy hashes the page as it is then, early reads included). `quiet` keeps Expo's output unless the build
 * fails; `sourceMaps` writes a map beside each bundle (the benchmarks attribute time by package). The build
 * record is written last, so an interrupted build is never taken as current.
 */
function buildWeb({ outDir, apiUrl, quiet = false, sourceMaps = false }) {
  const startedAt = Date.now();
  // A fresh folder: compressed copies or workers of an earlier build must not outlive it.
  fs.rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    // No --clear needed: metro.config.js keys Metro's cache by the build settings, API_URL included.
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
    const child = spawn('npx', sourceMaps ? [...args, '--source-maps'] : args, {
      cwd: ROOT,
      env: { ...process.env, API_URL: apiUrl, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) {
        if (!bundleMentions(outDir, apiUrl)) {
          reject(new Error(`the web build in ${outDir} does not contain the API root ${apiUrl}`));
          return;
        }
        try {
          writeStartPage(outDir, apiUrl);
        } catch (error) {
          reject(error);
          return;
        }
        finishWebShell({ outDir, apiUrl })
          .then(() => {
            fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ apiUrl, startedAt }) + '\n');
            resolve();
          })
          .catch((error) => reject(new Error(`finishing the web build failed: ${error.message}`)));
        return;
      }
      const tail = output.split('\n').slice(-40).join('\n');
      reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})${tail ? `:\n${tail}` : ''}`));
    });
  });
}

module.exports = { staleReason, buildWeb };
