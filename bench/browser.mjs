/* global document, window, MutationObserver -- the functions passed to page.waitForFunction and addInitScript run in the page */
// The browser benchmarks, in Chromium against the reference server on loopback:
// - cold start: a browser with a stored sign-in opens the app and waits for the Home dashboard with
//   today's card, the latest payslip and the announcements; beside it the framework floor, the smallest
//   app of the same stack (Expo, React Native Web, the query cache) with one screen making the same
//   reads, and the navigation floor, the smallest app of the same stack and navigator shape (a stack over
//   five tabs, the screen's gradient header, the toast host, an icon) with the same reads, both exported and
//   measured the same way, and a plain page of the same origin that makes the reads
//   with fetch and writes their bodies into the page; with where the time went, phase by phase; and the
//   cold start to a kept Home: the same browser with the employee's kept reads in its storage and an API
//   that never answers, until Home shows today's card and the announcements from the kept copy;
// - requests: every request to the API that a cold start and each tab's first show make, against an
//   allow-list per screen made from what the screen reads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { TraceMap, decodedMappings } from '@jridgewell/trace-mapping';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { MONTH_NAMES, monthTitle } from '../e2e/support/months.ts';
import { apiGet, storedSignIn } from './appServer.mjs';
import bundleWeights from './bundleWeights.cjs';
import { bundleFiles, expoExport, writeExpoApp } from './bundles.mjs';

const { owner } = bundleWeights;

export const TARGETS = { appToNavigationFloor: 1.2, appToPlain: 3, appToPlainMoonshot: 2, firstReadMs: 60 };
const RUNS = 7;
const VIEWPORT = { width: 390, height: 844 };

// The reads behind Home's first frame: today's card, the payslips, the announcements and the header's
// investment window.
const HOME_READS = [
  '/attendance/today',
  '/payslips/slips?limit=60',
  '/announcements?limit=20',
  '/ess/investment-window',
];

export const PLAIN_PAGE = 'bench-plain.html';
const FLOOR_PAGE = 'bench-framework-floor.html';
const NAVIGATION_FLOOR_PAGE = 'bench-navigation-floor.html';

/** The plain page: the same reads with fetch, each body written into the page as it arrives. */
export function plainPage(apiUrl) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>plain</title></head>
<body><main id="out"></main>
<script>
const token = localStorage.getItem('auth_token');
const company = localStorage.getItem('company_code');
const reads = ${JSON.stringify(HOME_READS)};
const out = document.getElementById('out');
let written = 0;
for (const path of reads) {
  const block = document.createElement('pre');
  out.appendChild(block);
  fetch(${JSON.stringify(apiUrl)} + path, {
    headers: { Accept: 'application/json', Authorization: 'Bearer ' + token, 'X-Company-Code': company },
  })
    .then((response) => response.text())
    .then((text) => {
      block.textContent = text;
      written += 1;
      if (written === reads.length) document.body.dataset.done = 'true';
    });
}
</script></body></html>
`;
}

// The framework floor: one screen that reads what Home reads through the query cache and shows what the
// cold start waits for, in the stack's own components. The API root is written into the source: Metro's
// transform cache, shared between projects, does not know the environment, so a root read from it would come
// back from an earlier build.
// What both floors share: the reads through the query cache, and the Home that shows what the cold start
// waits for, in the stack's own components.
const floorReads = (apiUrl) => `const API_URL = ${JSON.stringify(apiUrl)};
const READS = ${JSON.stringify(HOME_READS)};
const MONTHS = ${JSON.stringify(MONTH_NAMES)};
const queryClient = new QueryClient();

async function read(path) {
  const response = await fetch(API_URL + path, {
    headers: {
      Accept: 'application/json',
      Authorization: 'Bearer ' + localStorage.getItem('auth_token'),
      'X-Company-Code': localStorage.getItem('company_code'),
    },
  });
  // A read without a payload is an empty one (the query cache refuses undefined).
  return (await response.json()).data ?? null;
}

