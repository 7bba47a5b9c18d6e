import type { Page } from '@playwright/test';
import { expectActiveTab, signInForm, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';
import { requestsLoggedByServer } from './support/serverLog';

const refreshesLoggedByServer = () => requestsLoggedByServer('POST', '/api/v1/auth/refresh');

const stored = (page: Page) =>
  page.evaluate(() => ({
    access: window.localStorage.getItem('auth_token'),
    refresh: window.localStorage.getItem('auth_refresh_token'),
  }));

test('two tabs with an expired access token refresh it once between them and both stay signed in', async ({
  page,
  context,
}) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  const second = await context.newPage();
  await second.goto('/');
  await expectActiveTab(second, 'Home');
  const pages = [page, second];
  const signedIn = await stored(page);

  // Each tab must have had its refusal before any refresh is answered, so that a tab that did not wait
  // for the other would send its own refresh with the same refresh token.
  const refused = new Set<Page>();
  let bothRefused: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (bothRefused = resolve));
  for (const tabPage of pages) {
    tabPage.on('response', (response) => {
      if (response.status() !== 401 || !response.url().includes('/api/v1/')) return;
      refused.add(tabPage);
      if (refused.size === pages.length) bothRefused();
    });
  }
  let sent = 0;
  await context.route('**/api/v1/auth/refresh', async (route) => {
    sent += 1;
    await gate;
    // Time for the other tab's refresh to go out as well, were it not waiting for this one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });

  // The app leaves both tabs first (the health probe is a page of the same origin without it), so that
  // nothing of the app runs while the stored access token is replaced; then both open it at once.
  const loggedBefore = refreshesLoggedByServer();
  await Promise.all(pages.map((tabPage) => tabPage.goto('/health')));
  await page.evaluate(() => window.localStorage.setItem('auth_token', 'expired-access-token'));
  expect((await stored(second)).access).toBe('expired-access-token');
  await Promise.all(pages.map((tabPage) => tabPage.goto('/')));

  await expect.poll(async () => (await stored(page)).refresh).not.toBe(signedIn.refresh);
  await expect.poll(() => refreshesLoggedByServer() - loggedBefore).toBe(1);
  expect(sent).toBe(1);

  const renewed = await stored(page);
  expect(renewed.access).not.toBe('expired-access-token');
  expect(renewed.access).toBeTruthy();
  expect(renewed.refresh).not.toBe(signedIn.refresh);
  expect(await stored(second)).toEqual(renewed);
  for (const tabPage of pages) {
    await expectActiveTab(tabPage, 'Home');
    await expect(signInForm(tabPage).submit).toBeHidden();
  }
  // Still a working sign-in on the server: a tab opened again shows the app with no further refresh.
  await second.reload();
  await expectActiveTab(second, 'Home');
  expect(await stored(second)).toEqual(renewed);
  expect(refreshesLoggedByServer() - loggedBefore).toBe(1);
});
