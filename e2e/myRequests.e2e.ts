import type { Page } from '@playwright/test';
import { api, apiSignIn } from './support/api';
import { expectActiveTab, signInThroughForm, tab } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { toast } from './support/leave';
import { shortMonth } from './support/months';
import {
  OWN_REQUESTS,
  ownRequests,
  requestDay,
  sendRequestThroughApi,
  showMonthOf,
} from './support/requests';

// The employee's own regularization requests (docs/requests.md): sent from the calendar, marked on it and
// listed under it while they wait, decided by the manager in a browser of his own, and the decision seen
// without a reload; then the same flow against a backend whose list answers 404, which shows the screens as
// they were before the extension.

// The demo company keeps Indian time; the browser does too, so the calendar's today is the company's.
test.use({ timezoneId: 'Asia/Kolkata' });

const KIRAN = DEMO.kiran as unknown as typeof DEMO.asha;
const RAVI = DEMO.ravi as unknown as typeof DEMO.asha;

/** Kiran's Attendance tab, its calendar at the month of `day`. */
async function openAttendance(page: Page, day: string) {
  await signInThroughForm(page, { email: KIRAN });
  await expectActiveTab(page, 'Home');
  await tab(page, 'Attendance').click();
  await expect(
    page.getByText('Tap any date on the calendar below to request attendance regularization.'),
  ).toBeVisible();
  await showMonthOf(page, day);
}

const dayNumber = (day: string) => Number(day.slice(8, 10));
// "26 Dec 2026", as the sheet writes dates.
const sheetDate = (day: string) =>
  `${day.slice(8, 10)} ${shortMonth(Number(day.slice(5, 7)))} ${day.slice(0, 4)}`;
// The day's button, its record's status (if any) in its name; with or without the pending request.
const dayButton = (page: Page, day: string, pending: boolean) =>
  page.getByRole('button', {
    name: new RegExp(
      pending
        ? `^Day ${dayNumber(day)}, (\\w[\\w ]* and )?regularization request pending, tap to request attendance regularization$`
        : `^Day ${dayNumber(day)}, (?!.*pending)(\\w[\\w ]*, )?tap to request attendance regularization$`,
    ),
  });
const sheetHeading = (page: Page) => page.getByRole('heading', { name: 'Attendance regularization' });
const card = (page: Page, reason: string) =>
  page.getByTestId('correction-request-card').filter({ hasText: reason });

async function sendRequest(page: Page, day: string, reason: string) {
  await dayButton(page, day, false).click();
  await expect(sheetHeading(page)).toBeVisible();
  await page.getByRole('textbox', { name: 'Comment' }).fill(reason);
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  await expect(toast(page, 'Regularization request sent')).toBeVisible();
  await expect(sheetHeading(page)).toHaveCount(0);
}

