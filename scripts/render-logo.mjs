// Renders src/assets/logo.svg into src/assets/logo.png (512 x 341, transparent background) with headless
// Chromium. Run after editing the SVG: node scripts/render-logo.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const WIDTH = 512;
const HEIGHT = 341;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'src/assets/logo.svg');
const target = path.join(root, 'src/assets/logo.png');
const chromium = process.env.CHROMIUM_PATH || 'chromium';
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-logo-'));

const result = spawnSync(
  chromium,
  [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--hide-scrollbars',
    '--force-device-scale-factor=1',
    '--default-background-color=00000000',
    `--user-data-dir=${profile}`,
    `--window-size=${WIDTH},${HEIGHT}`,
    `--screenshot=${target}`,
    pathToFileURL(source).href,
  ],
  { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
);
fs.rmSync(profile, { recursive: true, force: true });
if (result.error || result.status !== 0) {
  console.error(result.error?.message ?? result.stderr);
  process.exit(1);
}

// The PNG header holds the size at bytes 16-23; a wrong size would break the logo's aspect ratio.
const header = fs.readFileSync(target).subarray(16, 24);
const size = [header.readUInt32BE(0), header.readUInt32BE(4)];
if (size[0] !== WIDTH || size[1] !== HEIGHT) {
  console.error(`expected ${WIDTH}x${HEIGHT}, got ${size.join('x')}`);
  process.exit(1);
}
console.log(`wrote ${path.relative(root, target)} (${WIDTH}x${HEIGHT})`);
