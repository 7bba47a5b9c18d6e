import type { Page } from '@playwright/test';
import { runAdmin } from './support/admin';
import { expectActiveTab, signInThroughForm, tab } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';

// "MMM D, YYYY · hh:mm A" for a moment of today, in the browser's own time zone.
async function todaysDateLine(page: Page): Promise<RegExp> {
  const day = await page.evaluate(() =>
    new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
  );
  return new RegExp(`^${day} · (0[1-9]|1[0-2]):[0-5]\\d (AM|PM)$`);
}

function bell(page: Page) {
  return page.getByRole('button', { name: /^Notifications/ });
}

test('a new announcement arrives as a toast, raises the bell and clears once looked at', async ({ page }) => {
  // The push stream opens once the device token has been registered after the sign-in.
  const streamOpen = page.waitForResponse(
    (response) => response.url().includes('/push/stream?ticket=') && response.status() === 200,
  );
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await streamOpen;

  // Look at everything there is first, so the bell counts only what comes next.
  await bell(page).click();
  await expect(page.getByText('Announcements and updates')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expectActiveTab(page, 'Home');
  await expect(bell(page)).toHaveAccessibleName('Notifications');

  const title = `Town hall ${Date.now()}`;
  runAdmin(['announce', '--company', DEMO.company, '--title', title, '--body', 'Friday at 4 in the atrium']);

  // The toast itself, not a list that happens to show the same words.
  const toast = page.getByRole('alert').filter({ hasText: title });
  await expect(toast).toBeVisible({ timeout: 2000 });
  await expect(toast).toContainText('Friday at 4 in the atrium');
  await expect(bell(page)).toHaveAccessibleName('Notifications, 1 items');

  await bell(page).click();
  await expect(page.getByText('Announcements and updates')).toBeVisible();
  // The card (the toast may still show the same title): its title with the date line and content beside it.
  const card = page
    .getByText(title, { exact: true })
    .locator('xpath=..')
    .filter({ has: page.getByText(await todaysDateLine(page)) });
  await expect(card).toBeVisible();
  await expect(card.getByText('Friday at 4 in the atrium', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(bell(page)).toHaveAccessibleName('Notifications');

  // The feed loads again after the reload; the stored last visit still covers it.
  const feedRead = page.waitForResponse(
    (response) => response.url().includes('/announcements') && response.ok(),
  );
  await page.reload();
  await expectActiveTab(page, 'Home');
  await feedRead;
  await expect(bell(page)).toHaveAccessibleName('Notifications');
});

test("a second employee on the same browser counts their own unread announcements, not the first one's visit", async ({
  page,
}) => {
  // At least one announcement that neither employee has looked at yet.
  runAdmin(['announce', '--company', DEMO.company, '--title', `Canteen menu ${Date.now()}`]);
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await bell(page).click();
  await expect(page.getByText('Announcements and updates')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(bell(page)).toHaveAccessibleName('Notifications');

  await tab(page, 'Profile').click();
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout', exact: true })
    .click();

  await signInThroughForm(page, { email: DEMO.ravi as typeof DEMO.asha });
  await expectActiveTab(page, 'Home');
  await expect(bell(page)).toHaveAccessibleName(/^Notifications, [1-9]\d* items$/);
  await bell(page).click();
  await expect(page.getByText('Announcements and updates')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(bell(page)).toHaveAccessibleName('Notifications');
});
