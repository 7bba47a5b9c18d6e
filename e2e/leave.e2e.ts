import type { Page, Request } from '@playwright/test';
import { runAdmin } from './support/admin';
import { api, apiSignIn, type ApiSession } from './support/api';
import { expectActiveTab, signInThroughForm, tab } from './support/app';
import { calendar, calendarDay, chooseInCalendar } from './support/datePicker';
import { DEMO } from './support/demo';
import { MONTH_NAMES } from './support/months';
import { expect, test } from './support/fixtures';
import {
  addDays,
  chooseType,
  companyToday,
  fieldDate,
  fieldText,
  leaveLeft,
  mondayFrom,
  pickDay,
  quietWeek,
  requestCard,
  rowDate,
  showHistory,
  toast,
} from './support/leave';

// The weekday in the calendar's first column (0 Sunday ... 6 Saturday): Sunday, as in the attendance calendar.
const WEEK_STARTS_ON = 0;

function requestId(body: Record<string, unknown>): number {
  const data = (body.data ?? body) as Record<string, unknown>;
  return Number(data.id);
}

type DemoEmail = typeof DEMO.asha | typeof DEMO.ravi;

async function openLeave(page: Page, email: DemoEmail = DEMO.asha): Promise<void> {
  // The sign-in helper's options are typed after its default account.
  await signInThroughForm(page, { email: email as typeof DEMO.asha });
  await expectActiveTab(page, 'Home');
  await tab(page, 'Leave').click();
  await expectActiveTab(page, 'Leave');
  await expect(page.getByRole('heading', { name: 'Your balance', exact: true })).toBeVisible();
}

