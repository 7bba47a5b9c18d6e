/*
 * Checks layout through measured boxes, and behaviour through the keyboard, the pointer and the
 * browser history. Each test signs in through the form and waits for the Home tab before it goes
 * on. Locators resolve only when used, so the small helpers can be called before their element
 * exists, while box measures at one moment and needs the element drawn. The figures 640, 800 and
 * 1280 in the checks follow from the viewport set below and must change with it.
 */
import type { Locator, Page } from '@playwright/test';
import { expectActiveTab, openSignIn, signInThroughForm, tab } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';

// The app in a desktop browser window: the side rail, sheets as dialogs, the keyboard and the history.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Profile has tabs of its own, such as Settings, so the main bar is recognised by the Home tab
 * inside it.
 */
const tabBar = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Home', exact: true }) });
/**
 * The text matches as a part of the alert and without regard to case, unlike the exact names used
 * for buttons and headings.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const applyButton = (page: Page) => page.getByRole('button', { name: 'Apply for leave', exact: true });
const sheetHeading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/**
 * Gives position and size in pixels from the viewport's top left. An element that is not visible
 * has no box, and throwing here spares the callers a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('the element has no box');
  return found;
}

/**
 * Leaves Home and then Leave in the history, an order the test of the browser's Back depends on.
 */
async function openLeave(page: Page): Promise<void> {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await tab(page, 'Leave').click();
  await expectActiveTab(page, 'Leave');
}

test('the five tabs stand as a rail down the left edge, beside the screen', async ({ page }) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');

  const rail = await box(tabBar(page));
  expect(rail.x).toBe(0);
  expect(rail.height).toBe(800);
  expect(rail.width).toBeLessThan(120);

  // One above the other, in tab order.
  const labels = ['Home', 'Attendance', 'Leave', 'Payslip', 'Profile'];
  const tops: number[] = [];
  for (const label of labels) {
    const button = await box(tab(page, label));
    // Only the left edge is compared: the button has to begin inside the rail.
    expect(button.x).toBeLessThan(rail.width);
    tops.push(button.y);
  }
  // The copy matters, since sort works in place and would otherwise compare the array with itself.
  // The comparator matters too: by default numbers sort as text, with 100 before 60.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);

  // The header starts to the right of the rail and keeps its actions.
  const bell = await box(page.getByRole('button', { name: /^Notifications/ }));
  expect(bell.x).toBeGreaterThan(rail.width);

  await tab(page, 'Payslip').click();
  await expectActiveTab(page, 'Payslip');
  await expect(page).toHaveURL(/\/payslip$/);
});

test('a sheet is a centred dialog over a dimmed backdrop; focus moves into it, Escape closes it and focus returns', async ({
  page,
}) => {
  await openLeave(page);
  // Opening the sheet from the keyboard gives focus a known place to return to, which is checked
  // after Escape.
  await applyButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(sheetHeading(page, 'Apply for Leave')).toBeVisible();

  const dialog = await box(page.getByTestId('dialog-box'));
  expect(dialog.width).toBeLessThanOrEqual(560);
  // The dialog's centre must lie within 2 pixels of the window's, 1280 / 2 = 640. A dialog 560
  // wide at x = 360 gives 360 + 280 - 640 = 0.
  expect(Math.abs(dialog.x + dialog.width / 2 - 640)).toBeLessThan(2);
  expect(dialog.y).toBeGreaterThan(0);
  expect(dialog.y + dialog.height).toBeLessThan(800);
  const backdrop = page.getByTestId('dialog-backdrop');
  expect(await box(backdrop)).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  // Dimming is tested only as a background that is not fully transparent; the exact shade is left
  // open.
  await expect(backdrop).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');

  // Focus starts on the sheet's Close button, and Escape closes the sheet from there.
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheetHeading(page, 'Apply for Leave')).toBeHidden();
  await expect(applyButton(page)).toBeFocused();
  await expect(page).toHaveURL(/\/leave$/);

  // Escape from inside a field closes it too.
  await page.keyboard.press('Enter');
  // The Enter just above reopened the sheet because focus had returned to the Apply button. The
  // click then moves focus from Close into the field.
  await page.getByRole('textbox', { name: 'Reason' }).click();
  await page.keyboard.press('Escape');
  await expect(sheetHeading(page, 'Apply for Leave')).toBeHidden();
});

