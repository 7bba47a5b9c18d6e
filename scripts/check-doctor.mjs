// Runs expo-doctor, which knows the package versions each Expo SDK wants, so that a dependency drifting
// from the SDK (or a second copy of a native module) stops the tests. Two of its checks ask Expo's
// servers; without a network they cannot run, and only then is their failure let through.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const OFFLINE =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|fetch failed|requires a connection|unexpected server response/;

const result = spawnSync('npx', ['-y', 'expo-doctor'], { cwd: root, encoding: 'utf8' });
const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
process.stdout.write(output);
if (result.error) {
  console.error(`expo-doctor could not start: ${result.error.message}`);
  process.exit(1);
}

const failed = [...output.matchAll(/^✖ (.+)$/gm)].map(([, name]) => name.trim());
const offline = OFFLINE.test(output);
const real = failed.filter((name) => !(offline && NETWORK_CHECKS.includes(name)));
if (real.length > 0 || (result.status !== 0 && failed.length === 0)) {
  console.error(`\nexpo-doctor: ${real.length > 0 ? real.join('; ') : 'failed without naming a check'}`);
  process.exit(1);
}
if (failed.length > 0) console.log(`\nexpo-doctor: left out for want of a network: ${failed.join('; ')}`);
process.exit(0);
