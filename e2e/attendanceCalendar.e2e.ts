/*
 * Drives the attendance calendar through a signed-in browser and checks its dots, its
 * regularization form and what an approval does to a day. The tests sign in with openCalendar and
 * reach a month with showMonth; a day is then found by number alone, so the right month must be on
 * screen first. Dates are counted from the company's today, which keeps the tests valid on
 * different days. The approval goes through the admin helper between two visits to the tab.
 */
import type { Page } from '@playwright/test';
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { expect, test } from './support/fixtures';
import { runAdmin } from './support/admin';
import { expectActiveTab, signInThroughForm, tab } from './support/app';
import { chooseInCalendar } from './support/datePicker';
import { companyToday } from './support/months';

// The demo company keeps Indian time; the browser does too, so "today" is the same day for both, and the
// test takes its day from the company's calendar, not the runner's.
test.use({ timezoneId: 'Asia/Kolkata' });
// showMonth parses the heading with an explicit format, which dayjs honours only with this plugin.
dayjs.extend(customParseFormat);

/**
 * Compared as text with computed styles, so the colours are written in the rgb() form the browser
 * returns.
 */
const SUCCESS = 'rgb(21, 128, 61)';
const WEEKEND = 'rgb(101, 116, 133)';
const today = () => dayjs(companyToday());

async function openCalendar(page: Page) {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await tab(page, 'Attendance').click();
  await expect(
    page.getByText('Tap any date on the calendar below to request attendance regularization.'),
  ).toBeVisible();
}

// Walks month by month from the one shown to the target's.
async function showMonth(page: Page, target: Dayjs) {
  const label = page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ });
  const shown = dayjs(`1 ${await label.textContent()}`, 'D MMMM YYYY');
  // Signed month count: from January back to the December before it is -12 + 11 - 0 = -1. Zero
  // means the month is already shown, and the loop does not run.
  const steps = (target.year() - shown.year()) * 12 + target.month() - shown.month();
  const arrow = page.getByRole('button', { name: steps < 0 ? 'Previous month' : 'Next month' });
  for (let step = 1; step <= Math.abs(steps); step += 1) {
    await arrow.click();
    // Waiting for each heading keeps clicks from outrunning the page. The expected month is
    // counted from the starting one, so a skipped or doubled step fails here.
    await expect(label).toHaveText(shown.add(Math.sign(steps) * step, 'month').format('MMMM YYYY'));
  }
}

// A past day's button, whatever status its record gives it.
const dayName = (day: number) =>
  new RegExp(`^Day ${day}, (\\w[\\w ]*, )?tap to request attendance regularization$`);
const dot = (page: Page, day: number) => page.getByTestId(`dot-${day}`);
/**
 * Waits for the dot to exist but reads its colour just once; a colour still due to change needs
 * polling.
 */
const dotColour = (page: Page, day: number) =>
  dot(page, day).evaluate((element) => getComputedStyle(element).backgroundColor);

test('the month shows the seeded days as coloured dots, future days dimmed, and January goes back to December', async ({
  page,
}) => {
  await openCalendar(page);
  // Last month is seeded throughout, whatever today's date.
  const lastMonth = today().subtract(1, 'month');
  await showMonth(page, lastMonth);
  // The colours below are read without retries, so the first dot must be drawn before the loop
  // starts.
  await expect(dot(page, 1)).toBeVisible();
  const colours = new Set<string>();
  // A day without a dot would leave the read waiting until it times out, so this also proves every
  // day has one.
  for (let day = 1; day <= lastMonth.daysInMonth(); day += 1) colours.add(await dotColour(page, day));
  expect(colours).toContain(SUCCESS);
  expect(colours).toContain(WEEKEND);
  await expect(page.getByText('WEEKEND', { exact: true })).toBeVisible();

  // Two steps from last month lead to next month, whose first day is in the future whatever today
  // is.
  await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByText(today().add(1, 'month').format('MMMM YYYY'))).toBeVisible();
  const future = page.getByRole('button', { name: 'Day 1, future date', exact: true });
  await expect(future).toHaveCSS('opacity', '0.35');
  // Forcing skips the wait for an enabled button, so the click is attempted even on a disabled
  // day.
  await future.click({ force: true });
  await expect(page.getByRole('heading', { name: 'Attendance regularization' })).toHaveCount(0);

  await showMonth(page, today().month(0));
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(
    page.getByRole('heading', { name: `December ${today().year() - 1}`, exact: true }),
  ).toBeVisible();
});

