import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// API_URL is a build-time setting: the environment wins, then a .env file beside this config.
function readDotEnv(name: string): string | undefined {
  const file = path.join(__dirname, '.env');
  if (!fs.existsSync(file)) return undefined;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (match && match[1] === name) return match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

const apiUrl = process.env.API_URL ?? readDotEnv('API_URL') ?? '';

const config: ExpoConfig = {
  name: 'Quillet',
  slug: 'quillet',
  scheme: 'quillet',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'example.quillet.app', supportsTablet: false },
  android: { package: 'example.quillet.app' },
  web: { output: 'single', name: 'Quillet', shortName: 'Quillet', bundler: 'metro' },
  extra: { apiUrl, displayName: 'Quillet' },
};

export default config;
