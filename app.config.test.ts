/*
 * Checks the Expo config by loading it under chosen environment settings and comparing what comes
 * out. Most checks load app.config.ts inside the test process with a fresh module registry. The
 * last group instead runs Expo's CLI in a child process, once without and once with the Firebase
 * files, and its tests read those two results. The in-process helpers change process.env, which
 * the whole test file shares, so they save the old values first and put them back in a finally
 * block.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

import { LANGUAGES } from './src/i18n/languages';
import { BRAND } from './src/theme/brand';
import { darkColors, lightColors } from './src/theme/palettes';

/**
 * Made while the module loads, not in a hook, because the it.each table below reads these paths
 * when tests are collected, before hooks run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-app-config-'));
const androidFile = path.join(dir, 'google-services.json');
const iosFile = path.join(dir, 'GoogleService-Info.plist');
// The config only tests whether a service file exists, so the smallest contents are enough to
// switch the Firebase plugins on.
fs.writeFileSync(androidFile, '{}');
fs.writeFileSync(iosFile, '<plist/>');

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function restore(name: string, value: string | undefined) {
  // Assigning undefined to an environment variable would store the text "undefined", so a name
  // that was not set has to be deleted.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** The config as Expo would read it with these two settings ('' stands for not set, so .env is not read). */
function configWith(android: string, ios: string): ExpoConfig {
  const before = [process.env.GOOGLE_SERVICES_JSON, process.env.GOOGLE_SERVICE_INFO_PLIST];
  // An empty string is not nullish, so the config's ?? stops here instead of falling through to
  // .env; after trimming it counts as no setting.
  process.env.GOOGLE_SERVICES_JSON = android;
  process.env.GOOGLE_SERVICE_INFO_PLIST = ios;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    let config!: ExpoConfig;
    // The config reads its settings once, while its module loads. Without a fresh registry a
    // second call would get the first call's cached config back. The callback runs synchronously,
    // so config is assigned before the return.
    jest.isolateModules(() => {
      config = require('./app.config').default;
    });
    return config;
  } finally {
    // Runs on failure too: a malformed identifier makes the require throw, and the next test must
    // still find the old environment and console.
    warn.mockRestore();
    restore('GOOGLE_SERVICES_JSON', before[0]);
    restore('GOOGLE_SERVICE_INFO_PLIST', before[1]);
  }
}

const FIREBASE = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
const STATIC_FRAMEWORKS = ['expo-build-properties', { ios: { useFrameworks: 'static' } }];
/**
 * Deliberately not created, so the config takes its warning path and drops the setting.
 */
const missing = path.join(dir, 'absent.plist');

// Either file brings in the Firebase plugins, but only an iOS file that exists adds the static
// frameworks entry. In the last row the iOS path resolves to nothing, so the Android file alone
// decides and the result equals the Android-only row.
it.each<[string, string, string, unknown[]]>([
  ['no service file', '', '', []],
  ['the Android file only', androidFile, '', FIREBASE],
  ['the iOS file only', '', iosFile, [...FIREBASE, STATIC_FRAMEWORKS]],
  ['both files', androidFile, iosFile, [...FIREBASE, STATIC_FRAMEWORKS]],
  ['an iOS setting whose file is missing', androidFile, missing, FIREBASE],
])('with %s the plugins are as iOS and Firebase need', (_case, android, ios, plugins) => {
  const config = configWith(android, ios);
  // Matches the build properties plugin by name only, so an entry with different options is still
  // picked out and then fails the comparison.
  const pushPluginNames: unknown[] = [...FIREBASE, STATIC_FRAMEWORKS[0]];
  const pushPlugins = (config.plugins ?? []).filter((plugin) =>
    pushPluginNames.includes(Array.isArray(plugin) ? plugin[0] : plugin),
  );
  expect(pushPlugins).toEqual(plugins);
  // The paths are absolute, so resolving them against the project folder leaves them unchanged. An
  // empty setting must come out as undefined, not as ''.
  expect(config.ios?.googleServicesFile).toBe(ios && ios !== missing ? ios : undefined);
  expect(config.android?.googleServicesFile).toBe(android || undefined);
});

it('keeps the start quiet about Expo Router, which the app does not use', () => {
  // Looked up from where expo itself is installed, since the CLI is expo's dependency and may sit
  // nested under it, out of this project's direct reach.
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo')] }));
  // An internal path of the CLI: an Expo upgrade that moves this module makes the require fail
  // here.
  const router = require(path.join(cli, 'build/src/start/server/metro/router'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    expect(router.getRouterDirectoryModuleIdWithManifest(__dirname, configWith('', ''))).toBe('src/app');
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/Expo Router/);
  } finally {
    log.mockRestore();
  }
});

it('leaves the API root out of the app config, where a cached bundle could keep an old one', () => {
  process.env.API_URL = 'https://hr.example.com/api/v1';
  try {
    expect(JSON.stringify(configWith('', ''))).not.toContain('hr.example.com');
  } finally {
    delete process.env.API_URL;
  }
});

