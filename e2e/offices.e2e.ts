/*
 * Checks in from emulated positions and compares what the screen says, what the browser sends and
 * what the server answers under each office policy. Ravi's attendance day and the company's policy
 * are server state shared by all these tests, so the hooks reset both before and after each one.
 * Within a test the order matters: policy and route overrides come first, then the recorder, then
 * the screen, which is opened by a helper that signs in and sets the position.
 */
import { companyToday } from './support/months';
import type { Page, Request } from '@playwright/test';
import { runAdmin } from './support/admin';
import { api, apiSignIn } from './support/api';
import { expectActiveTab, signInThroughForm } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';

// Ravi marks attendance here, as in the attendance tests, and every test leaves his day checked out. The demo
// company's Head Office is a 200 m circle around HEAD_OFFICE; 0.01° of latitude north is about 1.1 km.
const RAVI = { email: DEMO.ravi };
const HEAD_OFFICE = { latitude: 12.9716, longitude: 77.5946, accuracy: 12.6 };
/**
 * Only the latitude differs, by 0.01°, which gives the 1.1 km the screens show: well outside the
 * 200 m circle, yet inside the 5000 m one used further down.
 */
const ACROSS_TOWN = { latitude: 12.9816, longitude: 77.5946, accuracy: 12.6 };

async function checkOutRavi(): Promise<void> {
  const session = await apiSignIn(DEMO.ravi);
  // Sent from the office centre, so the position lies inside the area whichever policy is in
  // force.
  await api(session, 'POST', '/attendance/checkout', {
    source: 'MOBILE',
    ...HEAD_OFFICE,
    deviceInfo: 'web/test',
  });
}

function setPolicy(policy: 'off' | 'warn' | 'enforce'): void {
  runAdmin(['office', 'policy', '--company', 'DEMO', '--policy', policy]);
}

/**
 * Returns the live array: the listener keeps adding to it after the return, so call this before
 * the tap and read the array afterwards.
 */
function recordMarks(page: Page): Request[] {
  const marks: Request[] = [];
  page.on('request', (request) => {
    // Only the path is tested, so a query string would not hide a mark.
    if (request.method() === 'POST' && /\/attendance\/checkin$/.test(new URL(request.url()).pathname)) {
      marks.push(request);
    }
  });
  return marks;
}

async function openCheckinScreen(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  // These tests mark Ravi's one day again and again; the screen, like Home, offers no check-in once a day is
  // done, so it is shown today's record as of a day not marked yet. The marks themselves reach the server.
  await page.route('**/api/v1/attendance/today', (route) =>
    route.fulfill({ json: { success: true, data: {} } }),
  );
  await signInThroughForm(page, RAVI);
  await expectActiveTab(page, 'Home');
  // Chromium dates an emulated fix when it is set, and the screen takes none older than 5 s.
  await page.context().setGeolocation(at);
  await page.goto('/attendance/checkin');
  await expect(page.getByText('Confirm your location to mark attendance')).toBeVisible();
}

test.beforeEach(async () => {
  await checkOutRavi();
  setPolicy('warn');
});
// Runs after a failed test as well, so an "enforce" left behind does not reach the next one.
test.afterEach(async () => {
  setPolicy('warn');
  await checkOutRavi();
});

test.describe('at the office', () => {
  test.use({ geolocation: HEAD_OFFICE, permissions: ['geolocation'] });

  for (const policy of ['warn', 'enforce'] as const) {
    test(`under "${policy}" says how near the office is and checks in with the accuracy`, async ({
      page,
    }) => {
      setPolicy(policy);
      const marks = recordMarks(page);
      await openCheckinScreen(page, HEAD_OFFICE);
      // The emulated position is the office's own centre, hence exactly 0 m.
      await expect(page.getByText("You're 0 m from Head Office", { exact: true })).toBeVisible();
      await expect(page.getByText('Inside the office area')).toBeVisible();
      await page.getByRole('button', { name: 'Confirm Check-In' }).click();
      await expect(page.getByText('Checked In!')).toBeVisible();
      // The one-element array also proves that a single mark was sent; objectContaining leaves its
      // other fields open.
      expect(marks.map((request) => request.postDataJSON())).toEqual([
        expect.objectContaining({ latitude: 12.9716, accuracy: 12.6, mocked: false }),
      ]);
    });
  }
});

