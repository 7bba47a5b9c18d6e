/* global document, window -- the functions passed to page.waitForFunction and addInitScript run in the page */
// The browser benchmarks, in Chromium against the reference server on loopback:
// - cold start: a browser with a stored sign-in opens the app and waits for the Home dashboard with
//   today's card, the latest payslip and the announcements; the floor is a plain page of the same origin
//   that makes the reads Home shows with fetch and writes their bodies into the page; beside it, the cold
//   start to a kept Home: the same browser with the employee's kept reads in its storage and an API that
//   never answers, until Home shows today's card and the announcements from the kept copy;
// - requests: every request to the API that a cold start and each tab's first show make, against an
//   allow-list per screen made from what the screen reads.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { monthTitle } from '../e2e/support/months.ts';
import { apiGet, storedSignIn } from './appServer.mjs';

export const COLD_START_TARGET = 1.5;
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

export const FLOOR_PAGE = 'bench-floor.html';

/** The floor: the same reads with fetch, each body written into the page as it arrives. */
export function floorPage(apiUrl) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>floor</title></head>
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

function floorShown({ announcement }) {
  const shown = document.body?.dataset.done === 'true' && document.body.innerText.includes(announcement);
  return shown && performance.now();
}

// Evaluated in the page once it shows everything: where the time went, from the resource timings.
function phases(apiUrl) {
  const entries = performance.getEntriesByType('resource');
  const scripts = entries.filter((entry) => entry.initiatorType === 'script');
  const reads = entries.filter((entry) => entry.name.startsWith(apiUrl) && entry.responseEnd > 0);
  const max = (list, pick) => Math.max(0, ...list.map(pick));
  return {
    scriptsMs: max(scripts, (entry) => entry.responseEnd),
    firstReadMs: reads.length ? Math.min(...reads.map((entry) => entry.startTime)) : 0,
    lastReplyMs: max(reads, (entry) => entry.responseEnd),
  };
}

const KEPT_COPY_PREFIX = 'query_cache:';

async function newSignedInPage(browser, env, keptCopy = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    },
    { ...storedSignIn(env.session), ...keptCopy },
  );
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
  const { context, page } = await newSignedInPage(browser, env, keptCopy);
  if (keptCopy) await context.route(`${env.apiUrl}/**`, () => new Promise(() => undefined));
  try {
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(shown, expected, { polling: 'raf', timeout: 20_000 });
    const ms = await handle.jsonValue();
    if (pageErrors.length > 0) throw new Error(`errors in the page: ${pageErrors.join('; ')}`);
    return { ms, ...(await page.evaluate(phases, env.apiUrl)) };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function runColdStart(browser, env, expected) {
  const app = [];
  const floor = [];
  const kept = [];
  const keptCopy = await keptCopyOfHome(browser, env, expected);
  // One of each first, uncounted: the server's first answers and the browser's first start cost more.
  await coldStart(browser, env, `${env.origin}/`, homeShown, expected);
  await coldStart(browser, env, `${env.origin}/${FLOOR_PAGE}`, floorShown, expected);
  await coldStart(browser, env, `${env.origin}/`, keptHomeShown, expected, keptCopy);
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await coldStart(browser, env, `${env.origin}/`, homeShown, expected));
    floor.push(await coldStart(browser, env, `${env.origin}/${FLOOR_PAGE}`, floorShown, expected));
    kept.push(await coldStart(browser, env, `${env.origin}/`, keptHomeShown, expected, keptCopy));
  }
  const summary = (runs) => ({
    ms: median(runs.map((run) => run.ms)),
    runs: runs.map((run) => run.ms),
    scriptsMs: median(runs.map((run) => run.scriptsMs)),
    firstReadMs: median(runs.map((run) => run.firstReadMs)),
    lastReplyMs: median(runs.map((run) => run.lastReplyMs)),
  });
  const appSummary = summary(app);
  const floorSummary = summary(floor);
  const ratio = appSummary.ms / floorSummary.ms;
  return {
    runs: RUNS,
    app: appSummary,
    floor: floorSummary,
    kept: summary(kept),
    ratio,
    target: COLD_START_TARGET,
    met: ratio <= COLD_START_TARGET,
  };
}

// What each screen may ask the API for on its first show (method and path, without the query): its own
// reads, and on every tab the header's bell (the announcements), investment button and approvals count. A
// token refresh may come anywhere.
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
      // Push setup on the restored sign-in and after the profile read: the browser's device and its stream.
      'POST /auth/fcm-token',
      'GET /push/stream',
    ],
  },
  {
    name: 'Attendance',
    tab: 'Attendance',
    ready: 'Track your daily attendance',
    allowed: ['GET /attendance/monthly'],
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
  return { unexpected, repeatedGets, counts, met: unexpected.length === 0 && repeatedGets.length === 0 };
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
