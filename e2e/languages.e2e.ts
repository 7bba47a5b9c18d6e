import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectActiveTab, openSignIn, signInThroughForm, tab } from './support/app';
import { DEMO } from './support/demo';

// The app's language: the browser's own (a context in hi-IN opens in Hindi), or the one chosen in
// Profile › Settings, which switches every screen at once and is kept across a reload.

// Each tab by its label and the heading its screen shows, in both languages.
const TABS = {
  en: [
    { label: 'Home', heading: /^Good (Morning|Afternoon|Evening), Asha$/ },
    { label: 'Attendance', heading: 'Attendance' },
    { label: 'Leave', heading: 'Leave' },
    { label: 'Payslip', heading: 'Payslips' },
    { label: 'Profile', heading: 'Profile' },
  ],
  hi: [
    { label: 'होम', heading: /^(सुप्रभात|नमस्कार|शुभ संध्या), Asha$/ },
    { label: 'हाज़िरी', heading: 'हाज़िरी' },
    { label: 'छुट्टी', heading: 'छुट्टी' },
    { label: 'सैलरी स्लिप', heading: 'सैलरी स्लिप' },
    { label: 'प्रोफ़ाइल', heading: 'प्रोफ़ाइल' },
  ],
} as const;

async function signInInHindi(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'कंपनी कोड', exact: true }).fill(DEMO.company);
  await page.getByRole('textbox', { name: 'ऑफ़िस ईमेल', exact: true }).fill(DEMO.asha);
  await page.getByRole('textbox', { name: 'पासवर्ड', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'साइन इन करें', exact: true }).click();
  await expectActiveTab(page, 'होम');
}

/** Opens every tab in turn and finds its screen's heading in the language. */
async function expectEveryTabIn(page: Page, language: keyof typeof TABS): Promise<void> {
  for (const { label, heading } of TABS[language]) {
    await tab(page, label).click();
    await expectActiveTab(page, label);
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
  }
}

async function chooseLanguage(page: Page, settingsLabel: string, name: string): Promise<void> {
  await page.getByRole('tab', { name: settingsLabel, exact: true }).click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.getByRole('radio', { name, exact: true })).toHaveAttribute('aria-checked', 'true');
}

test.describe('a browser that speaks Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('opens in Hindi on the sign-in screen and after sign-in, with the page in Hindi', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'फिर से स्वागत है' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    await page.getByRole('button', { name: 'साइन इन करें', exact: true }).click();
    await expect(page.getByText('कंपनी कोड डालें', { exact: true })).toBeVisible();

    await signInInHindi(page);
    await expect(page.getByRole('heading', { name: TABS.hi[0].heading })).toBeVisible();
    await expect(page.getByText('हाल की सैलरी स्लिप', { exact: true })).toBeVisible();
  });

  test('switches to English and back from Settings, redrawing every tab without a reload, and keeps it', async ({
    page,
  }) => {
    await signInInHindi(page);
    // A mark on the page that a reload would wipe.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    await tab(page, 'प्रोफ़ाइल').click();
    await chooseLanguage(page, 'सेटिंग्स', 'English');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectEveryTabIn(page, 'en');

    await tab(page, 'Profile').click();
    await chooseLanguage(page, 'Settings', 'हिन्दी');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expectEveryTabIn(page, 'hi');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    // The choice outlives the page, also against the browser's language.
    await tab(page, 'प्रोफ़ाइल').click();
    await chooseLanguage(page, 'सेटिंग्स', 'English');
    // The page comes back where it was, on Profile.
    await page.reload();
    await expectActiveTab(page, 'Profile');
    await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Settings', exact: true })).toBeVisible();
  });

  test('Home in Hindi passes the accessibility scan', async ({ page }) => {
    await signInInHindi(page);
    await expect(page.getByText('हाल की सैलरी स्लिप', { exact: true })).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    const blocking = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => node.target.join(' > ')).join(', ')}`,
      );
    expect(blocking).toEqual([]);
  });

  test.describe('at 320 px', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('the tab labels and the header actions stay whole, apart and on screen', async ({ page }) => {
      await signInInHindi(page);
      const boxes = [];
      for (const { label } of TABS.hi) {
        const labelText = tab(page, label).getByText(label, { exact: true });
        await expect(labelText).toBeVisible();
        // A clipped or ellipsised label is narrower than the text it holds.
        expect(
          await labelText.evaluate((element) => element.scrollWidth <= element.clientWidth + 1),
          `"${label}" fits its tab`,
        ).toBe(true);
        boxes.push({ label, box: (await labelText.boundingBox())! });
      }
      for (const [index, { label, box }] of boxes.entries()) {
        expect(box.x, `"${label}" starts on screen`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `"${label}" ends on screen`).toBeLessThanOrEqual(320);
        const next = boxes[index + 1];
        if (next)
          expect(box.x + box.width, `"${label}" clears "${next.label}"`).toBeLessThanOrEqual(next.box.x);
      }

      const bell = page.getByRole('button', { name: /^सूचनाएँ/ });
      await expect(bell).toBeVisible();
      const bellBox = (await bell.boundingBox())!;
      expect(bellBox.x + bellBox.width).toBeLessThanOrEqual(320);
      // The greeting's glyphs, not its block, which spans the header.
      const greetingRight = await page
        .getByRole('heading', { name: TABS.hi[0].heading })
        .evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return Math.max(...[...range.getClientRects()].map((rect) => rect.right));
        });
      expect(greetingRight, 'the greeting clears the header actions').toBeLessThanOrEqual(bellBox.x);
    });
  });
});

test('an English browser opens in English', async ({ page }) => {
  await openSignIn(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
});