test('a Monday to Friday range sends one request for five days, after the reason and time checks', async ({
  page,
}) => {
  // A whole week long past, away from the seeded pending request and leave.
  const monday = today().day(1).subtract(28, 'day');
  // Weeks start on Sunday here, so on a Sunday day(1) is tomorrow; 28 days back it is still well
  // past. Adding 4 days gives the Friday, even across a month's end.
  const friday = monday.add(4, 'day');
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/attendance/correction-request')) {
      // A request without a body still adds an entry, so the length counts every matching POST.
      posts.push(request.postData() ?? '');
    }
  });
  await openCalendar(page);
  await showMonth(page, monday);
  await page.getByRole('button', { name: dayName(monday.date()) }).click();
  await expect(page.getByRole('heading', { name: 'Attendance regularization' })).toBeVisible();

  await page.getByRole('button', { name: /^To date, / }).click();
  await chooseInCalendar(page, 'Choose the to date', friday.format('YYYY-MM-DD'));
  await expect(
    page.getByText('5 correction request(s) will be submitted with the same times.'),
  ).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit 5 requests', exact: true });

  await submit.click();
  await expect(page.getByText('Reason required')).toBeVisible();

  // The padding is deliberate: the body checked below must carry the reason trimmed.
  await page.getByRole('textbox', { name: 'Comment' }).fill('  Client workshop off site  ');
  await page.getByRole('button', { name: /^Check-out time, / }).click();
  await page.getByRole('textbox', { name: 'Choose the check-out time' }).fill('09:00');
  await submit.click();
  await expect(page.getByText('Invalid times')).toBeVisible();
  // Both refusals came from the form itself, before anything reached the network.
  expect(posts).toHaveLength(0);

  await page.getByRole('textbox', { name: 'Choose the check-out time' }).fill('17:30');
  await submit.click();
  await expect(page.getByText('5 requests sent')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Attendance regularization' })).toHaveCount(0);
  // The button speaks of five requests, but the whole range travels in a single POST.
  expect(posts).toHaveLength(1);
  expect(JSON.parse(posts[0])).toMatchObject({
    fromDate: monday.format('YYYY-MM-DD'),
    toDate: friday.format('YYYY-MM-DD'),
    skipWeekends: false,
    reason: 'Client workshop off site',
  });
});

test('an approved request changes the day on the next visit to the tab', async ({ page }) => {
  // This is between 1 and 7 days ago: yesterday on a Sunday, a full week back on a Saturday.
  const saturday = today().day(6).subtract(7, 'day');
  await openCalendar(page);
  await showMonth(page, saturday);
  await expect(dot(page, saturday.date())).toBeVisible();
  expect(await dotColour(page, saturday.date())).toBe(WEEKEND);

  // The status is in the day's name too, not in the dot's colour alone.
  await page
    .getByRole('button', {
      name: `Day ${saturday.date()}, weekend, tap to request attendance regularization`,
      exact: true,
    })
    .click();
  await page.getByRole('textbox', { name: 'Comment' }).fill('Weekend release support');
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  await expect(page.getByText('Regularization request sent')).toBeVisible();

  const line = runAdmin(['correction', 'list', '--company', 'DEMO'])
    .split('\n')
    .find((row) => row.includes('asha@') && row.includes(saturday.format('YYYY-MM-DD')));
  // The id is the row's first column. With no matching row it is undefined, and the next check
  // fails before the approval runs.
  const id = line?.trim().split(/\s+/)[0];
  expect(id, 'the new request in the admin list').toMatch(/^\d+$/);
  runAdmin(['correction', 'approve', '--id', id as string]);

  // Leaving the tab and returning makes the second visit; the colour is then polled because the
  // new status may arrive after the tab is shown.
  await tab(page, 'Home').click();
  await expectActiveTab(page, 'Home');
  await tab(page, 'Attendance').click();
  await expect.poll(() => dotColour(page, saturday.date())).toBe(SUCCESS);
});