test('Enter sends the sign-in and a sheet form', async ({ page }) => {
  const form = await openSignIn(page);
  await form.companyCode.fill(DEMO.company);
  await form.email.fill(DEMO.asha);
  await form.password.fill(DEMO.password);
  // Enter in the last field takes the place of a click on the sign-in button.
  await form.password.press('Enter');
  await expectActiveTab(page, 'Home');

  await tab(page, 'Profile').click();
  await expectActiveTab(page, 'Profile');
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await expect(sheetHeading(page, 'Change Password')).toBeVisible();
  await page.getByRole('textbox', { name: 'Current Password', exact: true }).fill(DEMO.password);
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('another-secret');
  // Exact names are needed because "New Password" is also part of this field's name.
  const confirm = page.getByRole('textbox', { name: 'Confirm New Password', exact: true });
  // The two values differ on purpose: the form answers without changing the password that the demo
  // sign-in uses.
  await confirm.fill('a-different-one');
  await confirm.press('Enter');
  // The form's own check answered: the Enter sent it.
  await expect(toast(page, 'Passwords do not match')).toBeVisible();
  await expect(sheetHeading(page, 'Change Password')).toBeVisible();
});

test("the browser's Back closes an open sheet first, then leaves the screen", async ({ page }) => {
  await openLeave(page);
  const leaveAddress = page.url();

  await applyButton(page).click();
  await expect(sheetHeading(page, 'Apply for Leave')).toBeVisible();
  await page.goBack();
  await expect(sheetHeading(page, 'Apply for Leave')).toBeHidden();
  await expectActiveTab(page, 'Leave');
  // The address equals the one from before the sheet opened, so Back used up the sheet's own step
  // and not the screen's.
  expect(page.url()).toBe(leaveAddress);

  // Closed by its own button, the sheet leaves no step behind in the history either.
  await applyButton(page).click();
  await expect(sheetHeading(page, 'Apply for Leave')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(sheetHeading(page, 'Apply for Leave')).toBeHidden();

  // One Back must reach Home. Had the closed sheet left its step in the history, this would still
  // show Leave.
  await page.goBack();
  await expectActiveTab(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
});

test('every screen has an address that opens it directly, and a reload stays there signed in', async ({
  page,
}) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');

  // Each entry pairs an address with something that is visible once its screen is drawn. The
  // list's last screen stays open after the loop, and the Go back check uses it.
  const screens: { path: string; ready: (page: Page) => Locator }[] = [
    { path: '/attendance', ready: (p) => p.getByText('Track your daily attendance') },
    { path: '/attendance/checkin', ready: (p) => p.getByRole('heading', { name: 'Check In', exact: true }) },
    { path: '/leave', ready: (p) => p.getByText('Your balance', { exact: true }) },
    { path: '/payslip', ready: (p) => p.getByText('Your salary details', { exact: true }) },
    { path: '/profile', ready: (p) => p.getByRole('button', { name: 'Edit personal information' }) },
    { path: '/notifications', ready: (p) => p.getByRole('heading', { name: 'Notifications', exact: true }) },
    { path: '/investment', ready: (p) => p.getByRole('heading', { name: 'Investments', exact: true }) },
    { path: '/exit', ready: (p) => p.getByRole('heading', { name: 'Exit & FNF', exact: true }) },
  ];
  for (const { path, ready } of screens) {
    await page.goto(path);
    await expect(ready(page)).toBeVisible();
    // The first load proves that the address works; the reload proves that the address and the
    // sign-in both survive a restart of the page.
    await page.reload();
    await expect(ready(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(path);
    // Checked after the screen is visible, since a page still blank would have no Sign In button
    // either.
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toHaveCount(0);
  }

  // A screen opened by its address goes back to the tabs beneath it.
  await page.getByRole('button', { name: 'Go back', exact: true }).click();
  await expectActiveTab(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
});

test('the browser back walks back through the tabs', async ({ page }) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await tab(page, 'Attendance').click();
  await expectActiveTab(page, 'Attendance');
  await tab(page, 'Payslip').click();
  await expectActiveTab(page, 'Payslip');

  // The history is Home, Attendance, Payslip, so two steps back reach Home and one forward returns
  // to Attendance.
  await page.goBack();
  await expectActiveTab(page, 'Attendance');
  await expect(page).toHaveURL(/\/attendance$/);
  await page.goBack();
  await expectActiveTab(page, 'Home');
  await page.goForward();
  await expectActiveTab(page, 'Attendance');
});

test('at wide widths a toast keeps clear of the header buttons', async ({ page }) => {
  await openLeave(page);
  await applyButton(page).click();
  // The form is sent without being filled in, so that its check fails and raises the toast.
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // A check that fails raises its toast on the main screen after the sheet closed.
  await expect(sheetHeading(page, 'Apply for Leave')).toBeHidden();
  const shown = page.getByRole('alert').first();
  await expect(shown).toBeVisible();
  const card = await box(shown);
  for (const name of [/^Notifications/, /^Investments and tax declarations$/]) {
    const button = page.getByRole('button', { name });
    // A header without this button is skipped. The count does not wait, so it reflects the screen
    // at this moment.
    if ((await button.count()) === 0) continue;
    const edge = await box(button);
    // Only the horizontal extent counts: the toast must end before the button starts, or start
    // after it ends. A card from 400 to 700 is clear of a button at 900, but not of one at 680.
    const apart = card.x + card.width <= edge.x || edge.x + edge.width <= card.x;
    expect(apart, `the toast covers ${String(name)}`).toBe(true);
  }
});

test('Tab walks every control in visual order, each with a visible focus ring', async ({ page }) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  // A fresh page, so that Tab starts from its top.
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: 'Edit personal information' })).toBeVisible();

  // Collects the named stops in the order Tab reaches them, with position and outline for the
  // checks below.
  const walked: { name: string; x: number; y: number; ring: string }[] = [];
  // The limit of 30 only guards against an endless walk; 14 controls are expected.
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Focus on the body, or nowhere, means that Tab has left the page's controls.
      if (!element || element === document.body) return null;
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
        x: rect.x,
        y: rect.y,
        ring: `${style.outlineStyle} ${style.outlineWidth}`,
      };
    });
    // A name seen before means the walk has come round to the start. Controls are told apart by
    // name alone, so two with the same name would end it early.
    if (!focused || walked.some((seen) => seen.name === focused.name)) break;
    // The browser also stops on a scrolling area, which is no control.
    if (focused.name !== '') walked.push(focused);
  }
  const names = walked.map((control) => control.name);
  const expected = [
    'Home',
    'Attendance',
    'Leave',
    'Payslip',
    'Profile',
    'Investments and tax declarations',
    /^Notifications/,
    'Work',
    'Personal',
    'Bank',
    'Settings',
    'Edit personal information',
    'Tax declarations & proofs',
    'Exit & full & final',
  ];
  // Names beyond the expected 14 fail here, with the whole walk in the message. A missing one
  // fails in the next check, where its place holds another name or undefined.
  expect(names.slice(expected.length), names.join(' | ')).toEqual([]);
  expected.forEach((name, index) => expect(names[index]).toMatch(name));
  for (const control of walked) expect(control.ring, control.name).toBe('solid 2px');

  // Beside the rail, top to bottom and, within a row, left to right.
  const content = walked.slice(5);
  // The first five stops are the rail's tabs, so the comparison of neighbours starts after them.
  // Tops less than 8 pixels apart count as one row: 20 and 24 are compared by x, 20 and 60 by y.
  for (let index = 1; index < content.length; index += 1) {
    const [before, now] = [content[index - 1], content[index]];
    const sameRow = Math.abs(now.y - before.y) < 8;
    expect(sameRow ? now.x > before.x : now.y > before.y, `${before.name} → ${now.name}`).toBe(true);
  }
});

