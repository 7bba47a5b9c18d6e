// Bundles the app for every platform, so that an import that exists on one platform only cannot land.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android', 'ios'];
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bundle-'));
let failed = false;
for (const platform of platforms) {
  console.log(`bundling ${platform}`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    console.error(`bundle for ${platform} failed`);
    failed = true;
  }
}
fs.rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
