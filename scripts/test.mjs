// The one test command: lint, type check, the Expo SDK's dependency check, the app's Jest suites, the server's node:test suites, the
// bundle check and the browser tests, in that order. It stops at the first failing step and ends with
// one plain line "N passed, N failed" summed from the runners' own results, which CI reads.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-test-'));
const totals = { passed: 0, failed: 0 };

function run(title, command, args, options = {}) {
  process.stdout.write(`\n=== ${title}\n`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: options.capture ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...options.env },
  });
  if (options.capture) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
  }
  return result;
}

function finish(ok) {
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
  process.exit(ok && totals.failed === 0 ? 0 : 1);
}

function step(title, command, args, options) {
  const result = run(title, command, args, options);
  if (result.status !== 0) {
    console.error(`\n${title}: failed`);
    finish(false);
  }
  return result;
}

step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.']);
step('type check (app)', 'npx', ['tsc', '--noEmit']);
step('type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
step('dependencies (expo-doctor)', 'node', ['scripts/check-doctor.mjs']);

const jestReport = path.join(tmp, 'jest.json');
const jest = run('app tests (jest)', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
if (fs.existsSync(jestReport)) {
  const report = JSON.parse(fs.readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
}
if (jest.status !== 0) finish(false);

const server = run('server tests (node:test)', 'npm', ['test', '--silent', '--workspace', 'server'], {
  capture: true,
});
const output = `${server.stdout ?? ''}`;
// node:test closes with "# pass N" (tap reporter) or "ℹ pass N" (terminal reporter).
const count = (name) => Number(new RegExp(`^(?:#|ℹ) ${name} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
totals.passed += count('pass');
totals.failed += count('fail');
if (server.status !== 0) finish(false);

step('bundles (web, android, ios)', 'node', ['scripts/check-bundles.mjs']);

// One run of the browser suite: every file against canonical replies, and the files whose screens read
// the replies the server can vary once more against varied shapes.
const e2eReport = path.join(tmp, 'e2e.json');
const e2e = run(
  'browser tests (playwright)',
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
  {
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport },
  },
);
if (fs.existsSync(e2eReport)) {
  const { stats, errors = [] } = JSON.parse(fs.readFileSync(e2eReport, 'utf8'));
  totals.passed += stats.expected + stats.flaky;
  // errors: failures outside any test, such as a global set-up that could not build the app.
  totals.failed += stats.unexpected + errors.length;
}
if (e2e.status !== 0) finish(false);

finish(true);
