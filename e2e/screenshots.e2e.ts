import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  expectActiveTab,
  openSignIn,
  saveScreenshot,
  signInThroughForm,
  tab,
  useThemeMode,
} from './support/app';
import { DEMO } from './support/demo';

// Pictures of the sign-in screen and every tab in both theme modes. By default they are artifacts of the
// run (test-results) for a person to look at; with QUILLET_SCREENSHOTS_DIR set (`npm run screenshots`)
// they are written there instead, which is how the README's pictures in docs/screenshots are made.
// The assertions only make sure each picture shows the finished screen.
const target = process.env.QUILLET_SCREENSHOTS_DIR?.trim();
const outDir = target ? path.resolve(target) : undefined;

/** Waits until no loading indicator is left on the page, so that a picture never shows a spinner. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The last frame of a fade or a pull-to-refresh.
  await page.waitForTimeout(300);
}

const TABS: { label: string; file: string; ready: (page: Page) => ReturnType<Page['getByText']> }[] = [
  { label: 'Attendance', file: 'attendance', ready: (page) => page.getByText('Track your daily attendance') },
  { label: 'Leave', file: 'leave', ready: (page) => page.getByText('Your balance', { exact: true }) },
  {
    label: 'Payslip',
    file: 'payslip',
    ready: (page) => page.getByText('Your salary details', { exact: true }),
  },
  {
    label: 'Profile',
    file: 'profile',
    ready: (page) => page.getByRole('button', { name: 'Edit personal information' }),
  },
];

// The phone-sized window of the config, and a desktop window (its pictures carry "-desktop").
const WINDOWS = [
  { suffix: '', inWindow: '', viewport: undefined },
  { suffix: '-desktop', inWindow: ' in a desktop window', viewport: { width: 1280, height: 800 } },
];

for (const mode of ['light', 'dark'] as const)
  for (const { suffix, inWindow, viewport } of WINDOWS) {
    test(`sign-in screen and every tab in the ${mode} theme${inWindow}`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      await useThemeMode(page, mode);

      await openSignIn(page);
      await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
      await saveScreenshot(page, `sign-in-${mode}${suffix}`, outDir);

      await signInThroughForm(page);
      await expectActiveTab(page, 'Home');
      await expect(
        page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Asha$/ }),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: /^Notifications/ })).toBeVisible();
      await expect(page.getByText('Recent Payslip', { exact: true })).toBeVisible();
      await settled(page);
      await saveScreenshot(page, `home-${mode}${suffix}`, outDir);

      for (const { label, file, ready } of TABS) {
        await tab(page, label).click();
        await expectActiveTab(page, label);
        await expect(ready(page)).toBeVisible();
        await settled(page);
        await saveScreenshot(page, `${file}-${mode}${suffix}`, outDir);
      }
    });
  }

test.describe('in Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('Home and Leave in Hindi', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'कंपनी कोड', exact: true }).fill('DEMO');
    await page.getByRole('textbox', { name: 'ऑफ़िस ईमेल', exact: true }).fill(DEMO.asha);
    await page.getByRole('textbox', { name: 'पासवर्ड', exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'साइन इन करें', exact: true }).click();
    await expectActiveTab(page, 'होम');
    await expect(page.getByText('हाल की सैलरी स्लिप', { exact: true })).toBeVisible();
    await settled(page);
    await saveScreenshot(page, 'home-hi', outDir);

    await tab(page, 'छुट्टी').click();
    await expectActiveTab(page, 'छुट्टी');
    await expect(page.getByText('आपका बैलेंस', { exact: true })).toBeVisible();
    await settled(page);
    await saveScreenshot(page, 'leave-hi', outDir);
  });
});
