import type { Page } from '@playwright/test';
import { runAdmin } from './support/admin';
import { expectActiveTab, signInThroughForm } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';

const DATE_LINE = /^[A-Z][a-z]{2} \d{1,2}, \d{4} · \d{2}:\d{2} (AM|PM)$/;

function bell(page: Page) {
  return page.getByRole('button', { name: /^Notifications/ });
}

test('a new announcement arrives as a toast, raises the bell and clears once looked at', async ({ page }) => {
  // The push stream opens once the device token has been registered after the sign-in.
  const streamOpen = page.waitForResponse(
    (response) => response.url().includes('/push/stream?token=') && response.status() === 200,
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

  await expect(page.getByText(title)).toBeVisible({ timeout: 2000 });
  await expect(page.getByText('Friday at 4 in the atrium')).toBeVisible({ timeout: 2000 });
  await expect(bell(page)).toHaveAccessibleName('Notifications, 1 items');

  await bell(page).click();
  const card = page.getByText(title, { exact: true }).last();
  await expect(card).toBeVisible();
  await expect(page.getByText(DATE_LINE).first()).toBeVisible();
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
