// Bundle size: the app's JavaScript for the web, Android and iOS against a bare app of the same stack
// (React Navigation with tabs and a stack, the query cache, the toast library, one Feather icon, one
// gradient), built here in a temporary folder that borrows this project's node_modules.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import localServer from '../scripts/lib/localServer.cjs';
import webScriptsModule from '../scripts/lib/webScripts.cjs';
import bundleWeights from './bundleWeights.cjs';

const { ROOT } = localServer;
const { weighBundle } = bundleWeights;
const { webScripts } = webScriptsModule;

export const WEB_TARGET = 1.25;
export const NATIVE_TARGET = 1.3;

const BARE_APP = `import { registerRootComponent } from 'expo';
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

const queryClient = new QueryClient();
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Home() {
  const { data } = useQuery({ queryKey: ['hello'], queryFn: async () => 'Hello' });
  return (
    <LinearGradient colors={['#000000', '#ffffff']}>
      <Feather name="home" size={20} />
      <Text onPress={() => Toast.show({ text1: 'Hi' })}>{data}</Text>
    </LinearGradient>
  );
}

function Main() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Other" component={Home} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="Detail" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

// node_modules is a link into this project, which lies outside the bare app's folder: Metro must watch it.
const BARE_METRO = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`;

/**
 * An Expo app of this project's stack whose whole source is `source`, in a fresh temporary folder that
 * borrows this project's node_modules; answers its folder. Also the framework floor of the cold start.
 */
export function writeExpoApp(name, source) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quillet-bench-${name}-`));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { output: 'single', bundler: 'metro' } } }),
  );
  fs.writeFileSync(path.join(dir, 'metro.config.js'), BARE_METRO);
  fs.writeFileSync(path.join(dir, 'index.js'), source);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export function expoExport(projectDir, platform, outDir, extraArgs = []) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`expo export --platform ${platform} in ${projectDir} failed:\n${output.slice(-3000)}`),
        );
    });
  });
}

/** The JavaScript files of an export for `platform` (web: .js; native: the Hermes bytecode or .js bundle). */
export function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  return fs
    .readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => path.join(dir, name));
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// Bytes per package (or app folder) over several scripts.
function weighScripts(files) {
  const totals = new Map();
  for (const file of files) {
    for (const [name, bytes] of weighBundle(file, `${file}.map`))
      totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return totals;
}

/**
 * The packages (and app folders) by which the app's start-up JavaScript (its entry, with the runtime and the
 * common chunk) outweighs the bare app's, largest first.
 */
function heavier(appFiles, bareFiles) {
  const bare = weighScripts(bareFiles);
  return [...weighScripts(appFiles)]
    .map(([name, bytes]) => ({ name, extra: bytes - (bare.get(name) ?? 0) }))
    .filter((row) => row.extra > 0)
    .sort((a, b) => b.extra - a.extra);
}

/**
 * Exports the app and the bare app for the web, Android and iOS (the web ones with source maps, so that
 * they can be weighed by package) and answers a row per platform with raw and gzip sizes and their
 * ratios (on the web, of the start-up JavaScript), the app's lazy web chunks, and what the app's start-up
 * JavaScript carries beyond the bare one.
 */
export async function runBundleBenchmark() {
  const bareDir = writeExpoApp('bare', BARE_APP);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-bundles-'));
  const platforms = ['web', 'android', 'ios'];
  try {
    // The web bundles only gain a closing map comment from the source maps; Hermes bytecode would shed its
    // debug information into the map, so the native bundles are measured as they ship, without one.
    const mapsFor = (platform) => (platform === 'web' ? ['--source-maps'] : []);
    await Promise.all(
      platforms.flatMap((platform) => [
        expoExport(ROOT, platform, path.join(out, `app-${platform}`), mapsFor(platform)),
        expoExport(bareDir, platform, path.join(out, `bare-${platform}`), mapsFor(platform)),
      ]),
    );
    const appWeb = webScripts(path.join(out, 'app-web'));
    const bareWeb = webScripts(path.join(out, 'bare-web'));
    // On the web what counts is what loads before the first screen; a device loads its one bundle whole.
    const measured = (name, platform) =>
      platform === 'web'
        ? (name === 'app' ? appWeb : bareWeb).startup
        : bundleFiles(path.join(out, `${name}-${platform}`), platform);
    const rows = platforms.map((platform) => {
      const app = sizes(measured('app', platform));
      const bare = sizes(measured('bare', platform));
      const target = platform === 'web' ? WEB_TARGET : NATIVE_TARGET;
      const rawRatio = app.raw / bare.raw;
      const gzipRatio = app.gzip / bare.gzip;
      return {
        platform,
        app,
        bare,
        rawRatio,
        gzipRatio,
        target,
        met: rawRatio <= target && gzipRatio <= target,
      };
    });
    const describe = (files) =>
      files.map((file) => ({
        name: path.basename(file).replace(/-[0-9a-f]{32}\.js$/, ''),
        ...sizes([file]),
      }));
    return {
      rows,
      startup: describe(appWeb.startup),
      lazy: describe(appWeb.lazy).sort((a, b) => b.raw - a.raw),
      heavier: heavier(appWeb.startup, bareWeb.startup),
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}