test('a request waits on the calendar and in My requests, the manager approves it, and the employee sees it at once', async ({
  page,
  browser,
}) => {
  // Two browsers, each signing in and going through its screens.
  test.setTimeout(60_000);
  const kiran = await apiSignIn(KIRAN);
  const day = await requestDay(kiran);
  const reason = `Badge reader down ${Date.now()}`;

  await openAttendance(page, day);
  await expect(page.getByRole('heading', { name: 'My requests' })).toBeVisible();
  await expect(page.getByText('REQUEST PENDING', { exact: true })).toBeVisible();
  await sendRequest(page, day, reason);

  // Waiting: the clock on the day, its name, the list's card, and the sheet says so before anything is typed.
  const mine = card(page, reason);
  await expect(mine.getByText('PENDING', { exact: true })).toBeVisible();
  await expect(mine).toContainText(sheetDate(day));
  await expect(mine.getByRole('button', { name: `Cancel request for ${sheetDate(day)}` })).toBeVisible();
  await expect(page.getByTestId(`pending-${dayNumber(day)}`)).toBeVisible();
  await dayButton(page, day, true).click();
  await expect(sheetHeading(page)).toBeVisible();
  await expect(page.getByText(`Your request for ${sheetDate(day)}`)).toBeVisible();
  await expect(page.getByText(/^A regularization request is already pending for this day\./)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveValue('');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(sheetHeading(page)).toHaveCount(0);

  // Ravi, his manager, in a browser of his own.
  const managerContext = await browser.newContext({ timezoneId: 'Asia/Kolkata' });
  const manager = await managerContext.newPage();
  try {
    await signInThroughForm(manager, { email: RAVI });
    await expectActiveTab(manager, 'Home');
    await manager.getByRole('button', { name: /^Waiting for you \d+ requests? from your team/ }).click();
    await expect(manager.getByRole('heading', { name: 'Approvals', exact: true })).toBeVisible();
    const waiting = manager.getByTestId('approval-card').filter({ hasText: reason });
    await expect(waiting).toContainText('Kiran Shah');
    await waiting.getByRole('button', { name: /^Approve Kiran Shah's Regularization, / }).click();
    await expect(toast(manager, 'Regularization approved')).toBeVisible();
    await expect(waiting).toHaveCount(0);
  } finally {
    await managerContext.close();
  }

  // Kiran is told while the app is open; the list and the calendar are fresh without a reload.
  await expect(toast(page, 'Regularization approved')).toBeVisible();
  await expect(mine.getByText('APPROVED', { exact: true })).toBeVisible();
  await expect(mine).toContainText(/Approved by Ravi Kumar on /);
  await expect(mine.getByRole('button', { name: /^Cancel request/ })).toHaveCount(0);
  await expect(page.getByTestId(`pending-${dayNumber(day)}`)).toHaveCount(0);
  await dayButton(page, day, false).click();
  await expect(page.getByText(`Your request for ${sheetDate(day)}`)).toBeVisible();
  await expect(page.getByText(/already pending/)).toHaveCount(0);
});

test('a waiting request is cancelled from the list after the question, and its mark goes', async ({
  page,
}) => {
  const kiran = await apiSignIn(KIRAN);
  const day = await requestDay(kiran);
  const reason = `Sent twice by mistake ${Date.now()}`;
  await sendRequestThroughApi(kiran, day, reason);

  await openAttendance(page, day);
  const mine = card(page, reason);
  await expect(mine.getByText('PENDING', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`pending-${dayNumber(day)}`)).toBeVisible();
  await mine.getByRole('button', { name: `Cancel request for ${sheetDate(day)}` }).click();
  await expect(page.getByText('Cancel Request', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Yes, Cancel', exact: true }).click();
  await expect(toast(page, 'Request cancelled')).toBeVisible();
  await expect(mine.getByText('CANCELLED', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`pending-${dayNumber(day)}`)).toHaveCount(0);
  await expect(dayButton(page, day, false)).toBeVisible();
});

test('against a backend whose list answers 404 the Attendance tab is as it always was', async ({ page }) => {
  const kiran = await apiSignIn(KIRAN);
  const day = await requestDay(kiran);
  const reason = `Forgot my badge ${Date.now()}`;
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/attendance/correction-requests/my'),
    async (route) => {
      asked.push(route.request().url());
      await route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({
          success: false,
          message: 'Route GET:/api/v1/attendance/correction-requests/my not found',
        }),
      });
    },
  );

  await openAttendance(page, day);
  await expect.poll(() => asked.length).toBe(1);
  await expect(dayButton(page, day, false)).toBeVisible();
  await sendRequest(page, day, reason);

  // Nothing of the extension: no section, no legend entry, no mark, no note in the sheet.
  await dayButton(page, day, false).click();
  await expect(sheetHeading(page)).toBeVisible();
  await expect(page.getByText(/^Your request for/)).toHaveCount(0);
  await expect(page.getByText(/already pending/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My requests' })).toHaveCount(0);
  await expect(page.getByText('REQUEST PENDING', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId(/^pending-/)).toHaveCount(0);
  await expect(page.getByTestId('correction-request-card')).toHaveCount(0);

  // The manager's decision reaches the calendar as before; the list is not asked again.
  const waiting = await api(kiran, 'GET', `${OWN_REQUESTS}?status=PENDING&limit=100`);
  const id = ownRequests(waiting.body).find((item) => item.reason === reason)?.id;
  const ravi = await apiSignIn(RAVI);
  expect((await api(ravi, 'POST', `/approvals/regularization/${id}`, { decision: 'APPROVE' })).status).toBe(
    200,
  );
  await expect(toast(page, 'Regularization approved')).toBeVisible();
  await expect(dayButton(page, day, false)).toBeVisible();
  await tab(page, 'Home').click();
  await tab(page, 'Attendance').click();
  await expect(dayButton(page, day, false)).toBeVisible();
  expect(asked).toHaveLength(1);
});