test('apply for two days of casual leave, meet an overlap, cancel it, and see an approval', async ({
  page,
}) => {
  const monday = quietWeek();
  const tuesday = addDays(monday, 1);
  const wednesday = addDays(monday, 2);
  const reason = `Family visit ${Date.now()}`;

  await openLeave(page);
  await expect(page.getByLabel(/^Casual Leave: /)).toBeVisible();
  const before = await leaveLeft(page, 'Casual Leave');
  // The days waiting for a decision, as the card tells them ("2 pending"; nothing when there are none).
  const pendingDays = async () => {
    const text = (await page.getByLabel(/^Casual Leave: /).getAttribute('aria-label')) ?? '';
    return Number(/, ([\d.]+) pending$/.exec(text)?.[1] ?? 0);
  };
  const pendingBefore = await pendingDays();

  // The floating button stands clear above the tab bar.
  const fab = page.getByRole('button', { name: 'Apply for leave', exact: true });
  const fabBox = await fab.boundingBox();
  const tabBox = await tab(page, 'Leave').boundingBox();
  expect(fabBox && tabBox && fabBox.y + fabBox.height).toBeLessThanOrEqual(tabBox?.y ?? 0);

  await fab.click();
  await expect(page.getByRole('heading', { name: 'Apply for Leave', exact: true })).toBeVisible();
  await chooseType(page, 'Casual Leave');
  await pickDay(page, 'From date', monday);
  await pickDay(page, 'To date', tuesday);
  await page.getByRole('textbox', { name: 'Reason', exact: true }).fill(`  ${reason}  `);

  const applied = page.waitForResponse((response) => response.url().endsWith('/leave/apply'));
  const balanceReread = page.waitForResponse(
    (response) => response.url().includes('/leave/balance') && response.ok(),
  );
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  const reply = await applied;
  expect(reply.status()).toBe(201);
  expect(reply.request().postDataJSON()).toMatchObject({ fromDate: monday, toDate: tuesday, reason });
  await expect(toast(page, 'Leave Applied')).toContainText(
    'Your leave request has been submitted for approval',
  );
  await expect(page.getByRole('heading', { name: 'Apply for Leave', exact: true })).toBeHidden();

  // The balance is read again: the two pending days are held.
  await balanceReread;
  await expect.poll(() => leaveLeft(page, 'Casual Leave')).toBe(before - 2);
  expect(await pendingDays()).toBe(pendingBefore + 2);
  await expect(page.getByLabel(/^Casual Leave: /)).toContainText(
    `days used \u00b7 ${pendingBefore + 2} pending`,
  );

  await showHistory(page);
  const card = requestCard(page, reason);
  await expect(card.getByText('PENDING', { exact: true })).toBeVisible();
  await expect(
    card.getByText(`${rowDate(monday)} \u2013 ${rowDate(tuesday)}, ${monday.slice(0, 4)} \u00b7 2 days`),
  ).toBeVisible();
  await expect(card.getByText('Casual Leave', { exact: true })).toBeVisible();

  // An overlapping request: the backend's sentence under the failure title, and the sheet keeps it all.
  await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
  await chooseType(page, 'Casual Leave');
  await pickDay(page, 'From date', tuesday);
  await pickDay(page, 'To date', wednesday);
  await page.getByRole('textbox', { name: 'Reason', exact: true }).fill('Overlapping days');
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  const failure = toast(page, 'Failed to Apply Leave');
  await expect(failure).toContainText('These dates overlap your pending CL request');
  await expect(page.getByRole('heading', { name: 'Apply for Leave', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Leave Type, / })).toHaveText(fieldText('Casual Leave'));
  await expect(page.getByRole('button', { name: /^From date, / })).toHaveText(fieldText(fieldDate(tuesday)));
  await expect(page.getByRole('button', { name: /^To date, / })).toHaveText(fieldText(fieldDate(wednesday)));
  await expect(page.getByRole('textbox', { name: 'Reason', exact: true })).toHaveValue('Overlapping days');
  await expect(page.getByRole('button', { name: 'Submit request', exact: true })).toBeEnabled();
  // The toast lies over the sheet's close glyph while it shows; a tap takes it away first, so the click on
  // the glyph cannot land on a toast still sliding in.
  await failure.click();
  await expect(failure).toBeHidden();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Apply for Leave', exact: true })).toBeHidden();

  // Cancelling asks first; "No" sends nothing.
  const cancels: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/cancel')) cancels.push(request);
  });
  await card.getByRole('button', { name: 'Cancel request', exact: true }).click();
  const question = page.getByRole('alertdialog', { name: 'Cancel Leave' });
  await expect(question).toContainText('Are you sure you want to cancel this leave request?');
  await question.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toBeHidden();
  await expect(card.getByText('PENDING', { exact: true })).toBeVisible();
  expect(cancels).toHaveLength(0);

  await card.getByRole('button', { name: 'Cancel request', exact: true }).click();
  await question.getByRole('button', { name: 'Yes, Cancel', exact: true }).click();
  await expect(toast(page, 'Leave Cancelled')).toBeVisible();
  await expect(card.getByText('CANCELLED', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
  expect(cancels).toHaveLength(1);

  // A request decided by HR shows its new status once the list is read again.
  const session = await apiSignIn(DEMO.asha, DEMO.password);
  const approvedReason = `Bank visit ${Date.now()}`;
  const created = await api(session, 'POST', '/leave/apply', {
    leaveTypeId: await casualLeaveTypeId(session),
    fromDate: addDays(monday, 3),
    toDate: addDays(monday, 3),
    reason: approvedReason,
  });
  expect(created.status).toBe(201);
  runAdmin(['leave', 'approve', '--id', String(requestId(created.body))]);
  // The browser has no pull gesture: a reload reads the list afresh, as a pull does on a phone.
  await page.reload();
  await expectActiveTab(page, 'Leave');
  await showHistory(page);
  const approved = requestCard(page, approvedReason);
  await expect(approved.getByText('APPROVED', { exact: true })).toBeVisible();
  await expect(approved.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
});

async function casualLeaveTypeId(session: ApiSession): Promise<number> {
  const types = await api(session, 'GET', '/leave/types');
  const list = (types.body.data ?? types.body) as { id: number; code: string }[];
  const casual = list.find((type) => type.code === 'CL');
  if (!casual) throw new Error('no CL leave type');
  return casual.id;
}

test('a bad form is refused with its message and nothing is sent', async ({ page }) => {
  const applies: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/leave/apply')) applies.push(request);
  });
  await openLeave(page);
  await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();

  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  await expect(toast(page, 'Error')).toContainText('Please select a leave type');

  const monday = quietWeek();
  await chooseType(page, 'Sick Leave');
  // A from date with no to date yet fills both.
  await pickDay(page, 'From date', monday);
  await expect(page.getByRole('button', { name: /^To date, / })).toHaveText(fieldText(fieldDate(monday)));
  await page.getByRole('textbox', { name: 'Reason', exact: true }).fill('    ');
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  await expect(toast(page, 'Error')).toContainText('Please enter a reason for your leave request');
  await expect(page.getByRole('button', { name: /^Leave Type, / })).toHaveText(fieldText('Sick Leave'));
  expect(applies).toHaveLength(0);
});

test('maternity leave is offered to the female demo user and not to the male one', async ({ browser }) => {
  for (const [email, offered] of [
    [DEMO.asha, true],
    [DEMO.ravi, false],
  ] as const) {
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await openLeave(page, email);
      await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
      await page.getByRole('button', { name: /^Leave Type, / }).click();
      await expect(page.getByRole('radio', { name: 'Casual Leave', exact: true })).toBeVisible();
      await expect(page.getByRole('radio', { name: 'Maternity Leave', exact: true })).toHaveCount(
        offered ? 1 : 0,
      );
    } finally {
      await context.close();
    }
  }
});