test.describe('across town', () => {
  test.use({ geolocation: ACROSS_TOWN, permissions: ['geolocation'] });

  test('under "warn" the check-in is accepted, marked, and the calendar says where it was made', async ({
    page,
  }) => {
    await openCheckinScreen(page, ACROSS_TOWN);
    await expect(page.getByText("You're 1.1 km from Head Office — outside the office area")).toBeVisible();
    await expect(page.getByText('Your check-in will be marked as outside the office area.')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm Check-In' }).click();
    await expect(page.getByText('Checked In!')).toBeVisible();
    // Nothing is tapped here: the screen moves on by itself after the success message, within 5 s.
    await expect(page).toHaveURL(/\/attendance$/, { timeout: 5000 });

    // The comma after the number keeps day 1 from matching day 12.
    await page.getByLabel(new RegExp(`^Day ${companyToday().getDate()}, `)).click();
    await expect(page.getByText('Where you were recorded')).toBeVisible();
    await expect(
      page.getByText(/^Check-in 1\.1 km from Head Office, outside the office area$/),
    ).toBeVisible();
  });

  test('under "enforce" the button is disabled with the reason, and the server refuses with its own', async ({
    page,
  }) => {
    setPolicy('enforce');
    // The listener stays on the page across navigations, so this one list covers both visits to
    // the screen below.
    const marks = recordMarks(page);
    await openCheckinScreen(page, ACROSS_TOWN);
    await expect(page.getByText("You're 1.1 km from Head Office — outside the office area")).toBeVisible();
    await expect(
      page.getByText('Check-in is only possible inside an office area (Head Office, radius 200 m).'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm Check-In' })).toBeDisabled();

    // Rules read before the office moved: the screen lets the tap through and the server's refusal shows.
    await page.route('**/api/v1/attendance/offices', async (route) => {
      // The real reply is fetched and only its radius changed. With 5000 m the screen counts 1.1
      // km as inside, while the server still applies 200 m.
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.offices[0].radiusMetres = 5000;
      await route.fulfill({ response: reply, json: body });
    });
    await page.context().setGeolocation(ACROSS_TOWN);
    // A full load makes the screen read the offices again, this time through the altered route.
    await page.goto('/attendance/checkin');
    await expect(page.getByText("You're 1.1 km from Head Office", { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Confirm Check-In' }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'Check-in Failed' });
    // The 200 m in the text shows that the sentence is the server's, since the screen was given
    // 5000 m.
    await expect(refusal).toContainText(
      'You are 1.1 km from the nearest office (Head Office, radius 200 m).',
    );
    // One mark in all: the disabled button sent none and the second visit sent the refused one.
    expect(marks).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Confirm Check-In' })).toBeEnabled();
  });

  test('against a backend without office locations nothing of them shows and the mark is as before', async ({
    page,
  }) => {
    // Registered before the screen opens so that its first read already gets the 404. The policy
    // is "warn" from the hook, so a mark from across town is still accepted.
    await page.route('**/api/v1/attendance/offices', (route) =>
      route.fulfill({ status: 404, json: { success: false, message: 'Not found' } }),
    );
    const marks = recordMarks(page);
    await openCheckinScreen(page, ACROSS_TOWN);
    // Waiting for the coordinates first means the absence check below looks at a drawn screen.
    await expect(page.getByLabel('Latitude 12.981600')).toBeVisible();
    await expect(page.getByText(/Head Office|office area/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Confirm Check-In' }).click();
    await expect(page.getByText('Checked In!')).toBeVisible();
    // Compared whole, unlike the office tests: an added accuracy or mocked field would fail here.
    expect(marks.map((request) => request.postDataJSON())).toEqual([
      { source: 'MOBILE', latitude: 12.9816, longitude: 77.5946, deviceInfo: 'web/chrome' },
    ]);
  });
});