function HomeContent() {
  const today = useQuery({ queryKey: [READS[0]], queryFn: () => read(READS[0]) });
  const slips = useQuery({ queryKey: [READS[1]], queryFn: () => read(READS[1]) });
  const news = useQuery({ queryKey: [READS[2]], queryFn: () => read(READS[2]) });
  useQuery({ queryKey: [READS[3]], queryFn: () => read(READS[3]) });
  if (!today.isSuccess || !slips.isSuccess || !news.isSuccess) return <ActivityIndicator />;
  const newest = slips.data
    .map((slip) => ({ month: slip.month ?? slip.payroll?.month, year: slip.year ?? slip.payroll?.year }))
    .sort((a, b) => b.year - a.year || b.month - a.month)[0];
  return (
    <ScrollView>
      <Text>Today</Text>
      <Text>{String(today.data?.status ?? '')}</Text>
      <Text>Recent Payslip</Text>
      <Text>{MONTHS[newest.month - 1] + ' ' + newest.year}</Text>
      {news.data.slice(0, 3).map((item) => <Text key={item.id}>{item.title}</Text>)}
    </ScrollView>
  );
}
`;

// The framework floor: one screen that reads what Home reads. The API root is written into the source:
// Metro's transform cache, shared between projects, does not know the environment, so a root read from it
// would come back from an earlier build.
const floorApp = (apiUrl) => `import { registerRootComponent } from 'expo';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { ActivityIndicator, ScrollView, Text } from 'react-native';

${floorReads(apiUrl)}
registerRootComponent(() => (
  <QueryClientProvider client={queryClient}>
    <HomeContent />
  </QueryClientProvider>
));
`;

// The navigation floor: the app's navigator shape in its smallest form. A stack without platform headers
// over five tabs, each tab's screen drawing its own gradient header with an icon, Home with the same reads,
// the toast host over everything.
const navigationFloorApp = (apiUrl) => `import { registerRootComponent } from 'expo';
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

${floorReads(apiUrl)}
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TABS = [
  ['Home', 'home'],
  ['Attendance', 'clock'],
  ['Leave', 'calendar'],
  ['Payslip', 'file-text'],
  ['Profile', 'user'],
];

function Header({ title }) {
  return (
    <LinearGradient colors={['#0b1f3a', '#1d3b66']} style={{ padding: 16 }}>
      <Feather name="bell" size={20} color="#ffffff" />
      <Text style={{ color: '#ffffff' }}>{title}</Text>
    </LinearGradient>
  );
}

function Home() {
  return (
    <View style={{ flex: 1 }}>
      <Header title="Home" />
      <HomeContent />
    </View>
  );
}

function Other({ route }) {
  return <Header title={route.name} />;
}

function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      {TABS.map(([name, icon]) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={name === 'Home' ? Home : Other}
          options={{ tabBarIcon: ({ color, size }) => <Feather name={icon} color={color} size={size} /> }}
        />
      ))}
    </Tabs.Navigator>
  );
}

