import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Playwright's own browser download is not reachable everywhere, so the tests drive an installed Chromium.
const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

// Without these Chromium keeps calling home, and a closed network answers with a stream of refused connections.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findOnPath(names: string[]): string | undefined {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const dir of dirs) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

function canInstallWithApt(): boolean {
  return process.getuid?.() === 0 && fs.existsSync('/etc/debian_version') && !!findOnPath(['apt-get']);
}

// CHROMIUM_PATH wins; then PATH; then, as root on Debian, the distribution's package is installed, as
// Playwright's own dependency installer would do.
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  const found = findOnPath(NAMES);
  if (found) return found;
  if (!canInstallWithApt()) {
    throw new Error(
      'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
  }
  console.log('Chromium was not found on PATH: installing the Debian package "chromium" with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
  const installed = findOnPath(NAMES);
  if (!installed) throw new Error('apt-get installed chromium, but no chromium executable is on PATH.');
  console.log(`Chromium installed: ${installed}`);
  return installed;
}
