import type { Page, Request } from '@playwright/test';
import { api, apiSignIn } from './support/api';
import { expectActiveTab, signInThroughForm } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { requestsLoggedByServer } from './support/serverLog';

// Every test has a fresh demo company of its own: Ravi marks attendance here, Asha's days (the calendar's)
// are as seeded, and Meera (another company, so only its seeded announcements) only reads.
const RAVI = { email: DEMO.ravi };
const MEERA = { company: 'ACME', email: 'meera@acme.quillet.example' };
const OFFICE = { latitude: 12.9716, longitude: 77.5946, accuracy: 12.6 };

/**
 * Returns once every request the page has sent so far has been reported: the page's requests are reported
 * in the order it sent them, so one sent now comes after all of them.
 */
async function requestsReported(page: Page): Promise<void> {
  const marker = `/health?reported=${Date.now()}`;
  await Promise.all([
    page.waitForRequest((request) => request.url().endsWith(marker)),
    page.evaluate((address) => fetch(address).then(() => undefined), marker),
  ]);
}

function isTodayRead(request: Request): boolean {
  return request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/attendance/today');
}

function isMark(request: Request): boolean {
  return request.method() === 'POST' && /\/attendance\/check(in|out)$/.test(new URL(request.url()).pathname);
}

function toast(page: Page, title: string) {
  return page.getByRole('alert').filter({ hasText: title });
}

// Holds the next request to `path` until `release` is called, to look at the screen meanwhile.
async function holdNext(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    `**/api/v1${path}`,
    async (route) => {
      await gate;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

// The browser's visibility as the app sees it; the query cache treats a hidden page as the app in the background.
async function setPageVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, state);
}

// Ends an open session through the API.
async function checkOutThroughApi(email: string): Promise<void> {
  const session = await apiSignIn(email);
  await api(session, 'POST', '/attendance/checkout', { source: 'MOBILE', ...OFFICE, deviceInfo: 'web/test' });
}