registerRootComponent(() => (
  <SafeAreaProvider>
    <QueryClientProvider client={queryClient}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTabs" component={MainTabs} />
          <Stack.Screen name="Notifications" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
      <Toast />
    </QueryClientProvider>
  </SafeAreaProvider>
));
`;

async function buildFloor(name, source, page) {
  const projectDir = writeExpoApp(name, source);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `quillet-bench-${name}-out-`));
  try {
    await expoExport(projectDir, 'web', outDir, ['--source-maps']);
    const files = bundleFiles(outDir, 'web').flatMap((file) => [file, `${file}.map`]);
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const bundles = files.map((file) => [path.basename(file), fs.readFileSync(file)]);
    // Its assets (the icon font) where its page asks for them.
    const assetsDir = fs.mkdtempSync(path.join(os.tmpdir(), `quillet-bench-${name}-assets-`));
    if (fs.existsSync(path.join(outDir, 'assets'))) {
      fs.cpSync(path.join(outDir, 'assets'), assetsDir, { recursive: true });
    }
    return (webDir) => {
      const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
      for (const [file, bytes] of bundles) fs.writeFileSync(path.join(dir, file), bytes);
      fs.cpSync(assetsDir, path.join(webDir, 'assets'), { recursive: true, force: false });
      fs.rmSync(assetsDir, { recursive: true, force: true });
      fs.writeFileSync(path.join(webDir, page), html);
    };
  } finally {
    fs.rmSync(projectDir, { recursive: true, force: true });
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Exports the framework floor and the navigation floor for `apiUrl` in temporary folders; resolves with
 * what puts them into a web build's folder: their scripts (and maps) beside the app's, their pages as
 * bench-framework-floor.html and bench-navigation-floor.html.
 */
export async function buildFloors(apiUrl) {
  const installs = await Promise.all([
    buildFloor('floor', floorApp(apiUrl), FLOOR_PAGE),
    buildFloor('navigation-floor', navigationFloorApp(apiUrl), NAVIGATION_FLOOR_PAGE),
  ]);
  return (webDir) => installs.forEach((install) => install(webDir));
}

/** What Home must show once it has loaded: the newest payslip's month and the newest announcement. */
async function homeExpectations(env) {
  // The reference server's canonical slip keeps its month and year in its payroll run.
  const slips = (await apiGet(env, '/payslips/slips?limit=60')).data.map((slip) => ({
    month: slip.month ?? slip.payroll?.month,
    year: slip.year ?? slip.payroll?.year,
  }));
  const newest = [...slips].sort((a, b) => b.year - a.year || b.month - a.month)[0];
  const announcements = (await apiGet(env, '/announcements?limit=20')).data;
  return {
    payslipMonth: monthTitle(newest.month, newest.year),
    announcement: announcements[0].title,
  };
}

// Evaluated in the page on every frame: the time since navigation began once the page shows it all.
function homeShown({ payslipMonth, announcement }) {
  const text = document.body?.innerText ?? '';
  const shown =
    text.includes('Today') &&
    text.includes('Recent Payslip') &&
    text.includes(payslipMonth) &&
    text.includes(announcement) &&
    document.querySelector('[role="progressbar"]') === null;
  return shown && performance.now();
}

// A kept Home: today's card with a record (its day badge, not the blank one) and the announcements, while
// every request to the API is still waiting for an answer.
function keptHomeShown({ announcement }) {
  const text = document.body?.innerText ?? '';
  const todayCard = [...document.querySelectorAll('[role="heading"]')].find(
    (node) => node.textContent === 'Today',
  );
  const shown = !!todayCard && text.includes(announcement) && !text.includes('Loading');
  return shown && performance.now();
}

function plainShown({ announcement }) {
  const shown = document.body?.dataset.done === 'true' && document.body.innerText.includes(announcement);
  return shown && performance.now();
}

// Installed before any script of the page runs: marks of the phases between the page and Home.
// - Metro's module system: each module's factory is timed, its own time without the modules it requires
//   (by definition order, which the bundle's lines give; the source map names each line's package);
// - the first element the app draws into the root, and the first frame holding Home's "Today" (before its data);
// - the session restore's read of the stored user, and the app's first own fetch of the API.
function instrumentPage(apiUrl) {
  const marks = {
    firstDefine: null,
    defines: 0,
    modules: [],
    spans: [],
    firstRender: null,
    homeDrawn: null,
    restoreRead: null,
    appFetch: null,
  };
  window.__benchMarks = marks;
  const now = () => performance.now();
  const stack = [];
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = function (factory, ...rest) {
        const order = marks.defines;
        marks.defines += 1;
        marks.firstDefine ??= now();
        const timed = function (...args) {
          const start = now();
          stack.push(0);
          try {
            return factory.apply(this, args);
          } finally {
            const total = now() - start;
            marks.modules.push([order, total - stack.pop()]);
            if (stack.length > 0) stack[stack.length - 1] += total;
            else marks.spans.push([start, start + total]);
          }
        };
        return real(timed, ...rest);
      };
    },
  });
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (key === 'auth_user' && marks.firstDefine !== null) marks.restoreRead ??= now();
    return getItem.call(this, key);
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    if (marks.firstDefine !== null && String(input).startsWith(apiUrl)) marks.appFetch ??= now();
    return fetch.call(this, input, init);
  };
  new MutationObserver((_records, observer) => {
    const root = document.getElementById('root');
    if (!root) return;
    // The page's own splash is there before any script has run; the app's first draw replaces it.
    const drawn = root.firstElementChild;
    if (drawn && !drawn.classList.contains('splash')) marks.firstRender ??= now();
    if (root.textContent.includes('Today')) {
      marks.homeDrawn ??= now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

// Evaluated in the page once it shows everything: where the time went, from the marks and the timings.
function phases(apiUrl) {
  const entries = performance.getEntriesByType('resource');
  const scripts = entries.filter((entry) => entry.initiatorType === 'script');
  const reads = entries.filter((entry) => entry.name.startsWith(apiUrl) && entry.responseEnd > 0);
  const fonts = entries.filter((entry) => /\.(ttf|otf|woff2?)$/.test(entry.name));
  const max = (list, pick) => Math.max(0, ...list.map(pick));
  const marks = window.__benchMarks;
  const firstSpan = marks.spans[0];
  return {
    htmlMs: performance.getEntriesByType('navigation')[0]?.responseEnd ?? 0,
    firstReadMs: reads.length ? Math.min(...reads.map((entry) => entry.startTime)) : null,
    scriptsMs: scripts.length ? max(scripts, (entry) => entry.responseEnd) : null,
    firstDefineMs: marks.firstDefine,
    modulesStartMs: firstSpan ? firstSpan[0] : null,
    // The start-up's modules: every top-level run before the first draw (the later ones are deferred).
    modulesEndMs: marks.spans.length
      ? max(
          marks.spans.filter(([start]) => marks.firstRender === null || start < marks.firstRender),
          ([, end]) => end,
        )
      : null,
    firstRenderMs: marks.firstRender,
    restoreMs: marks.restoreRead,
    appFetchMs: marks.appFetch,
    fontsMs: fonts.length ? max(fonts, (entry) => entry.responseEnd) : null,
    homeDrawnMs: marks.homeDrawn,
    lastReplyMs: reads.length ? max(reads, (entry) => entry.responseEnd) : null,
    modules: marks.modules.filter(() => true),
    firstRender: marks.firstRender,
    // The page's own scripts in the order they run (the start-up JavaScript: the runtime, the common chunk
    // and the entry); a chunk loaded later removes its element once it has run.
    bundles: [...document.scripts]
      .filter((script) => script.src)
      .map((script) => new URL(script.src).pathname),
  };
}

const KEPT_COPY_PREFIX = 'query_cache:';

async function newSignedInPage(browser, env, { instrument = false, keptCopy = {} } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    },
    { ...storedSignIn(env.session), ...keptCopy },
  );
  if (instrument) await context.addInitScript(instrumentPage, env.apiUrl);
  return { context, page: await context.newPage() };
}

/** The kept copy a signed-in Home leaves in the browser's storage, once it holds today's card and the feed. */
async function keptCopyOfHome(browser, env, expected) {
  const { context, page } = await newSignedInPage(browser, env);
  try {
    await page.goto(`${env.origin}/`);
    await page.waitForFunction(homeShown, expected, { timeout: 20_000 });
    const handle = await page.waitForFunction(
      (prefix) => {
        const key = Object.keys(localStorage).find((name) => name.startsWith(prefix));
        const text = key ? localStorage.getItem(key) : null;
        return text && text.includes('"today"') && text.includes('"notifications"') && { [key]: text };
      },
      KEPT_COPY_PREFIX,
      { timeout: 20_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * One cold start (a fresh profile: no HTTP cache) of `url`; answers the milliseconds until `shown` held.
 * With a kept copy, every API request is held unanswered: what shows comes from the device alone.
 */
async function coldStart(browser, env, url, shown, expected, keptCopy) {
  const { context, page } = await newSignedInPage(browser, env, { instrument: true, keptCopy });
  if (keptCopy) await context.route(`${env.apiUrl}/**`, () => new Promise(() => undefined));
  try {
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction(shown, expected, { polling: 'raf', timeout: 20_000 })
      .catch(async (error) => {
        const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
        throw new Error(
          `${url} did not show what it must (it showed: ${text.slice(0, 400)}): ${error.message}`,
        );
      });
    const ms = await handle.jsonValue();
    if (pageErrors.length > 0) throw new Error(`errors in ${url}: ${pageErrors.join('; ')}`);
    return { ms, ...(await page.evaluate(phases, env.apiUrl)) };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const PHASES = [
  ['htmlMs', 'page loaded'],
  ['firstReadMs', 'first API read sent'],
  ['scriptsMs', 'scripts loaded'],
  ['firstDefineMs', 'bundle evaluated: first module defined'],
  ['modulesStartMs', 'module initialisation begins'],
  ['modulesEndMs', 'module initialisation ends'],
  ['firstRenderMs', 'first render (first element drawn)'],
  ['restoreMs', 'session restore (stored user read)'],
  ['appFetchMs', "the app's first own fetch"],
  ['fontsMs', 'icon font loaded'],
  ['homeDrawnMs', 'Home drawn, before its data'],
  ['lastReplyMs', 'last reply'],
  ['ms', 'Home shown with its data'],
];

// The package (or app folder) of each module of a bundle, by definition order: each module begins a line
// of the bundle with Metro's define (a large one runs on over further lines), and the source map names
// the file of its first mapped code. Assets and empty modules have no mapped code.
const ownersCache = new Map();
function bundleOwners(webDir, bundle) {
  if (ownersCache.has(bundle)) return ownersCache.get(bundle);
  const file = path.join(webDir, bundle);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const map = new TraceMap(fs.readFileSync(`${file}.map`, 'utf8'));
  const mappings = decodedMappings(map);
  const owners = [];
  let current = -1;
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) {
      owners.push(null);
      current = owners.length - 1;
    }
    if (current < 0 || owners[current] !== null) return;
    const segment = (mappings[index] ?? []).find((each) => each.length >= 2);
    if (segment) owners[current] = owner(map.sources[segment[1]] ?? '?');
  });
  const named = owners.map((name) => name ?? '(assets, empty modules)');
  ownersCache.set(bundle, named);
  return named;
}

/** The owners of the modules the page's scripts define, in the order the scripts run. */
function moduleOwners(webDir, bundles) {
  return bundles.flatMap((bundle) => bundleOwners(webDir, bundle));
}