describe('build identity', () => {
  function identityWith(settings: Record<string, string>) {
    // Names that were not set are kept with the value undefined, which restore turns back into a
    // deletion.
    const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
    Object.assign(process.env, settings);
    try {
      return configWith('', '');
    } finally {
      for (const [name, value] of Object.entries(before)) restore(name, value);
    }
  }

  it('builds as example.quillet.app unless the build settings name another identity', () => {
    const plain = identityWith({ IOS_BUNDLE_IDENTIFIER: '', ANDROID_PACKAGE: '' });
    expect([plain.ios?.bundleIdentifier, plain.android?.package]).toEqual([
      'example.quillet.app',
      'example.quillet.app',
    ]);
    // The two platforms have different rules: the hyphen in com.acme.hr-app passes the iOS pattern
    // but not the Android one, hence the two different values.
    const company = identityWith({
      IOS_BUNDLE_IDENTIFIER: 'com.acme.hr-app',
      ANDROID_PACKAGE: 'com.acme.hr',
    });
    expect([company.ios?.bundleIdentifier, company.android?.package]).toEqual([
      'com.acme.hr-app',
      'com.acme.hr',
    ]);
  });

  // One reason per row: Android allows no hyphen, a name needs at least two parts joined by a dot,
  // and a slash is outside the iOS character set.
  it.each([
    ['ANDROID_PACKAGE', 'com.acme.hr-app'],
    ['ANDROID_PACKAGE', 'acme'],
    ['IOS_BUNDLE_IDENTIFIER', 'com.acme/hr'],
  ])('refuses %s %s before a native build would', (name, value) => {
    // A string given to toThrow matches as a substring, so the example at the end of the real
    // message need not be repeated.
    expect(() => identityWith({ [name]: value })).toThrow(`${name} "${value}" is not a valid identifier`);
  });

  it("shows the package's version", () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
    expect(configWith('', '').version).toBe(pkg.version);
  });

  it('paints the native icon and splash in the colours of the theme', () => {
    // Loads the config under whatever settings the environment has; the colours do not depend on
    // them.
    const { NATIVE_COLORS } = require('./app.config');
    expect(NATIVE_COLORS).toEqual({
      iconBackground: BRAND.navy,
      lightBackground: lightColors.background,
      darkBackground: darkColors.background,
    });
  });
});

