import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// Build settings: the environment wins, then a .env file beside this config. The API root (API_URL) is
// not part of this config: metro.config.js hands it to the app as EXPO_PUBLIC_API_URL.
function readDotEnv(name: string): string | undefined {
  const file = path.join(__dirname, '.env');
  if (!fs.existsSync(file)) return undefined;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (match && match[1] === name) return match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

// The Firebase service files are build settings too, never committed. The native push plugins join only
// when one of them is given, so web exports and the development server need neither.
function serviceFile(name: string): string | undefined {
  const setting = process.env[name] ?? readDotEnv(name);
  if (!setting) return undefined;
  const file = path.resolve(__dirname, setting);
  if (fs.existsSync(file)) return file;
  console.warn(`${name} points at ${file}, which does not exist; building without push messaging.`);
  return undefined;
}

const googleServicesJson = serviceFile('GOOGLE_SERVICES_JSON');
const googleServiceInfoPlist = serviceFile('GOOGLE_SERVICE_INFO_PLIST');
const firebasePlugins: NonNullable<ExpoConfig['plugins']> =
  googleServicesJson || googleServiceInfoPlist
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];
// @react-native-firebase on iOS builds only as static frameworks.
if (googleServiceInfoPlist) {
  firebasePlugins.push(['expo-build-properties', { ios: { useFrameworks: 'static' } }]);
}

const config: ExpoConfig = {
  name: 'Quillet',
  slug: 'quillet',
  scheme: 'quillet',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'example.quillet.app',
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
  },
  android: { package: 'example.quillet.app', googleServicesFile: googleServicesJson },
  web: { output: 'single', name: 'Quillet', shortName: 'Quillet', bundler: 'metro' },
  extra: { displayName: 'Quillet' },
  plugins: firebasePlugins,
};

export default config;