/** Own time of the start-up's modules (those run before the first draw) by package, for one run. */
function modulesByPackage(webDir, run) {
  const owners = moduleOwners(webDir, run.bundles);
  const totals = new Map();
  for (const [order, ms] of run.modules) {
    const name = owners[order] ?? '?';
    totals.set(name, (totals.get(name) ?? 0) + ms);
  }
  return totals;
}

function summary(webDir, runs) {
  const stats = (values) => {
    const known = values.filter((value) => value !== null && value !== undefined);
    return known.length ? { median: median(known), min: Math.min(...known), max: Math.max(...known) } : null;
  };
  const result = { runs: runs.map((run) => run.ms), phases: {} };
  for (const [key] of PHASES) result.phases[key] = stats(runs.map((run) => run[key]));
  result.ms = result.phases.ms;
  const perRun = runs.map((run) => modulesByPackage(webDir, run));
  const names = new Set(perRun.flatMap((totals) => [...totals.keys()]));
  result.modules = [...names]
    .map((name) => ({ name, ms: median(perRun.map((totals) => totals.get(name) ?? 0)) }))
    .sort((a, b) => b.ms - a.ms);
  result.modulesMs = median(perRun.map((totals) => [...totals.values()].reduce((sum, ms) => sum + ms, 0)));
  return result;
}

