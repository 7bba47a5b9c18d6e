import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectActiveTab, tab } from './support/app';
import {
  divertApi,
  erroringServer,
  hangingServer,
  stoppedServer,
  storeSignIn,
  watchUnhandledRejections,
  type StandIn,
} from './support/failingBackend';

// A signed-in user meets a backend that is down, one that answers 500 to everything, and one that never
// answers: every screen shows its own failed (or, while waiting, loading) state, the error screen never
// shows, and no promise rejection is left unhandled.

const INVESTMENT_BUTTON = 'Investments and tax declarations';

async function expectNoErrorScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again', exact: true })).toHaveCount(0);
}

function countPath(requests: readonly string[], path: string): number {
  return requests.filter((request) => request.split(' ')[1].split('?')[0].endsWith(path)).length;
}

function requestsTo(standIn: StandIn, path: string): number {
  return countPath(standIn.received, path);
}

// What the page asked for: a server that never answers fills the browser's few connections to it, and
// later requests wait in the browser without reaching it.
function sentBy(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    sent.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return sent;
}

async function openSignedIn(page: Page, standIn: StandIn): Promise<string[]> {
  const rejections = await watchUnhandledRejections(page);
  await storeSignIn(page);
  await divertApi(page, standIn);
  await page.goto('/');
  await expectActiveTab(page, 'Home');
  return rejections;
}

// A server that is down meets no network: the reads wait for it, and each screen says so.
async function expectCutOffScreens(page: Page): Promise<void> {
  await expect(
    page.getByText("Can't reach the server", { exact: true }).locator('visible=true').first(),
  ).toBeVisible();
  const waiting = page
    .getByText("Can't reach the server. It loads by itself once it answers again.", { exact: true })
    .locator('visible=true')
    .first();
  for (const name of ['Leave', 'Payslip']) {
    await tab(page, name).click();
    await expectActiveTab(page, name);
    await expect(waiting).toBeVisible();
    await expectNoErrorScreen(page);
  }
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(waiting).toBeVisible();
  await expectNoErrorScreen(page);
}