test('a row or button under the pointer takes a tint; one elsewhere does not', async ({ page }) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await tab(page, 'Profile').click();
  const row = page.getByRole('button', { name: 'Tax declarations & proofs', exact: true });
  const other = page.getByRole('button', { name: 'Exit & full & final', exact: true });
  await row.hover();
  // The tint is a gradient set as background image, so the plain background colour would not
  // reveal it.
  await expect(row).toHaveCSS('background-image', /linear-gradient/);
  await expect(other).toHaveCSS('background-image', 'none');
  // Moving to the other row takes the pointer off the first, whose tint must then go.
  await other.hover();
  await expect(row).toHaveCSS('background-image', 'none');
});

test('in a multi-line field Enter starts a new line and Ctrl + Enter sends the form', async ({ page }) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await tab(page, 'Attendance').click();
  await page
    .getByRole('button', { name: /^Day 1, (\w[\w ]*, )?tap to request attendance regularization$/ })
    .click();
  await expect(sheetHeading(page, 'Attendance regularization')).toBeVisible();
  const comment = page.getByRole('textbox', { name: 'Comment', exact: true });
  await comment.click();
  await page.keyboard.press('Enter');
  // The line break is kept in the field, which shows that Enter was handled as text.
  await expect(comment).toHaveValue('\n');
  await expect(page.getByRole('alert').filter({ hasText: 'Reason required' })).toHaveCount(0);
  await page.keyboard.press('Control+Enter');
  // The form's own check answered: the comment holds no reason yet.
  await expect(toast(page, 'Please enter a reason for the regularization request.')).toBeVisible();
});
