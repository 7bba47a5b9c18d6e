/*
 * Checks that screens opened from the header hide the tabs and that the browser's back and reload
 * return to the same tab and address. The first two tests also set the demo company's investment
 * window, which lives on the server and outlasts a test, so each sets the state it needs before
 * signing in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { runAdmin } from './support/admin';
import { expectActiveTab, signInThroughForm, tab } from './support/app';

const INVESTMENT_BUTTON = 'Investments and tax declarations';
/**
 * Matches the start of the name only, so whatever follows the word does not matter.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });

test('with the investment window open, its header button opens "Investments" and the browser back returns to the tab', async ({
  page,
}) => {
  runAdmin(['window', 'open', '--company', 'DEMO']);
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  const tabAddress = page.url();

  await page.getByRole('button', { name: INVESTMENT_BUTTON, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Investments', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/investment$/);
  // Passes whether the tab is covered or gone from the page; either is accepted.
  await expect(tab(page, 'Home')).toBeHidden();

  await page.goBack();
  await expectActiveTab(page, 'Home');
  await expect(page).toHaveURL(tabAddress);
});

test('with the investment window closed, the header shows the bell only', async ({ page }) => {
  runAdmin(['window', 'close', '--company', 'DEMO']);
  try {
    await signInThroughForm(page);
    await expectActiveTab(page, 'Home');
    // Waiting for the bell first shows the header is drawn; on a page still blank, the count of
    // zero would pass at once.
    await expect(bell(page)).toBeVisible();
    await expect(page.getByRole('button', { name: INVESTMENT_BUTTON })).toHaveCount(0);
  } finally {
    // The demo company starts with the window open; leave it so for whoever comes next.
    runAdmin(['window', 'open', '--company', 'DEMO']);
  }
});

test('the bell opens "Notifications" above the tabs, and the browser back shows the tab that was open', async ({
  page,
}) => {
  await signInThroughForm(page);
  // Leave rather than Home, where sign-in lands, so falling back to the default tab would fail the
  // test.
  await tab(page, 'Leave').click();
  await expectActiveTab(page, 'Leave');
  const tabAddress = page.url();

  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(tab(page, 'Leave')).toBeHidden();

  await page.goBack();
  await expectActiveTab(page, 'Leave');
  await expect(page).toHaveURL(tabAddress);
});

test('a tab address survives a reload', async ({ page }) => {
  await signInThroughForm(page);
  await tab(page, 'Payslip').click();
  await expectActiveTab(page, 'Payslip');
  const address = page.url();

  await page.reload();
  await expectActiveTab(page, 'Payslip');
  // Compared once without retrying, which works because the line above has already waited for the
  // tab.
  expect(page.url()).toBe(address);
});
