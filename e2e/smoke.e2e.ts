/*
 * Proves that scripts ran: `#root` must gain content after loading.
 */
import { expect, test } from './support/fixtures';

test('the server delivers the web app at its address', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});