test.describe('with the position granted', () => {
  test.use({ geolocation: OFFICE, permissions: ['geolocation'] });

  test('checks in and then out from Home', async ({ page }) => {
    await signInThroughForm(page, RAVI);
    await expectActiveTab(page, 'Home');
    await expect(
      page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Ravi$/ }),
    ).toBeVisible();
    await expect(page.getByText('Not checked in yet')).toBeVisible();
    // On a holiday or a week-off day the badge names the day before and after the check-in alike; on a
    // working day with no record yet it is a dash ("Pending" once a record without a check-in exists).
    // The card's header (the badge) comes before its tiles, which show a dash too.
    const dayBadge = page.getByText(/^(Pending|Holiday|Weekend|—)$/).first();
    await expect(dayBadge).toBeVisible();
    const dayKind = await dayBadge.innerText();

    const release = await holdNext(page, '/attendance/checkin');
    await page.getByRole('button', { name: 'Check In', exact: true }).click();
    const veil = page.getByRole('progressbar', { name: 'Checking in...' });
    await expect(veil).toBeVisible();
    await expect(veil.getByText('Please wait a moment')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Checking in...' })).toHaveAttribute('aria-busy', 'true');
    release();

    await expect(toast(page, 'Checked In Successfully')).toBeVisible();
    await expect(toast(page, 'Checked In Successfully')).toContainText('Your attendance has been recorded');
    await expect(veil).toBeHidden();
    await expect(page.getByLabel(/^Check-in: (0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/)).toBeVisible();
    await expect(page.getByLabel('Check-out: —')).toBeVisible();
    // On a working day the server calls a check-in after the company's start of day late.
    await expect(
      page.getByText(['Pending', '—'].includes(dayKind) ? /^(Present|Late)$/ : dayKind, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('You are checked in')).toBeVisible();

    await page.getByRole('button', { name: 'Check Out', exact: true }).click();
    await expect(toast(page, 'Checked Out Successfully')).toBeVisible();
    await expect(toast(page, 'Checked Out Successfully')).toContainText('See you tomorrow!');
    await expect(page.getByText('Attendance completed')).toBeVisible();
    await expect(page.getByLabel(/^Check-out: (0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Check (In|Out)$/ })).toHaveCount(0);
  });

  test('the check-in screen opened by its address shows the fix, checks in and returns by itself', async ({
    page,
  }) => {
    // A day not marked yet (Kiran signs in nowhere else).
    await signInThroughForm(page, { email: DEMO.kiran as typeof DEMO.asha });
    await expectActiveTab(page, 'Home');
    await expect(page.getByText('Not checked in yet')).toBeVisible();
    await page.goto('/attendance/checkin');
    await expect(page.getByText('Confirm your location to mark attendance')).toBeVisible();
    await expect(page.getByLabel('Latitude 12.971600')).toBeVisible();
    await expect(page.getByLabel('Longitude 77.594600')).toBeVisible();
    await expect(page.getByLabel('Accuracy ±13m')).toBeVisible();

    const marks: Request[] = [];
    page.on('request', (request) => {
      if (isMark(request)) marks.push(request);
    });
    await page.getByRole('button', { name: 'Confirm Check-In' }).click();
    await expect(page.getByText('Checked In!')).toBeVisible();
    await expect(page.getByText('Your attendance has been recorded', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/attendance$/, { timeout: 5000 });
    await expect(page.getByText('Checked In!')).toBeHidden();
    // The demo company judges marks against its offices, so the fix's accuracy goes with it.
    expect(marks.map((request) => request.postDataJSON())).toEqual([
      {
        source: 'MOBILE',
        latitude: 12.9716,
        longitude: 77.5946,
        deviceInfo: 'web/chrome',
        accuracy: 12.6,
        mocked: false,
      },
    ]);

    // Once the day is done, Home offers no second check-in, and nor does this screen opened by its address.
    await checkOutThroughApi(DEMO.kiran);
    // Chromium dates an emulated fix when it is set, and the screen takes none older than 5 s.
    await page.context().setGeolocation(OFFICE);
    await page.goto('/attendance/checkin');
    await expect(page.getByLabel('Latitude 12.971600')).toBeVisible();
    await expect(page.getByText('Attendance completed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm Check-In' })).toBeDisabled();
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('says permission is required, then that the location is unavailable, and sends nothing', async ({
    page,
  }) => {
    const marks: Request[] = [];
    page.on('request', (request) => {
      if (isMark(request)) marks.push(request);
    });
    await signInThroughForm(page, MEERA);
    await expectActiveTab(page, 'Home');
    await page.getByRole('button', { name: 'Check In', exact: true }).click();

    const permission = page.getByRole('alertdialog', { name: 'Permission required' });
    await expect(permission).toContainText('Please allow location permission to check in/out.');
    await permission.getByRole('button', { name: 'OK' }).click();
    const unavailable = page.getByRole('alertdialog', { name: 'Location unavailable' });
    await expect(unavailable).toContainText('Could not fetch your location. Please try again.');
    await unavailable.getByRole('button', { name: 'OK' }).click();
    await expect(unavailable).toBeHidden();
    expect(marks).toHaveLength(0);
  });
});

test('the announcements card shows the newest three with relative times and opens the notifications', async ({
  page,
}) => {
  await signInThroughForm(page, MEERA);
  await expectActiveTab(page, 'Home');
  await expect(
    page.getByRole('button', { name: /^Office closed on the next public holiday 2 days ago( |$)/ }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Investment declarations are open 9 days ago( |$)/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Welcome to Quillet 20 days ago( |$)/ })).toBeVisible();
  await page.getByRole('button', { name: /^Investment declarations are open/ }).click();
  await expect(page.getByText('Announcements and updates')).toBeVisible();
  await expect(page).toHaveURL(/\/notifications$/);
});

const todayReadsAtServer = () => requestsLoggedByServer('GET', '/api/v1/attendance/today');

test("today's read pauses while the page is hidden and resumes on return", async ({ page }) => {
  test.setTimeout(60000);
  await page.clock.install();
  const reads: number[] = [];
  let answered = 0;
  page.on('request', (request) => {
    if (isTodayRead(request)) reads.push(Date.now());
  });
  page.on('requestfinished', (request) => {
    if (isTodayRead(request)) answered += 1;
  });
  await signInThroughForm(page, MEERA);
  await expectActiveTab(page, 'Home');
  await expect(page.getByText('Not checked in yet')).toBeVisible();

  // Visible: a read every 30 s. One interval at a time, the read answered before the next is due: a jump
  // over both at once can land the second tick while the first read is still on the wire, where it joins it.
  let before = reads.length;
  await page.clock.runFor(31000);
  await expect.poll(() => reads.length - before).toBeGreaterThanOrEqual(1);
  await expect.poll(() => answered).toBe(reads.length);
  await page.clock.runFor(31000);
  await expect.poll(() => reads.length - before).toBeGreaterThanOrEqual(2);

  await setPageVisibility(page, 'hidden');
  await requestsReported(page);
  before = reads.length;
  const atServer = todayReadsAtServer();
  await page.clock.runFor(95000);
  await requestsReported(page);
  expect(reads.length - before).toBe(0);
  expect(todayReadsAtServer()).toBe(atServer);

  await setPageVisibility(page, 'visible');
  await expect.poll(() => reads.length - before).toBeGreaterThanOrEqual(1);
  await expect.poll(() => todayReadsAtServer() - atServer).toBeGreaterThanOrEqual(1);
  before = reads.length;
  await page.clock.runFor(31000);
  await expect.poll(() => reads.length - before).toBeGreaterThanOrEqual(1);
});