async function runColdStart(browser, env, expected) {
  const keptCopy = await keptCopyOfHome(browser, env, expected);
  const variants = [
    { name: 'app', url: `${env.origin}/`, shown: homeShown },
    { name: 'navigation', url: `${env.origin}/${NAVIGATION_FLOOR_PAGE}`, shown: homeShown },
    { name: 'floor', url: `${env.origin}/${FLOOR_PAGE}`, shown: homeShown },
    { name: 'plain', url: `${env.origin}/${PLAIN_PAGE}`, shown: plainShown },
    { name: 'kept', url: `${env.origin}/`, shown: keptHomeShown, keptCopy },
  ];
  const results = Object.fromEntries(variants.map((variant) => [variant.name, []]));
  const start = (variant) => coldStart(browser, env, variant.url, variant.shown, expected, variant.keptCopy);
  // One of each first, uncounted: the server's first answers and the browser's first start cost more.
  for (const variant of variants) await start(variant);
  for (let run = 0; run < RUNS; run += 1) {
    for (const variant of variants) results[variant.name].push(await start(variant));
  }
  const [app, navigation, floor, plain, kept] = variants.map((variant) =>
    summary(env.webDir, results[variant.name]),
  );
  const ratio = (numerator, denominator, target) => {
    const value = numerator.ms.median / denominator.ms.median;
    return {
      value,
      target,
      met: target === undefined || value <= target,
      // What the numerator would have to shed to meet the target.
      overMs: target === undefined ? 0 : Math.max(0, numerator.ms.median - target * denominator.ms.median),
    };
  };
  const firstRead = app.phases.firstReadMs?.median ?? Infinity;
  return {
    runs: RUNS,
    app,
    navigation,
    floor,
    plain,
    kept,
    phases: PHASES,
    ratios: {
      appToNavigationFloor: ratio(app, navigation, TARGETS.appToNavigationFloor),
      appToFloor: ratio(app, floor),
      navigationToFloor: ratio(navigation, floor),
      appToPlain: ratio(app, plain, TARGETS.appToPlain),
      floorToPlain: ratio(floor, plain),
    },
    firstRead: {
      ms: firstRead,
      target: TARGETS.firstReadMs,
      met: firstRead <= TARGETS.firstReadMs,
      overMs: Math.max(0, firstRead - TARGETS.firstReadMs),
    },
  };
}