test('with more than 20 requests, scrolling to the end of the history shows the older ones', async ({
  page,
}) => {
  // Ravi's leave is his own: no other suite reads it. Single days of leave without pay need no balance.
  const session = await apiSignIn(DEMO.ravi, DEMO.password);
  const types = await api(session, 'GET', '/leave/types');
  const list = (types.body.data ?? types.body) as { id: number; code: string }[];
  const unpaid = list.find((type) => type.code === 'LWP');
  if (!unpaid) throw new Error('no LWP leave type');

  const stamp = Date.now();
  const { year } = companyToday();
  let day = mondayFrom(`${year + 1}-03-02`);
  const reasons: string[] = [];
  for (let index = 1; index <= 23; index += 1) {
    const reason = `Errand ${String(index).padStart(2, '0')} of ${stamp}`;
    const reply = await api(session, 'POST', '/leave/apply', {
      leaveTypeId: unpaid.id,
      fromDate: day,
      toDate: day,
      reason,
    });
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    reasons.push(reason);
    day = addDays(day, new Date(`${day}T00:00:00Z`).getUTCDay() === 5 ? 3 : 1);
  }

  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/leave/requests'))
      pages.push(new URL(request.url()).searchParams.get('page') ?? '');
  });
  await openLeave(page, DEMO.ravi);
  await showHistory(page);
  // Newest first: the latest request heads the list, the first ones lie beyond page 1.
  await expect(page.getByText(reasons[22], { exact: true })).toBeVisible();
  await expect(page.getByText(reasons[0], { exact: true })).toHaveCount(0);
  expect(pages).toEqual(['1']);

  const oldest = page.getByText(reasons[0], { exact: true });
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1500);
      return oldest.count();
    })
    .toBe(1);
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeVisible();
  await expect(page.getByText(reasons[1], { exact: true })).toBeAttached();
  expect(pages).toEqual(['1', '2']);
});

test('a date field opens its calendar right under it, in the app type, closed by a choice or Escape', async ({
  page,
}) => {
  await openLeave(page);
  await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
  const sheetTitle = page.getByRole('heading', { name: 'Apply for Leave', exact: true });
  await expect(sheetTitle).toBeVisible();
  const fromField = page.getByRole('button', { name: /^From date, / });
  const toField = page.getByRole('button', { name: /^To date, / });

  await fromField.click();
  const picker = calendar(page, 'Choose from date');
  await expect(picker).toBeVisible();
  // Between its own field and the next one, with no bare browser field anywhere.
  const [fieldBox, pickerBox, nextBox] = await Promise.all([
    fromField.boundingBox(),
    picker.boundingBox(),
    toField.boundingBox(),
  ]);
  expect(pickerBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height - 1);
  expect(pickerBox!.y + pickerBox!.height).toBeLessThanOrEqual(nextBox!.y + 1);
  await expect(page.locator('input[type="date"]')).toHaveCount(0);
  const typeOf = (locator: typeof picker) =>
    locator.first().evaluate((element) => getComputedStyle(element).fontFamily);
  expect(await typeOf(picker.getByRole('heading'))).toBe(
    await typeOf(fromField.getByText('Select from date')),
  );

  // The keyboard starts on today; Escape closes the calendar alone and gives the field its focus back.
  const today = picker.locator('[aria-pressed="true"]');
  await expect(today).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(sheetTitle).toBeVisible();
  await expect(fromField).toBeFocused();
  await expect(fromField).toHaveText(fieldText('Select from date'));

  // Enter opens it again and Enter on a day chooses it: both fields show it the usual way.
  await page.keyboard.press('Enter');
  await expect(today).toBeFocused();
  const day = await page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(fromField).toHaveText(fieldText(fieldDate(day)));
  await expect(toField).toHaveText(fieldText(fieldDate(day)));

  // The "to" calendar offers no day before the from date.
  await toField.click();
  const toPicker = calendar(page, 'Choose to date');
  await expect(toPicker.getByRole('button', { name: calendarDay(day), exact: true })).toBeEnabled();
  await expect(toPicker.getByRole('button', { name: 'Previous month', exact: true })).toBeDisabled();
  await chooseInCalendar(page, 'Choose to date', addDays(day, 3));
  await expect(toField).toHaveText(fieldText(fieldDate(addDays(day, 3))));
  await expect(sheetTitle).toBeVisible();
});

