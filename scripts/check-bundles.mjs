// Bundles the app for every platform, so that an import that exists on one platform only cannot land.
// The web app is bundled twice in a row for two API roots, without clearing Metro's cache, to show that
// each bundle carries its own build settings rather than the previous build's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android', 'ios'];
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bundle-'));
// Reserved names: nothing is ever asked of them, they only have to appear in the right bundle.
const ROOTS = ['http://first-build.invalid/api/v1', 'http://second-build.invalid/api/v1'];
let failed = false;

function exportFor(platform, outDir, apiUrl) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (apiUrl) env.API_URL = apiUrl;
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (result.status !== 0) {
    console.error(`bundle for ${platform} failed`);
    failed = true;
    return false;
  }
  return true;
}

function webScripts(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

for (const platform of platforms) {
  if (platform !== 'web') {
    console.log(`bundling ${platform}`);
    exportFor(platform, path.join(out, platform));
    continue;
  }
  ROOTS.forEach((apiUrl, index) => {
    console.log(`bundling web for ${apiUrl}`);
    const outDir = path.join(out, `web-${index}`);
    if (!exportFor('web', outDir, apiUrl)) return;
    const code = webScripts(outDir);
    const other = ROOTS[1 - index];
    if (!code.includes(apiUrl) || code.includes(other)) {
      console.error(
        `the web bundle built for ${apiUrl} ${code.includes(other) ? `carries ${other}` : 'lacks it'}: ` +
          "Metro's cache kept a build setting of an earlier build",
      );
      failed = true;
    }
  });
}
fs.rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