// What each screen may ask the API for on its first show (method and path, without the query): its own
// reads, and on every tab the header's bell (the announcements), investment button and approvals count (each
// read again on a tab's show once it is stale). A token refresh may come anywhere.
const ANYWHERE = [
  'GET /announcements',
  'GET /ess/investment-window',
  'GET /approvals/count',
  'POST /auth/refresh',
];
const SCREENS = [
  {
    name: 'Home (cold start)',
    allowed: [
      'GET /attendance/today',
      'GET /payslips/slips',
      // The older feed stands in when the announcements fail.
      'GET /dashboard/notifications',
      // The restored sign-in's profile is read again shortly after the start (the fallback path after it).
      'GET /auth/me',
      'GET /auth/profile',
      // Push setup on the restored sign-in and after the profile read: the browser's device, the ticket
      // of its stream and the stream.
      'POST /auth/fcm-token',
      'POST /push/stream-ticket',
      'GET /push/stream',
    ],
    // However many times push setup runs at a start, the device token is uploaded once.
    once: ['POST /auth/fcm-token'],
  },
  {
    name: 'Attendance',
    tab: 'Attendance',
    ready: 'Track your daily attendance',
    // The month, then the employee's own requests and the month's among them (docs/requests.md).
    allowed: ['GET /attendance/monthly', 'GET /attendance/correction-requests/my'],
  },
  {
    name: 'Leave',
    tab: 'Leave',
    ready: 'Your balance',
    allowed: ['GET /leave/balance', 'GET /leave/requests', 'GET /leave/types'],
  },
  { name: 'Payslip', tab: 'Payslip', ready: 'Your salary details', allowed: ['GET /payslips/slips'] },
  {
    name: 'Profile',
    tab: 'Profile',
    ready: 'Edit personal information',
    allowed: ['GET /auth/me', 'GET /auth/profile', 'POST /auth/fcm-token'],
  },
];
/** A show lasts until no request has started for this long. */
const QUIET_MS = 1500;
/** The cold start's show lasts at least this long: the restored sign-in's profile read comes after a pause. */
const COLD_START_MIN_MS = 4000;

