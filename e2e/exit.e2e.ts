/*
 * Checks the exit screen from both sides: one test reads a case that already exists, the other
 * files a resignation and watches the form give way to the status card. Both sign in through the
 * form and reach the screen by way of Profile. The second one writes to the backend, so it needs
 * an employee who has no case when it starts. Its dates all derive from the company's today, so
 * the test is not tied to a fixed calendar date.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectActiveTab, openSignIn, tab } from './support/app';
import { DEMO } from './support/demo';
import { calendar, calendarDay, chooseInCalendar, showCalendarMonth } from './support/datePicker';
import { companyToday, shortMonth } from './support/months';
import { e2eState } from './support/state';

// Meera, the one employee of the second company, has no exit case and no other suite depends on her, so
// her resignation changes nothing another test reads.
const MEERA = { company: 'ACME', email: 'meera@acme.quillet.example' };

/**
 * Returns only once Home is the active tab, so a caller can use the tab bar straight away. Both
 * companies' accounts sign in with the same demo password.
 */
async function signIn(page: Page, company: string, email: string) {
  const form = await openSignIn(page);
  await form.companyCode.fill(company);
  await form.email.fill(email);
  await form.password.fill(DEMO.password);
  await form.submit.click();
  await expectActiveTab(page, 'Home');
}

/**
 * Starts from the tab bar, so the user must already be signed in.
 */
async function openExit(page: Page) {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Exit & full & final', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Exit & FNF', exact: true })).toBeVisible();
}

// A local calendar day as the browser's date field writes it.
function dayText(date: Date): string {
  // Months count from 0, hence the added 1: 5 March 2025 gives "2025-03-05". The local parts are
  // read because toISOString converts to UTC, which can land on a neighbouring day.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

test('the employee with a case sees NOTICE PERIOD, the clearance rows, the settlement and real PDFs', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.company, DEMO.ravi);
  await openExit(page);

  await expect(page.getByText('NOTICE PERIOD', { exact: true })).toBeVisible();
  await expect(page.getByText('Type: RESIGNATION')).toBeVisible();
  await expect(page.getByText('Reason: Relocating to Pune for family reasons.')).toBeVisible();
  for (const kind of ['MANAGER HANDOVER', 'IT ASSETS', 'FINANCE', 'ADMIN ACCESS CARD', 'HR EXIT INTERVIEW']) {
    await expect(page.getByText(kind, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('IN_PROGRESS', { exact: true })).toBeVisible();
  // The minus sign is optional, so a negative net passes too. Two decimals are required and
  // grouping commas are not accepted: "₹-1200.50" matches, "₹1,200.50" does not.
  await expect(page.getByText(/^Net \(indicative\): ₹-?\d+\.\d{2}$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit resignation request' })).toHaveCount(0);

  const origin = e2eState().origin;
  for (const label of ['FNF statement (PDF)', 'Exit letter (PDF)', 'Experience letter (PDF)']) {
    // Listening starts before the click and is awaited after it; a tab that opened before anyone
    // listened would be missed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: label, exact: true }).click();
    const tab = await opened;
    // A new tab can report a blank address until its navigation begins, so the address is polled
    // before it is read.
    await expect.poll(() => tab.url()).toMatch(/^http/);
    const address = tab.url();
    expect(new URL(address).origin).toBe(origin);
    // The document opens without the app's credentials, as the system's browser would open it.
    const document = await request.get(address);
    expect(document.status()).toBe(200);
    expect(document.headers()['content-type']).toContain('application/pdf');
    // The content type is only a header, so the body's first five bytes are compared as well.
    // latin1 turns each byte into one character, whatever the bytes are.
    expect((await document.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await tab.close();
  }
});

test('an employee without a case submits a resignation, sees "Submitted", then the status card', async ({
  page,
}) => {
  await signIn(page, MEERA.company, MEERA.email);
  await openExit(page);
  await expect(page.getByText('Request resignation', { exact: true })).toBeVisible();

  const lastDay = companyToday();
  // setDate carries extra days into the following months: 20 January plus 45 is day 65 of January,
  // which becomes 6 March, or 5 March in a leap year.
  lastDay.setDate(lastDay.getDate() + 45);
  await page.getByRole('button', { name: /^Proposed last working day/ }).click();
  // No day before today is offered: not yesterday, nor, on the first of a month, the month before.
  const now = companyToday();
  // Day 0 of a month is the last day of the month before, so this also holds on the first: on 1
  // March it gives the end of February.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const picker = calendar(page, 'Choose the last working day');
  await showCalendarMonth(picker, dayText(now));
  // Today itself can be chosen; the limit checked next begins with the day before it.
  await expect(picker.getByRole('button', { name: calendarDay(dayText(now)), exact: true })).toBeEnabled();
  await expect(
    yesterday.getMonth() === now.getMonth()
      ? picker.getByRole('button', { name: calendarDay(dayText(yesterday)), exact: true })
      : picker.getByRole('button', { name: 'Previous month', exact: true }),
  ).toBeDisabled();
  await chooseInCalendar(page, 'Choose the last working day', dayText(lastDay));
  const shown = `${String(lastDay.getDate()).padStart(2, '0')} ${shortMonth(lastDay.getMonth() + 1)} ${lastDay.getFullYear()}`;
  await expect(page.getByRole('button', { name: `Proposed last working day, ${shown}` })).toBeVisible();

  await page.getByRole('textbox', { name: 'Reason (optional)' }).fill('  A new opportunity in Chennai ');
  await page.getByRole('button', { name: 'Submit resignation request' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Submit resignation?' });
  await expect(confirm.getByText(`Last working day: ${shown}.`, { exact: false })).toBeVisible();
  // Looked up inside the dialog and by its exact name, because the form's own button also starts
  // with "Submit".
  await confirm.getByRole('button', { name: 'Submit', exact: true }).click();

  const dialog = page.getByRole('alertdialog', { name: 'Submitted' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Your resignation request has been sent to HR.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();

  // Nothing is reloaded or reopened after OK, so the screen has to replace the form with the card
  // by itself.
  await expect(page.getByText('REQUESTED', { exact: true })).toBeVisible();
  await expect(page.getByText('Reason: A new opportunity in Chennai', { exact: true })).toBeVisible();
  await expect(page.getByText('Request resignation', { exact: true })).toHaveCount(0);
});