// The same failed states on Home and Attendance whether the backend cannot be reached or answers 500; the
// other screens fail where a server answers, and wait for one that cannot be reached.
async function expectEveryScreenFailed(
  page: Page,
  standIn: StandIn,
  counted: boolean | 'cut off',
): Promise<void> {
  // Home: the bell without a count and no investment button (the window read failed); today's card with
  // its retry row, the announcements' retry block, and no payslip section.
  await expect(page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Ravi/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: INVESTMENT_BUTTON })).toHaveCount(0);
  await expect(page.getByText('Could not load attendance', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tap to retry loading attendance' })).toBeVisible();
  await expect(page.getByText('Could not load announcements', { exact: true })).toBeVisible();
  await expect(page.getByText('Recent Payslip')).toHaveCount(0);
  await expectNoErrorScreen(page);

  // A check-in that cannot be sent: the service's toast, and the button is offered again.
  await page.getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Check-in Failed' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check In', exact: true })).toBeEnabled();
  await expectNoErrorScreen(page);

  // Attendance: the calendar without dots once the month read has given up (three attempts).
  await tab(page, 'Attendance').click();
  await expect(
    page.getByText('Tap any date on the calendar below to request attendance regularization.'),
  ).toBeVisible();
  if (counted === true)
    await expect.poll(() => requestsTo(standIn, '/attendance/monthly')).toBeGreaterThanOrEqual(3);
  await expect(page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ })).toBeVisible();
  await expect(page.locator('[data-testid^="dot-"]')).toHaveCount(0);
  await expectNoErrorScreen(page);

  if (counted === 'cut off') {
    await expectCutOffScreens(page);
    return;
  }

  // Leave: the balances' retry block; a failed history looks like an empty one.
  await tab(page, 'Leave').click();
  await expectActiveTab(page, 'Leave');
  const balancesRetry = page.getByRole('button', { name: 'Failed to load leave balances' });
  await expect(balancesRetry).toBeVisible();
  await expect(balancesRetry.getByText('Tap to retry', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await expect(page.getByText('No requests yet', { exact: true })).toBeVisible();
  await expectNoErrorScreen(page);

  // Payslip: a failed history looks like an empty one.
  await tab(page, 'Payslip').click();
  await expect(page.getByText('No Payslips Yet', { exact: true })).toBeVisible();
  await expect(page.getByText('Your payslip history will appear here', { exact: true })).toBeVisible();
  await expectNoErrorScreen(page);

  // Profile: a failed read shows nothing by itself; the stored record stays on screen.
  await tab(page, 'Profile').click();
  await expectActiveTab(page, 'Profile');
  await expect(page.getByText(/Ravi/).first()).toBeVisible();
  await expect(page.getByText('Could not load profile')).toHaveCount(0);
  await expectNoErrorScreen(page);

  // Notifications, through the bell.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  // Home stays drawn beneath with its own block, so only the one on top is looked at.
  const feedRetry = page
    .getByRole('button', { name: /^Could not load announcements/ })
    .filter({ visible: true });
  await expect(feedRetry).toHaveCount(1);
  await expect(feedRetry.getByText('Tap to retry', { exact: true })).toBeVisible();
  await expectNoErrorScreen(page);
  await page.goBack();
  await expectActiveTab(page, 'Profile');

  // Investments, by its address: its header button stays hidden while the window read fails.
  await page.goto('/investment');
  await expect(page.getByRole('heading', { name: 'Investments', exact: true })).toBeVisible();
  await expect(page.getByText('Could not load proofs', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Declarations', exact: true }).click();
  await expect(page.getByText('Could not load declarations', { exact: true })).toBeVisible();
  await expectNoErrorScreen(page);

  // Exit: the failure line and, since there is no case to show, the resignation form.
  await page.goto('/exit');
  await expect(page.getByRole('heading', { name: 'Exit & FNF', exact: true })).toBeVisible();
  await expect(page.getByText('Could not load exit information.', { exact: true })).toBeVisible();
  await expect(page.getByText('Request resignation', { exact: true })).toBeVisible();
  await expectNoErrorScreen(page);

  // The check-in screen, by its address: it reads nothing from the backend and draws as usual.
  await page.goto('/attendance/checkin');
  await expect(page.getByText('Confirm your location to mark attendance')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm Check-In' })).toBeVisible();
  await expectNoErrorScreen(page);
}

const OFFICE = { latitude: 12.9716, longitude: 77.5946, accuracy: 12.6 };

test.describe('a failing backend', () => {
  test.use({ geolocation: OFFICE, permissions: ['geolocation'] });
  let standIn: StandIn | undefined;
  test.afterEach(async () => {
    await standIn?.close();
    standIn = undefined;
  });

  test('with the server stopped, Home shows its failed state and every other screen waits for the server', async ({
    page,
  }) => {
    test.setTimeout(90000);
    standIn = await stoppedServer();
    const rejections = await openSignedIn(page, standIn);
    await expectEveryScreenFailed(page, standIn, 'cut off');
    expect(rejections, 'unhandled promise rejections').toEqual([]);
  });

  test('with a server answering 500 to everything, every screen shows its failed state', async ({ page }) => {
    test.setTimeout(90000);
    standIn = await erroringServer();
    const rejections = await openSignedIn(page, standIn);
    await expectEveryScreenFailed(page, standIn, true);
    expect(standIn.received.length).toBeGreaterThan(0);
    expect(rejections, 'unhandled promise rejections').toEqual([]);
  });

  // The app's own time-out (25 s) is waited for once, on the exit screen, whose read is not retried; the
  // other screens are checked in the loading state they hold while their requests go unanswered.
  test('with a server that never answers, screens wait in their loading states and the exit read times out', async ({
    page,
  }) => {
    test.setTimeout(120000);
    standIn = await hangingServer();
    const sent = sentBy(page);
    const rejections = await openSignedIn(page, standIn);

    // Home: today's card and the announcements wait in their loading states.
    await expect(
      page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Ravi/ }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: INVESTMENT_BUTTON })).toHaveCount(0);
    await expect(page.getByText('Loading announcements…', { exact: true })).toBeVisible();
    await expect(page.getByLabel(/: loading$/).first()).toBeVisible();
    await expect(page.getByText('Could not load attendance')).toHaveCount(0);

    await tab(page, 'Attendance').click();
    await expect(page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ })).toBeVisible();
    await expect.poll(() => countPath(sent, '/attendance/monthly')).toBeGreaterThanOrEqual(1);
    await expect(page.locator('[data-testid^="dot-"]')).toHaveCount(0);

    await tab(page, 'Leave').click();
    await expect(page.getByText('Loading balances...', { exact: true })).toBeVisible();
    await expect(page.getByText('Failed to load leave balances')).toHaveCount(0);

    // Payslip: while the first load is in progress the list area is empty.
    await tab(page, 'Payslip').click();
    await expectActiveTab(page, 'Payslip');
    await expect.poll(() => countPath(sent, '/payslips/slips')).toBeGreaterThanOrEqual(1);
    await expect(page.getByText('No Payslips Yet', { exact: true })).toHaveCount(0);

    await tab(page, 'Profile').click();
    await expect(page.getByText(/Ravi/).first()).toBeVisible();
    await expect(page.getByText('Loading profile...')).toHaveCount(0);

    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await expect(page.getByText('Loading notifications...', { exact: true })).toBeVisible();
    await expectNoErrorScreen(page);

    await page.goto('/investment');
    await expect(page.getByRole('heading', { name: 'Investments', exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit proof', exact: true })).toHaveCount(0);
    await expectNoErrorScreen(page);

    await page.goto('/exit');
    await expect(page.getByRole('heading', { name: 'Exit & FNF', exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect.poll(() => countPath(sent, '/exits/my')).toBe(1);
    await expect(page.getByText('Could not load exit information.', { exact: true })).toBeVisible({
      timeout: 40000,
    });
    await expect(page.getByText('Request resignation', { exact: true })).toBeVisible();
    // Not retried: the one request that timed out is all.
    expect(countPath(sent, '/exits/my')).toBe(1);
    expect(standIn.received.length, 'requests the stand-in held').toBeGreaterThan(0);
    await expectNoErrorScreen(page);
    expect(rejections, 'unhandled promise rejections').toEqual([]);
  });
});
