import { runAdmin } from './support/admin';
import { expectActiveTab, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';

// The second company's one employee: her feed holds its seeded announcements and the one sent here.
const ACME = { company: 'ACME', email: 'meera@acme.quillet.example' };

test('on a wide window the header buttons beside a toast take taps while it shows', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const streamOpen = page.waitForResponse(
    (response) => response.url().includes('/push/stream?ticket=') && response.status() === 200,
  );
  await signInThroughForm(page, ACME);
  await expectActiveTab(page, 'Home');
  await streamOpen;

  const title = `Canteen menu ${Date.now()}`;
  runAdmin(['announce', '--company', ACME.company, '--title', title, '--body', 'Dosa on Fridays']);
  const toast = page.getByRole('alert').filter({ hasText: title });
  await expect(toast).toBeVisible({ timeout: 2000 });

  // The bell sits beside the card (at most 520 wide, centred), level with it.
  const bell = page.getByRole('button', { name: /^Notifications/ });
  const bellBox = await bell.boundingBox();
  // The toast slides in from above the window; it is measured once it has come level with the bell.
  await expect
    .poll(async () => {
      const box = await toast.boundingBox();
      return box ? box.y + box.height : Number.NEGATIVE_INFINITY;
    })
    .toBeGreaterThan(bellBox!.y);
  const toastBox = await toast.boundingBox();
  expect(bellBox!.x).toBeGreaterThan(toastBox!.x + toastBox!.width);

  // A click waits while something else would take it; the toast still showing afterwards proves that it
  // reached the bell at once rather than after the toast had gone.
  await bell.click();
  await expect(page.getByText('Announcements and updates')).toBeVisible();
  await expect(toast).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(toast).toBeVisible();
  await expectActiveTab(page, 'Home');
});

// A click waits while something covers its target; a short limit proves the tap got through at once.
const AT_ONCE = { timeout: 1500 };

test('at phone size a toast leaves the header buttons free, and a tap on it dismisses it', async ({
  page,
}) => {
  const streamOpen = page.waitForResponse(
    (response) => response.url().includes('/push/stream?ticket=') && response.status() === 200,
  );
  await signInThroughForm(page, ACME);
  await expectActiveTab(page, 'Home');
  await streamOpen;

  const title = `Parking update ${Date.now()}`;
  runAdmin(['announce', '--company', ACME.company, '--title', title, '--body', 'Level 2 is closed']);
  const toast = page.getByRole('alert').filter({ hasText: title });
  await expect(toast).toBeVisible({ timeout: 2000 });
  const bell = page.getByRole('button', { name: /^Notifications/ });
  const bellBox = await bell.boundingBox();
  await expect
    .poll(async () => (await toast.boundingBox())?.y ?? 0)
    .toBeGreaterThan(bellBox!.y + bellBox!.height);

  await bell.click(AT_ONCE);
  await expect(page.getByText('Announcements and updates')).toBeVisible();
  await expect(toast).toBeVisible();
  await toast.click();
  await expect(toast).toBeHidden();
});

test("at phone size a toast over a sheet leaves the sheet's title and Close button free", async ({
  page,
}) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await page.getByRole('tablist').getByRole('tab', { name: 'Attendance', exact: true }).click();
  await page
    .getByRole('button', { name: /^Day 1, (\w[\w ]*, )?tap to request attendance regularization$/ })
    .click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Attendance regularization' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Submit request', exact: true }).click();
  const toast = page.getByRole('alert').filter({ hasText: 'Reason required' });
  await expect(toast).toBeVisible();

  const close = sheet.getByRole('button', { name: 'Close', exact: true });
  const closeBox = await close.boundingBox();
  await expect
    .poll(async () => (await toast.boundingBox())?.y ?? 0)
    .toBeGreaterThan(closeBox!.y + closeBox!.height);
  await close.click(AT_ONCE);
  await expect(sheet).toBeHidden();
});
