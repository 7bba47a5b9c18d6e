import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-app-config-'));
const androidFile = path.join(dir, 'google-services.json');
const iosFile = path.join(dir, 'GoogleService-Info.plist');
fs.writeFileSync(androidFile, '{}');
fs.writeFileSync(iosFile, '<plist/>');

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function restore(name: string, value: string | undefined) {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** The config as Expo would read it with these two settings ('' stands for not set, so .env is not read). */
function configWith(android: string, ios: string): ExpoConfig {
  const before = [process.env.GOOGLE_SERVICES_JSON, process.env.GOOGLE_SERVICE_INFO_PLIST];
  process.env.GOOGLE_SERVICES_JSON = android;
  process.env.GOOGLE_SERVICE_INFO_PLIST = ios;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      config = require('./app.config').default;
    });
    return config;
  } finally {
    warn.mockRestore();
    restore('GOOGLE_SERVICES_JSON', before[0]);
    restore('GOOGLE_SERVICE_INFO_PLIST', before[1]);
  }
}

const FIREBASE = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
const STATIC_FRAMEWORKS = ['expo-build-properties', { ios: { useFrameworks: 'static' } }];
const missing = path.join(dir, 'absent.plist');

it.each<[string, string, string, unknown[]]>([
  ['no service file', '', '', []],
  ['the Android file only', androidFile, '', FIREBASE],
  ['the iOS file only', '', iosFile, [...FIREBASE, STATIC_FRAMEWORKS]],
  ['both files', androidFile, iosFile, [...FIREBASE, STATIC_FRAMEWORKS]],
  ['an iOS setting whose file is missing', androidFile, missing, FIREBASE],
])('with %s the plugins are as iOS and Firebase need', (_case, android, ios, plugins) => {
  const config = configWith(android, ios);
  expect(config.plugins).toEqual(plugins);
  expect(config.ios?.googleServicesFile).toBe(ios && ios !== missing ? ios : undefined);
  expect(config.android?.googleServicesFile).toBe(android || undefined);
});

it('leaves the API root out of the app config, where a cached bundle could keep an old one', () => {
  process.env.API_URL = 'https://hr.example.com/api/v1';
  try {
    expect(JSON.stringify(configWith('', ''))).not.toContain('hr.example.com');
  } finally {
    delete process.env.API_URL;
  }
});