// "30 April 2025" (a calendar day's name) moved by whole days, as the calendar names the day it lands on.
function dayNameAfter(name: string, days: number): string {
  const [date, month, year] = name.split(' ');
  const moved = new Date(Date.UTC(Number(year), MONTH_NAMES.indexOf(month as never), Number(date) + days));
  return `${moved.getUTCDate()} ${MONTH_NAMES[moved.getUTCMonth()]} ${moved.getUTCFullYear()}`;
}

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test('the type list and the calendar follow the keyboard: one Tab stop each, arrows, Home/End, pages, Enter', async ({
  page,
}) => {
  await openLeave(page);
  await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
  const typeField = page.getByRole('button', { name: /^Leave Type, / });
  await typeField.focus();
  await page.keyboard.press('Enter');
  const radios = page.getByRole('radio');
  const labels = await radios.allTextContents();
  expect(labels.length).toBeGreaterThan(2);

  // One stop for the list: Tab lands on the chosen option, arrows and Home/End move within it.
  await page.keyboard.press('Tab');
  await expect(radios.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(radios.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(radios.nth(labels.length - 1)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(radios.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(radios.nth(labels.length - 1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Enter chooses; the list closes and the keyboard stays in the sheet, on the field.
  await page.keyboard.press('Enter');
  await expect(radios).toHaveCount(0);
  await expect(typeField).toHaveText(fieldText(labels[1]));
  await expect(typeField).toBeFocused();

  // The from field is the next stop; its calendar opens on the chosen day with the grid's one stop on it.
  await page.keyboard.press('Tab');
  const fromField = page.getByRole('button', { name: /^From date, / });
  await expect(fromField).toBeFocused();
  await page.keyboard.press('Enter');
  const picker = calendar(page, 'Choose from date');
  await expect(picker).toBeVisible();
  await expect(picker.locator('[aria-pressed][tabindex="0"]')).toHaveCount(1);
  await expect(picker.locator('[aria-pressed="true"]')).toBeFocused();
  const start = await focusedName(page);

  await page.keyboard.press('ArrowRight');
  expect(await focusedName(page)).toBe(dayNameAfter(start, 1));
  await page.keyboard.press('ArrowDown');
  expect(await focusedName(page)).toBe(dayNameAfter(start, 8));
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowLeft');
  expect(await focusedName(page)).toBe(start);
  await expect(picker.locator('[aria-pressed][tabindex="0"]')).toHaveCount(1);

  // Home and End: the week's first and last day, in the order the grid shows the week.
  const weekdayIndex = await page.evaluate(() => {
    const [date, month, year] = (document.activeElement?.getAttribute('aria-label') ?? '').split(' ');
    return new Date(`${month} ${date}, ${year}`).getDay();
  });
  const intoWeek = (weekdayIndex - WEEK_STARTS_ON + 7) % 7;
  await page.keyboard.press('Home');
  expect(await focusedName(page)).toBe(dayNameAfter(start, -intoWeek));
  await page.keyboard.press('End');
  expect(await focusedName(page)).toBe(dayNameAfter(start, 6 - intoWeek));

  // Page Down: the month after the focused day's (the arrows may have left the first month), the heading
  // with it.
  const [, month, year] = (await focusedName(page)).split(' ');
  const next = new Date(Date.UTC(Number(year), MONTH_NAMES.indexOf(month as never) + 1, 1));
  await page.keyboard.press('PageDown');
  await expect(picker.getByRole('heading')).toHaveText(
    `${MONTH_NAMES[next.getUTCMonth()]} ${next.getUTCFullYear()}`,
  );
  const chosen = await focusedName(page);
  expect(chosen).toMatch(new RegExp(` ${MONTH_NAMES[next.getUTCMonth()]} ${next.getUTCFullYear()}$`));

  // Enter chooses the day; the calendar closes and the keyboard is back on its field, in the sheet.
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  const [date, chosenMonth, chosenYear] = chosen.split(' ');
  const iso = `${chosenYear}-${String(MONTH_NAMES.indexOf(chosenMonth as never) + 1).padStart(2, '0')}-${date.padStart(2, '0')}`;
  await expect(fromField).toHaveText(fieldText(fieldDate(iso)));
  await expect(fromField).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Apply for Leave', exact: true })).toBeVisible();
});

test('from the open from-calendar straight to the to field: Back closes the to-calendar, then the sheet', async ({
  page,
}) => {
  await openLeave(page);
  await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
  const sheetTitle = page.getByRole('heading', { name: 'Apply for Leave', exact: true });
  await expect(sheetTitle).toBeVisible();
  await page.getByRole('button', { name: /^From date, / }).click();
  await expect(calendar(page, 'Choose from date')).toBeVisible();
  await page.getByRole('button', { name: /^To date, / }).click();
  const toPicker = calendar(page, 'Choose to date');
  await expect(toPicker).toBeVisible();
  await expect(calendar(page, 'Choose from date')).toBeHidden();
  // The new calendar has the keyboard.
  await expect(toPicker.locator('[aria-pressed="true"]')).toBeFocused();

  await page.goBack();
  await expect(toPicker).toBeHidden();
  await expect(sheetTitle).toBeVisible();
  await page.goBack();
  await expect(sheetTitle).toBeHidden();
  await expectActiveTab(page, 'Leave');
});
