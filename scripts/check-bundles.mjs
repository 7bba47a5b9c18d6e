// Bundles the app for every platform, so that an import that exists on one platform only cannot land.
// The web app is bundled twice in a row for two API roots, without clearing Metro's cache, to show that
// each bundle carries its own build settings rather than the previous build's: the root in what the page
// loads before the first screen, the other root in none of its scripts, lazy chunks included. The web
// export must also keep its screens out of the start-up scripts, as chunks of their own.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import webScriptsModule from './lib/webScripts.cjs';

const { webScripts } = webScriptsModule;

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

const read = (files) => files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');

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
    const { startup, lazy } = webScripts(outDir);
    const startupCode = read(startup);
    const other = ROOTS[1 - index];
    const carriesOther = read([...startup, ...lazy]).includes(other);
    if (!startupCode.includes(apiUrl) || carriesOther) {
      console.error(
        `the web bundle built for ${apiUrl} ${carriesOther ? `carries ${other}` : 'lacks it'}: ` +
          "Metro's cache kept a build setting of an earlier build",
      );
      failed = true;
    }
    // The sign-in screen's own code (a catalog key it asks for), not its text: the English catalog is in the
    // start-up bundle by design.
    const signInCode = 'login.companyCodeRequired';
    if (startupCode.includes(signInCode) || !read(lazy).includes(signInCode)) {
      console.error(
        'the web export loads every screen before the first one: the screens are no longer split into chunks',
      );
      failed = true;
    }
  });
}
fs.rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