// The native config as a prebuild would write it, with every config plugin applied: Expo's introspection
// runs the plugins' changes to AndroidManifest.xml, Info.plist and the resources without writing a project.
describe('resolved native config', () => {
  // An XML element as the parser gives it: attributes under $, text content under _.
  type Tag = { $: Record<string, string>; _?: string };
  interface Introspected extends ExpoConfig {
    _internal: {
      autolinkedModules: string[];
      modResults: {
        android: {
          manifest: { manifest: { 'uses-permission'?: Tag[] } };
          strings: { resources: { string?: Tag[] } };
          colors: { resources: { color?: Tag[] } };
          colorsNight: { resources: { color?: Tag[] } };
        };
        ios: { infoPlist: Record<string, unknown> };
      };
    };
  }

  // Kept in alphabetical order, because manifestPermissions sorts its result and the comparison is
  // exact.
  const ASKED = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
  ];
  // Normal permissions the libraries need to work at all: network state for the offline check and push,
  // and push's wake lock. They show no prompt.
  const NEEDED_BY_LIBRARIES = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];
  const UNUSED = [
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.CAMERA',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ];

  function introspect(settings: Record<string, string>): Introspected {
    const cli = require.resolve('expo/bin/cli');
    // Later entries win, so the caller's settings override the blanks, and the blanks override
    // what the developer's shell has set.
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      // '' stands for not set, so a developer's .env does not change what is checked.
      GOOGLE_SERVICES_JSON: '',
      GOOGLE_SERVICE_INFO_PLIST: '',
      IOS_BUNDLE_IDENTIFIER: '',
      ANDROID_PACKAGE: '',
      ...settings,
    };
    // Runs with the same Node binary, in the project folder so that the CLI finds this config. The
    // buffer is raised to 64 MiB because execFileSync throws once output passes its limit, 1 MiB
    // by default.
    const output = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
      cwd: __dirname,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(output);
  }

  // A blocked permission stays in the manifest as a tag marked tools:node="remove", so the flag
  // chooses between the permissions requested and those struck out. A tag without the marker
  // counts as requested.
  const manifestPermissions = (config: Introspected, removed: boolean) =>
    (config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [])
      .filter((tag) => (tag.$['tools:node'] === 'remove') === removed)
      .map((tag) => tag.$['android:name'])
      .sort();

  function libraryPermissions(config: Introspected): Map<string, string[]> {
    const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
    // Joins direct dependencies with the autolinked modules, so a native library that came in
    // through another package is scanned as well.
    const modules = new Set([...Object.keys(pkg.dependencies), ...config._internal.autolinkedModules]);
    const found = new Map<string, string[]>();
    for (const name of modules) {
      const manifest = path.join(__dirname, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
      if (!fs.existsSync(manifest)) continue;
      const text = fs.readFileSync(manifest, 'utf8');
      // The part before the name can span lines, so tags with attributes on separate lines match
      // too.
      for (const [, permission] of text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
        // Collects every library declaring the permission, so a failure shows where it comes from.
        found.set(permission, [...(found.get(permission) ?? []), name]);
      }
    }
    return found;
  }

  function pngSize(file: string): [number, number] {
    // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes
    // each. Width therefore sits at byte 16 and height at byte 20, both big-endian, and 24 bytes
    // are enough.
    const header = fs.readFileSync(path.join(__dirname, file)).subarray(0, 24);
    expect(header.subarray(1, 4).toString('latin1')).toBe('PNG');
    return [header.readUInt32BE(16), header.readUInt32BE(20)];
  }

  let plain: Introspected;
  let withPush: Introspected;

  // Two CLI runs take far longer than Jest's default timeout allows, so they happen once for the
  // group with three minutes to finish. Tests must treat both results as read-only.
  beforeAll(() => {
    plain = introspect({});
    withPush = introspect({ GOOGLE_SERVICES_JSON: androidFile, GOOGLE_SERVICE_INFO_PLIST: iosFile });
  }, 180000);

  it('asks Android for the network, the position and notifications, and blocks the rest', () => {
    for (const config of [plain, withPush]) {
      // Exact for what is requested, but only a minimum for what is blocked: the config may block
      // more than UNUSED lists.
      expect(manifestPermissions(config, false)).toEqual(ASKED);
      expect(manifestPermissions(config, true)).toEqual(expect.arrayContaining(UNUSED));
    }
  });

  it('leaves no permission a native library declares unreviewed', () => {
    // Blocked permissions count as reviewed, since the manifest merger strips them even when a
    // library declares them. Anything left over must be added to one of the lists or blocked in
    // the config.
    const reviewed = new Set([...ASKED, ...NEEDED_BY_LIBRARIES, ...manifestPermissions(plain, true)]);
    const unreviewed = [...libraryPermissions(plain)].filter(([permission]) => !reviewed.has(permission));
    expect(unreviewed).toEqual([]);
  });

  it('gives iOS only the while-in-use location and photo library purposes, each saying why', () => {
    for (const config of [plain, withPush]) {
      const plist = config._internal.modResults.ios.infoPlist;
      // Selecting by suffix catches a purpose string that a plugin adds by itself, such as one for
      // the camera.
      const purposes = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
      expect(purposes.sort()).toEqual([
        'NSLocationWhenInUseUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ]);
      // The wording is checked as well, so a plugin's generic default text does not pass.
      expect(plist.NSLocationWhenInUseUsageDescription).toMatch(/^Quillet .*check in or check out/);
      expect(plist.NSPhotoLibraryUsageDescription).toMatch(/^Quillet .*proof for a tax declaration/);
      expect(plist.UIBackgroundModes ?? []).not.toContain('location');
    }
  });

  it("lists the app's languages for the system's per-app language setting", () => {
    const codes = LANGUAGES.map((language) => language.code);
    expect(require('./app.config').SUPPORTED_LANGUAGES).toEqual(codes);
    // Order counts here too: both lists must follow the order of LANGUAGES.
    expect(plain._internal.modResults.ios.infoPlist.CFBundleLocalizations).toEqual(codes);
  });

  it('points the icon, the adaptive icon and the splash screens at the rendered images', () => {
    expect(pngSize(plain.icon as string)).toEqual([1024, 1024]);
    const adaptive = plain.android?.adaptiveIcon;
    expect(pngSize(adaptive?.foregroundImage as string)).toEqual([1024, 1024]);
    expect(pngSize(adaptive?.monochromeImage as string)).toEqual([1024, 1024]);
    expect(adaptive?.backgroundColor).toBe(BRAND.navy);

    const splash = (plain.plugins ?? []).find(
      (plugin): plugin is [string, { image: string; dark: { image: string } }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    // Fails with a clear message before the non-null assertions below would throw on a missing
    // plugin.
    expect(splash).toBeDefined();
    for (const image of [splash![1].image, splash![1].dark.image]) {
      expect(pngSize(image)).toEqual([1024, 682]);
    }
  });

  it('follows the light and dark setting of the system on both platforms', () => {
    const android = plain._internal.modResults.android;
    // Gives undefined when the resource is absent, which then fails the comparison instead of
    // throwing.
    const value = (tags: Tag[] | undefined, name: string) => tags?.find((tag) => tag.$.name === name)?._;
    expect(value(android.strings.resources.string, 'expo_system_ui_user_interface_style')).toBe('automatic');
    expect(value(android.colors.resources.color, 'splashscreen_background')).toBe(lightColors.background);
    // The night resources hold the same colour name with the dark value, and Android picks between
    // them by the system setting.
    expect(value(android.colorsNight.resources.color, 'splashscreen_background')).toBe(darkColors.background);
    expect(plain._internal.modResults.ios.infoPlist.UIUserInterfaceStyle).toBe('Automatic');
  });

  it("shows the package's version on iOS", () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
    expect(plain._internal.modResults.ios.infoPlist.CFBundleShortVersionString).toBe(pkg.version);
  });
});
