import type { Page } from '@playwright/test';
import { apiSignIn, type ApiSession } from './support/api';
import { expectActiveTab, openSignIn, tab } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';

// Every screen but Home is a chunk of its own: the page loads the runtime, the common chunk and the entry,
// and each screen's chunk only once that screen is shown.
const SCRIPT = /\/_expo\/static\/js\/web\/([^/]+?)-[0-9a-f]{32}\.js$/;
const START_UP = ['__expo-metro-runtime', '__common', 'index'];

// Each signed-in screen by its address, the chunk it comes in and what it shows once drawn.
const SCREENS = [
  { address: '/attendance', chunk: 'AttendanceScreen', shows: 'Track your daily attendance' },
  // The check-in screen opens above the calendar, its stack's first screen, which may come with it.
  {
    address: '/attendance/checkin',
    chunk: 'CheckinScreen',
    mayAlsoLoad: 'AttendanceScreen',
    shows: 'Confirm your location to mark attendance',
  },
  { address: '/leave', chunk: 'LeaveScreen', shows: 'Balance & time-off requests' },
  { address: '/payslip', chunk: 'PayslipScreen', shows: 'Your salary details' },
  { address: '/profile', chunk: 'ProfileScreen', shows: 'View your profile information' },
  { address: '/notifications', chunk: 'NotificationScreen', shows: 'Announcements and updates' },
  { address: '/investment', chunk: 'TaxProofsScreen', shows: 'Declarations & proof uploads' },
  { address: '/exit', chunk: 'ExitScreen', shows: 'Track clearance and settlement' },
  { address: '/approvals', chunk: 'ApprovalsScreen', shows: 'Requests from your team' },
];

/** The names of the page's own scripts as it requests them, in order. */
function scriptsLoaded(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = SCRIPT.exec(new URL(request.url()).pathname);
    if (match) names.push(match[1]);
  });
  return names;
}

/** Stores a sign-in in the browser before the page's first script runs, as an earlier visit left it. */
async function storeSignIn(page: Page, session: ApiSession): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    },
    {
      auth_token: session.accessToken,
      auth_refresh_token: session.refreshToken ?? '',
      auth_user: JSON.stringify(session.user),
      company_code: session.company,
    },
  );
}

test('a stored sign-in draws Home from the start-up scripts alone', async ({ page }) => {
  await storeSignIn(page, await apiSignIn(DEMO.asha));
  const scripts = scriptsLoaded(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Asha/ })).toBeVisible();
  await expectActiveTab(page, 'Home');
  expect(scripts).toEqual(START_UP);
});

test('the sign-in screen comes in its own chunk', async ({ page }) => {
  const scripts = scriptsLoaded(page);
  await openSignIn(page);
  expect(scripts).toEqual([...START_UP, 'LoginScreen']);
});

for (const screen of SCREENS) {
  test(`${screen.address} opens from its own chunk`, async ({ page }) => {
    await storeSignIn(page, await apiSignIn(DEMO.asha));
    const scripts = scriptsLoaded(page);
    await page.goto(screen.address);
    await expect(page.getByText(screen.shows, { exact: true }).first()).toBeVisible();
    expect(scripts.slice(0, START_UP.length)).toEqual(START_UP);
    const chunks = scripts.slice(START_UP.length).filter((chunk) => chunk !== screen.mayAlsoLoad);
    expect(chunks).toEqual([screen.chunk]);
  });
}

test('a chunk that fails to load shows the error screen, whose retry loads it and opens the screen', async ({
  page,
}) => {
  await storeSignIn(page, await apiSignIn(DEMO.asha));
  await page.goto('/');
  await expectActiveTab(page, 'Home');
  const leaveChunk = /\/_expo\/static\/js\/web\/LeaveScreen-[0-9a-f]{32}\.js$/;
  await page.route(leaveChunk, (route) => route.abort('connectionfailed'));
  await tab(page, 'Leave').click();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();

  await page.unroute(leaveChunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Balance & time-off requests', { exact: true }).first()).toBeVisible();
  await expectActiveTab(page, 'Leave');
});

test.describe('with the installed shell', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline, a reload opens kept screens whose chunks were never opened online', async ({
    page,
    context,
  }) => {
    await storeSignIn(page, await apiSignIn(DEMO.asha));
    const scripts = scriptsLoaded(page);
    await page.goto('/');
    await expectActiveTab(page, 'Home');
    // The worker precaches the shell with every chunk, and claims the page once its precache is complete.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    expect(scripts).toEqual(START_UP);

    await context.setOffline(true);
    try {
      await page.reload();
      await expectActiveTab(page, 'Home');
      for (const [label, shows] of [
        ['Leave', 'Balance & time-off requests'],
        ['Attendance', 'Track your daily attendance'],
      ]) {
        await tab(page, label).click();
        await expectActiveTab(page, label);
        await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
      }
      await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
    } finally {
      await context.setOffline(false);
    }
    expect(scripts).toEqual([...START_UP, ...START_UP, 'LeaveScreen', 'AttendanceScreen']);
  });
});