async function quiet(page, requests, minimumMs = 0) {
  const started = Date.now();
  let seen = requests.length;
  let lastChange = Date.now();
  while (Date.now() - lastChange < QUIET_MS || Date.now() - started < minimumMs) {
    await page.waitForTimeout(100);
    if (requests.length !== seen) {
      seen = requests.length;
      lastChange = Date.now();
    }
  }
}

function verdictOf(screen, requests) {
  const allowed = new Set([...ANYWHERE, ...screen.allowed]);
  const unexpected = requests.filter((request) => !allowed.has(`${request.method} ${request.path}`));
  const counts = new Map();
  for (const request of requests) {
    const key = `${request.method} ${request.url}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const repeatedGets = [...counts.entries()].filter(([key, count]) => key.startsWith('GET ') && count > 1);
  const repeatedOnce = (screen.once ?? [])
    .map((key) => [key, requests.filter((request) => `${request.method} ${request.path}` === key).length])
    .filter(([, count]) => count > 1);
  return {
    unexpected,
    repeatedGets,
    repeatedOnce,
    counts,
    met: unexpected.length === 0 && repeatedGets.length === 0 && repeatedOnce.length === 0,
  };
}

async function runRequests(browser, env, expected) {
  const { context, page } = await newSignedInPage(browser, env);
  const shows = [];
  try {
    let current = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(`${env.apiUrl}/`)) return;
      const relative = url.slice(env.apiUrl.length);
      current.push({ method: request.method(), url: relative, path: relative.replace(/[?#].*$/, '') });
    });
    for (const screen of SCREENS) {
      current = [];
      if (screen.tab) {
        await page
          .getByRole(/* the tab bar's items */ 'button', { name: screen.tab, exact: true })
          .or(page.getByRole('tab', { name: screen.tab, exact: true }))
          .click();
        await page
          .getByText(screen.ready, { exact: true })
          .or(page.getByRole('button', { name: screen.ready }))
          .first()
          .waitFor();
        await quiet(page, current);
      } else {
        await page.goto(`${env.origin}/`, { waitUntil: 'commit' });
        await page.waitForFunction(homeShown, expected, { polling: 'raf', timeout: 20_000 });
        await quiet(page, current, COLD_START_MIN_MS);
      }
      shows.push({ name: screen.name, requests: current, ...verdictOf(screen, current) });
    }
  } finally {
    await context.close();
  }
  return { shows, met: shows.every((show) => show.met) };
}

/** Both browser benchmarks on one Chromium; `env` is a started app server (see appServer.mjs). */
export async function runBrowserBenchmarks(env) {
  const expected = await homeExpectations(env);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const coldStartResult = await runColdStart(browser, env, expected);
    const requests = await runRequests(browser, env, expected);
    return { coldStart: coldStartResult, requests };
  } finally {
    await browser.close();
  }
}
