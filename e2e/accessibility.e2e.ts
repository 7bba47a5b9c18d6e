/*
 * Drives the app in a browser through its screens and sheets and runs axe-core on each state it
 * reaches. The loops at the end register the same thirteen tests for each pair of width and theme,
 * 52 in all. A test signs in if it needs to, opens a screen, waits for something that shows the
 * content is there, and scans. `findings` reduces axe's report to readable lines, `scan` records
 * them without stopping the test, and `scanSheet` first waits for a sheet to come to rest. Sheets
 * are left without being submitted, so a scan does not change the demo data; one test adds a
 * request through the API first.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  expectActiveTab,
  openSignIn,
  signInThroughForm,
  tab,
  useThemeMode,
  type ThemeMode,
} from './support/app';
import { apiSignIn } from './support/api';
import { calendar } from './support/datePicker';
import { DEMO } from './support/demo';
import { requestDay, sendRequestThroughApi, showMonthOf } from './support/requests';

// Every screen and sheet is scanned with axe-core in both theme modes, at phone size and at a desktop
// width, one test per screen so that none runs near its time limit; a serious or critical finding fails
// the test with its rule, the element and axe's own summary, so the cause can be read from the report.
// The demo company keeps Indian time, so "today" on the calendar is the same day for the browser and the server.
// A granted position lets the check-in screen show its fix.
test.use({
  timezoneId: 'Asia/Kolkata',
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 12.6 },
  permissions: ['geolocation'],
});

/**
 * Findings of lower impact, which axe calls minor and moderate, are left out of the result and do
 * not fail a test.
 */
const BLOCKING = new Set(['serious', 'critical']);

