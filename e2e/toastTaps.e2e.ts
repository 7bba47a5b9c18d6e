import { runAdmin } from './support/admin';
import { expectActiveTab, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';

// The second company's one employee, so the announcement sent here shows in no other test's feed.
const ACME = { company: 'ACME', email: 'meera@acme.quillet.example' };

test.use({ viewport: { width: 1280, height: 800 } });

test('on a wide window the header buttons beside a toast take taps while it shows', async ({ page }) => {
  const streamOpen = page.waitForResponse(
    (response) => response.url().includes('/push/stream?token=') && response.status() === 200,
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
