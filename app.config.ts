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

function setting(name: string): string | undefined {
  const value = (process.env[name] ?? readDotEnv(name))?.trim();
  return value ? value : undefined;
}

// Each company's build may carry its own store identity; without the settings the app builds as today.
const DEFAULT_APP_ID = 'example.quillet.app';
const ANDROID_PACKAGE_FORM = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const IOS_BUNDLE_ID_FORM = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function appId(name: string, form: RegExp): string {
  const value = setting(name) ?? DEFAULT_APP_ID;
  // A malformed identifier would only fail deep inside a native build; say so here instead.
  if (!form.test(value))
    throw new Error(`${name} "${value}" is not a valid identifier (like com.example.app).`);
  return value;
}

// The version users see is the package's own, so a release bumps it in one place.
function packageVersion(): string {
  const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}

// Colours of src/theme (navy, and the background of each palette). Expo reads this file without the
// app's TypeScript, so they are written out here; app.config.test.ts holds them equal to the theme.
export const NATIVE_COLORS = {
  iconBackground: '#0F2744',
  lightBackground: '#F7F9FC',
  darkBackground: '#0A1929',
};

// What the app asks Android for: the network, the precise position at check-in and check-out, and
// notifications for push. The template and the libraries add more; everything the app does not use is
// blocked, so the manifest merger removes it even when a library declares it.
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];

// The only two purpose strings iOS shows: the position while the app is in use, and one photo.
export const LOCATION_PURPOSE =
  'Quillet records where you are when you check in or check out, so your attendance shows where you worked. Your location is read only at that moment, never in the background.';
export const PHOTOS_PURPOSE =
  'Quillet lets you choose a photo or screenshot of a receipt or certificate as proof for a tax declaration. Only the photo you choose is uploaded.';

// The languages of src/i18n/languages.ts, listed for the system's per-app language setting (Android 13+,
// iOS); app.config.test.ts holds the two lists equal.
export const SUPPORTED_LANGUAGES = ['en', 'hi'];

const nativePlugins: NonNullable<ExpoConfig['plugins']> = [
  ['expo-localization', { supportedLocales: SUPPORTED_LANGUAGES }],
  [
    'expo-location',
    {
      locationWhenInUsePermission: LOCATION_PURPOSE,
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
      motionUsagePermission: false,
      isIosBackgroundLocationEnabled: false,
      isAndroidBackgroundLocationEnabled: false,
      isAndroidForegroundServiceEnabled: false,
    },
  ],
  [
    'expo-image-picker',
    { photosPermission: PHOTOS_PURPOSE, cameraPermission: false, microphonePermission: false },
  ],
  [
    'expo-splash-screen',
    {
      image: './src/assets/splash-icon.png',
      imageWidth: 200,
      resizeMode: 'contain',
      backgroundColor: NATIVE_COLORS.lightBackground,
      dark: { image: './src/assets/splash-icon-dark.png', backgroundColor: NATIVE_COLORS.darkBackground },
    },
  ],
  // Applies userInterfaceStyle on Android too, so the system's dark setting reaches the app's windows.
  'expo-system-ui',
];

// The Firebase service files are build settings too, never committed. The native push plugins join only
// when one of them is given, so web exports and the development server need neither.
function serviceFile(name: string): string | undefined {
  const value = setting(name);
  if (!value) return undefined;
  const file = path.resolve(__dirname, value);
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
  version: packageVersion(),
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './src/assets/icon.png',
  ios: {
    bundleIdentifier: appId('IOS_BUNDLE_IDENTIFIER', IOS_BUNDLE_ID_FORM),
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
  },
  android: {
    package: appId('ANDROID_PACKAGE', ANDROID_PACKAGE_FORM),
    googleServicesFile: googleServicesJson,
    adaptiveIcon: {
      foregroundImage: './src/assets/adaptive-icon.png',
      monochromeImage: './src/assets/monochrome-icon.png',
      backgroundColor: NATIVE_COLORS.iconBackground,
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  web: { output: 'single', name: 'Quillet', shortName: 'Quillet', bundler: 'metro' },
  extra: {
    displayName: 'Quillet',
    // The app has no Expo Router. Unasked, Expo's CLI takes src/app for the router's directory and says so at
    // every start, which reads like a fault; naming the directory it would take anyway keeps it quiet.
    router: { root: 'src/app' },
  },
  plugins: [...nativePlugins, ...firebasePlugins],
};

export default config;