// axe's whole default rule set, not only its WCAG-tagged rules; with it the check that a control's name
// starts with its visible text, in the order it is shown (label-content-name-mismatch).
async function findings(page: Page): Promise<string[]> {
  // Looks at the page as it is at this moment and waits for nothing. A caller has to wait for its
  // content first, or a loading state is scanned in place of the screen.
  const results = await new AxeBuilder({ page }).analyze();
  // Gives one line per element, not per rule: a rule broken by three elements yields three
  // entries. Line breaks in axe's summary are indented so that each entry stays together in the
  // report.
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' > ')}: ${violation.help}\n    ${(
            node.failureSummary ?? ''
          ).replace(/\n/g, '\n    ')}`,
      ),
    );
}

/** Scans the page as it stands; a finding is recorded against `where` and the test goes on to the next screen. */
async function scan(page: Page, where: string): Promise<void> {
  // A soft expectation marks the test as failed but lets it run on, so one run reports the
  // findings of the later screens and sheets too. The lines are put in the message as well, where
  // they can be read without the array comparison.
  const found = await findings(page);
  expect
    .soft(found, `serious or critical accessibility findings on ${where}:\n${found.join('\n')}`)
    .toEqual([]);
}

/** Waits until the box stops moving (sheets slide in), so colours are measured where they end up. */
async function settled(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Passes once two readings in a row give the same box: tops of 300, 120 and 120 end the wait at
  // the third reading. The position is compared as JSON text, because each reading is a new object
  // and two objects would not be equal.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/**
 * Finds the dialog by its exact heading, so that another open dialog, such as a calendar over a
 * sheet, is not taken for it. The heading is what is watched for movement, as it travels with the
 * sheet. The scan itself covers the whole page, and the locator is returned for the caller to work
 * in the sheet and close it.
 */
async function scanSheet(page: Page, heading: string, where: string): Promise<Locator> {
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
  await settled(sheet.getByRole('heading', { name: heading, exact: true }));
  await scan(page, where);
  return sheet;
}

/**
 * The button is looked up inside the sheet, because the page may have others of the same name.
 * Waiting until the sheet is hidden keeps the next step from acting on a page it still covers.
 */
async function closeSheet(sheet: Locator, button: string): Promise<void> {
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The click alone does not show that the app has moved; the wait for the active tab keeps the
 * following steps off the previous screen.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await expectActiveTab(page, label);
}

/**
 * Returns only when Home is the active tab. Several tests load another address right afterwards,
 * and doing so earlier could cut the sign-in short.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await signInThroughForm(page, { email });
  await expectActiveTab(page, 'Home');
}

const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: '1280 px', viewport: { width: 1280, height: 800 } },
] as const;

for (const width of WIDTHS) {
  // `satisfies` has the compiler check both names against `ThemeMode` while keeping them as
  // literals, so a renamed mode fails the type check here.
  for (const mode of ['light', 'dark'] as const satisfies readonly ThemeMode[]) {
    test.describe(`at ${width.name} in the ${mode} theme`, () => {
      // Applies to this group only, so the viewports of the two widths do not affect each other.
      test.use({ viewport: width.viewport });
      test.beforeEach(async ({ page }) => {
        // The mode is set before the test body opens the app, so the first screen it scans is
        // already in that theme.
        await useThemeMode(page, mode);
      });
      // Ends each scan's name, as in "Home (dark, phone)", so a finding can be traced to its theme
      // and width.
      const at = `${mode}, ${width.name}`;

      test('the sign-in screen, empty and with every field marked', async ({ page }) => {
        const form = await openSignIn(page);
        await scan(page, `sign-in (${at})`);

        // Submitting the untouched form is what brings up the field errors. The company code's
        // message is awaited so that the second scan does not see the form as it was before.
        await form.submit.click();
        await expect(page.getByText('Company code is required')).toBeVisible();
        await scan(page, `sign-in with field errors (${at})`);
      });

      test('Home', async ({ page }) => {
        await signIn(page, DEMO.asha);
        // The greeting depends on the time of day, so any of the three is accepted.
        await expect(
          page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Asha$/ }),
        ).toBeVisible();
        // The payslip card is awaited as well, since the greeting alone does not show that the
        // rest of Home has been filled.
        await expect(page.getByText('Recent Payslip', { exact: true })).toBeVisible();
        await scan(page, `Home (${at})`);
      });

      test('Attendance and its regularization sheet', async ({ page }) => {
        await signIn(page, DEMO.asha);
        await openTab(page, 'Attendance');
        await expect(page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ })).toBeVisible();
        await scan(page, `Attendance (${at})`);
        // Day 1 exists in any month, so the test needs no date of its own. The optional group lets
        // a status stand between the day and the prompt: "Day 1, tap to request…" matches, and so
        // does "Day 1, Absent, tap to request…".
        await page
          .getByRole('button', { name: /^Day 1, (\w[\w ]*, )?tap to request attendance regularization$/ })
          .click();
        const regularization = await scanSheet(
          page,
          'Attendance regularization',
          `Attendance regularization sheet (${at})`,
        );
        await closeSheet(regularization, 'Close');
      });

      test("Attendance with the employee's own requests, and a waiting day's sheet", async ({ page }) => {
        const kiran = await apiSignIn(DEMO.kiran);
        const day = await requestDay(kiran);
        const dayOfMonth = Number(day.slice(8, 10));
        // Sent before the browser signs in, so that the request is already there when Attendance
        // loads. The reason names the theme and width, which tells the requests of the four groups
        // apart.
        await sendRequestThroughApi(kiran, day, `Scanned in the ${mode} theme at ${width.name}`);
        await signIn(page, DEMO.kiran);
        await openTab(page, 'Attendance');
        // The chosen day need not lie in the month the calendar opens on, so that month is brought
        // up before its marks are looked for.
        await showMonthOf(page, day);
        await expect(page.getByTestId('correction-request-card').first()).toBeVisible();
        await expect(page.getByTestId(`pending-${dayOfMonth}`)).toBeVisible();
        await scan(page, `Attendance with My requests (${at})`);
        // Accepts the pending label with or without a status before it, as in "Day 9, Absent and
        // regularization request pending, …". For a date ending in "-09", `Number` has already
        // dropped the zero, since the label has the plain number. The backslashes are doubled
        // because the pattern is built from a string.
        await page
          .getByRole('button', {
            name: new RegExp(`^Day ${dayOfMonth}, (\\w[\\w ]* and )?regularization request pending, `),
          })
          .click();
        const regularization = await scanSheet(
          page,
          'Attendance regularization',
          `Attendance regularization sheet with the day's request (${at})`,
        );
        await closeSheet(regularization, 'Close');
      });

      test('Leave, its history and its apply sheet', async ({ page }) => {
        await signIn(page, DEMO.asha);
        await openTab(page, 'Leave');
        await expect(page.getByRole('heading', { name: 'Your balance', exact: true })).toBeVisible();
        await scan(page, `Leave, balance (${at})`);
        await page.getByRole('tab', { name: 'History', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Your requests', exact: true })).toBeVisible();
        await scan(page, `Leave, history (${at})`);
        await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
        const apply = await scanSheet(page, 'Apply for Leave', `Leave apply sheet (${at})`);
        // The label is matched by its start because the chosen value follows the comma. Opening
        // the list changes the content of a sheet that is already at rest, so a plain scan is
        // enough once the group of types is visible.
        await apply.getByRole('button', { name: /^Leave Type, / }).click();
        await expect(apply.getByRole('radiogroup', { name: 'Leave types' })).toBeVisible();
        await scan(page, `Leave apply sheet with the leave types (${at})`);
        await apply.getByRole('button', { name: /^From date, / }).click();
        await settled(calendar(page, 'Choose from date'));
        await scan(page, `Leave apply sheet with the date picker (${at})`);
        // Escape must close the calendar and leave the sheet open, because the next step still
        // presses the sheet's own Close button.
        await page.keyboard.press('Escape');
        await expect(calendar(page, 'Choose from date')).toBeHidden();
        await closeSheet(apply, 'Close');
      });

      test('Payslip and its detail sheet', async ({ page }) => {
        await signIn(page, DEMO.asha);
        await openTab(page, 'Payslip');
        // Matches a month, a year, the paid status and an amount, such as "May 2025 PAID
        // ₹45,000.00". A payslip in another status is not picked.
        const row = page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4} PAID ₹[\d,.]+$/ });
        await expect(row.first()).toBeVisible();
        await scan(page, `Payslip (${at})`);
        // The row is named by what it shows: its month comes first.
        const newest = /[A-Z][a-z]+ \d{4}/.exec((await row.first().textContent()) ?? '')?.[0] ?? '';
        await row.first().click();
        // The sheet is looked up by the month read from the row, so the test does not depend on
        // which payslip is the newest.
        const detail = await scanSheet(page, newest, `Payslip detail sheet (${at})`);
        await closeSheet(detail, 'Close');
      });

      test('Profile, its sheets and its settings', async ({ page }) => {
        await signIn(page, DEMO.asha);
        await openTab(page, 'Profile');
        await expect(page.getByRole('button', { name: 'Edit personal information' })).toBeVisible();
        await scan(page, `Profile (${at})`);
        await page.getByRole('button', { name: 'Edit personal information', exact: true }).click();
        const edit = await scanSheet(page, 'Edit personal information', `Profile edit sheet (${at})`);
        // The pattern has no end, so it matches whether or not a date follows the field's name.
        await edit.getByRole('button', { name: /^Date of birth/ }).click();
        await settled(calendar(page, 'Choose date of birth'));
        await scan(page, `Profile edit sheet with the date picker (${at})`);
        // Escape closes the calendar alone; the sheet stays.
        await page.keyboard.press('Escape');
        await expect(calendar(page, 'Choose date of birth')).toBeHidden();
        await closeSheet(edit, 'Close');
        await page.getByRole('tab', { name: 'Settings', exact: true }).click();
        await expect(page.getByRole('radio', { name: 'Dark' })).toBeVisible();
        await scan(page, `Profile settings (${at})`);
        await page.getByRole('button', { name: 'Change Password', exact: true }).click();
        // The button and the sheet's heading have the same text; the lookup inside a dialog is
        // what tells them apart.
        const password = await scanSheet(page, 'Change Password', `Profile password sheet (${at})`);
        await closeSheet(password, 'Close');
      });

      test('Notifications', async ({ page }) => {
        await signIn(page, DEMO.asha);
        // Matched by its start, so more text after the word, such as a count, does not break the
        // lookup.
        await page.getByRole('button', { name: /^Notifications/ }).click();
        await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
        await scan(page, `Notifications (${at})`);
      });

      test('Investments and their sheets', async ({ page }) => {
        await signIn(page, DEMO.asha);
        // Goes to the screen by its address and not through a tab. This is a full page load, so
        // the sign-in and the theme both have to survive it.
        await page.goto('/investment');
        await expect(page.getByRole('heading', { name: 'Investments', exact: true })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Submit proof', exact: true })).toBeVisible();
        await scan(page, `Investments, proofs (${at})`);
        await page.getByRole('button', { name: 'Submit proof', exact: true }).click();
        const proof = await scanSheet(page, 'Submit proof', `Investments proof sheet (${at})`);
        // Cancel leaves the form unsent, so the list is the same for the next group.
        await closeSheet(proof, 'Cancel');
        await page.getByRole('tab', { name: 'Declarations' }).click();
        await expect(page.getByRole('button', { name: 'Add declaration', exact: true })).toBeVisible();
        await scan(page, `Investments, declarations (${at})`);
        await page.getByRole('button', { name: 'Add declaration', exact: true }).click();
        const declaration = await scanSheet(
          page,
          'Planned declaration',
          `Investments declaration sheet (${at})`,
        );
        await closeSheet(declaration, 'Cancel');
      });

      test('the resignation request and its date picker', async ({ page }) => {
        // Asha has no exit case, so her screen offers the resignation request.
        await signIn(page, DEMO.asha);
        await page.goto('/exit');
        await expect(page.getByRole('heading', { name: 'Exit & FNF', exact: true })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Submit resignation request' })).toBeVisible();
        await scan(page, `Exit, resignation request (${at})`);
        await page.getByRole('button', { name: /^Proposed last working day/ }).click();
        await settled(calendar(page, 'Choose the last working day'));
        await scan(page, `Exit, resignation date picker (${at})`);
        await page.keyboard.press('Escape');
        await expect(calendar(page, 'Choose the last working day')).toBeHidden();
      });

      test('the check-in screen', async ({ page }) => {
        // Only looked at: nobody is checked in here, so Asha's day stays as seeded.
        await signIn(page, DEMO.asha);
        await page.goto('/attendance/checkin');
        await expect(page.getByRole('button', { name: 'Confirm Check-In', exact: true })).toBeVisible();
        await scan(page, `check-in (${at})`);
      });

      test('the exit case with its clearance and settlement', async ({ page }) => {
        await signIn(page, DEMO.ravi);
        await page.goto('/exit');
        // The notice period belongs to an open exit case, so waiting for it makes sure that the
        // case is scanned and not a screen still loading.
        await expect(page.getByText('NOTICE PERIOD', { exact: true })).toBeVisible();
        await scan(page, `Exit case (${at})`);
      });

      test("a manager's Home card, the approvals and the reject sheet", async ({ page }) => {
        await signIn(page, DEMO.ravi);
        // The trailing space in the pattern requires more text after "Waiting for you". The same
        // button is both the sign that the manager's card has loaded and the way to the approvals.
        const waiting = page.getByRole('button', { name: /^Waiting for you / });
        await expect(waiting).toBeVisible();
        await scan(page, `Home of a manager (${at})`);
        await waiting.click();
        const card = page.getByTestId('approval-card').first();
        await expect(card).toBeVisible();
        await scan(page, `Approvals (${at})`);
        // Only looked at: nothing is decided here.
        await card.getByRole('button', { name: /^Reject / }).click();
        const reject = await scanSheet(page, 'Reject request', `Approvals reject sheet (${at})`);
        // Cancelling keeps the request waiting, which the other groups need in order to find a
        // card here.
        await closeSheet(reject, 'Cancel');
      });
    });
  }
}
