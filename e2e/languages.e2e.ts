/*
 * Checks that the app's language follows the browser until the user picks another, and that
 * translated texts still fit the screen. The Hindi tests sign in with Hindi labels, switch
 * language through the Profile settings and look up each tab by its label in the language then
 * shown. The layout checks measure drawn text in the page, first for Hindi at 320 px and then for
 * a pseudo-language with longer texts at 390 px. The pseudo-language is switched on by a key in
 * local storage and needs a reload after sign-in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectActiveTab, openSignIn, signInThroughForm, tab } from './support/app';
import { DEMO } from './support/demo';

// The test-only switch of the app's pseudo-language (accented English, every text about 40 % longer).
const PSEUDO_LANGUAGE_KEY = 'test_pseudo_language';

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

/**
 * Fills the form by its Hindi labels, so it works only while the app is in Hindi and nobody is
 * signed in. It ends once the Hindi Home tab is active.
 */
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
    // A plain string matches part of a heading's name, so several headings may fit; first() keeps
    // the check from failing on more than one match.
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
  }
}

/**
 * Profile must already be open, and settingsLabel must be in the language shown before the switch.
 * The radio is found by the same name before and after the click, so a language's name has to read
 * the same in both languages.
 */
async function chooseLanguage(page: Page, settingsLabel: string, name: string): Promise<void> {
  await page.getByRole('tab', { name: settingsLabel, exact: true }).click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.getByRole('radio', { name, exact: true })).toHaveAttribute('aria-checked', 'true');
}

test.describe('a browser that speaks Hindi', () => {
  // Applies to every test in this block, including the nested one at 320 px.
  test.use({ locale: 'hi-IN' });

  test('opens in Hindi on the sign-in screen and after sign-in, with the page in Hindi', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'फिर से स्वागत है' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    // The form is submitted empty to bring out a validation message, which must be in Hindi too.
    await page.getByRole('button', { name: 'साइन इन करें', exact: true }).click();
    await expect(page.getByText('कंपनी कोड डालें', { exact: true })).toBeVisible();

    // This loads the start page again, so the sign-in begins with a fresh form instead of the one
    // just rejected.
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

    // The app is in English by now, so Profile and Settings are looked up by their English labels.
    await tab(page, 'Profile').click();
    await chooseLanguage(page, 'Settings', 'हिन्दी');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expectEveryTabIn(page, 'hi');
    // Read after both switches, so a reload during either one would have lost the mark.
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
    // Waits for the payslip section, so that the scan sees Home with that content drawn.
    await expect(page.getByText('हाल की सैलरी स्लिप', { exact: true })).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    // Findings of lower impact do not fail the test. Each remaining one becomes its rule id and
    // the selectors concerned, so a failed comparison with the empty list names the elements.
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
        // boundingBox gives null for an element that is not visible; the visibility check above is
        // what allows the non-null assertion.
        boxes.push({ label, box: (await labelText.boundingBox())! });
      }
      // A second pass is needed because each label is compared with the one after it. TABS.hi must
      // therefore list the tabs from left to right. A label at x 10 that is 40 wide ends at 50, so
      // the next must start at 50 or later; the last has no neighbour to clear.
      for (const [index, { label, box }] of boxes.entries()) {
        expect(box.x, `"${label}" starts on screen`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `"${label}" ends on screen`).toBeLessThanOrEqual(320);
        const next = boxes[index + 1];
        if (next)
          expect(box.x + box.width, `"${label}" clears "${next.label}"`).toBeLessThanOrEqual(next.box.x);
      }

      // Only the start of the name is fixed, so further text after the word does not matter.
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
          // A wrapped greeting has several rectangles, and the one reaching furthest right counts:
          // lines ending at 180 and 140 give 180.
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

/**
 * What is wrong with the texts drawn inside `scope` (the page without its dialogs, or one dialog), measured
 * from their boxes: a text wider than its box that does not end in an ellipsis, a text reaching past the
 * window's sides, and two texts whose glyphs overlap. Icons (the Feather font) and hidden parts are left out.
 */
async function layoutProblems(page: Page, scope: 'page' | 'dialog', firstTab: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this file's variables, so its helpers are
  // defined inside it and its inputs are passed as plain data. Problems come back as strings,
  // which a failed comparison with an empty list prints.
  return page.evaluate(
    ({ inDialog, firstTab }) => {
      const width = window.innerWidth;
      const root = inDialog ? document.querySelector('[role="dialog"]') : document.body;
      // A missing dialog is reported as a problem, since an empty list would read as a pass.
      if (!root) return ['no dialog open'];
      const texts = [...root.querySelectorAll<HTMLElement>('*')].filter((element) => {
        if (!inDialog && element.closest('[role="dialog"]')) return false;
        if (element.closest('[aria-hidden="true"]')) return false;
        // Only an element's own text nodes count, so a wrapper is not measured for text that
        // belongs to its children.
        const own = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!own) return false;
        const style = getComputedStyle(element);
        // offsetParent is null inside a subtree with display: none, which leaves out screens
        // hidden that way. It is also null for an element that is itself position: fixed.
        if (
          /feather/i.test(style.fontFamily) ||
          style.visibility === 'hidden' ||
          element.offsetParent === null
        )
          return false;
        return element.getClientRects().length > 0;
      });
      // Gives the boxes of the drawn text, not of the element, so blank space beside a short line
      // is not taken for text. Empty rectangles are dropped.
      const glyphs = (element: HTMLElement) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      };
      const name = (element: HTMLElement) => JSON.stringify((element.textContent ?? '').trim().slice(0, 40));
      // Text in a row that really scrolls sideways may lie past the window's edge, so it skips the
      // off-screen check. It is still checked for clipping and overlaps.
      const inHorizontalScroller = (element: HTMLElement) => {
        for (let node = element.parentElement; node; node = node.parentElement) {
          const overflow = getComputedStyle(node).overflowX;
          if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth)
            return true;
        }
        return false;
      };
      const problems: string[] = [];
      for (const element of texts) {
        const style = getComputedStyle(element);
        const ellipsis = style.textOverflow === 'ellipsis' || (style.webkitLineClamp ?? 'none') !== 'none';
        // Both widths are rounded to whole pixels, so a difference of one is tolerated.
        if (!ellipsis && element.scrollWidth > element.clientWidth + 1)
          problems.push(`${name(element)} is clipped`);
        if (!inHorizontalScroller(element)) {
          for (const rect of glyphs(element)) {
            if (rect.left < -1 || rect.right > width + 1) problems.push(`${name(element)} is off screen`);
          }
        }
      }
      // Content scrolls under the floating tab bar: its labels are compared only with one another.
      const tabBar = [...document.querySelectorAll('[role="tablist"]')].find((list) =>
        [...list.querySelectorAll('[role="tab"]')].some(
          (element) => element.getAttribute('aria-label') === firstTab,
        ),
      );
      // Profile's sections form a tab list as well, so the bar is recognised by the label of its
      // first tab. If no bar matches, every text falls into the content group.
      const group = (element: HTMLElement) => (tabBar?.contains(element) ? 'tabs' : 'content');
      for (let i = 0; i < texts.length; i += 1) {
        for (let j = i + 1; j < texts.length; j += 1) {
          const [a, b] = [texts[i], texts[j]];
          // An element's range includes the glyphs of its descendants, so a parent and its child
          // would always seem to overlap.
          if (a.contains(b) || b.contains(a) || group(a) !== group(b)) continue;
          // The shared length must exceed 1 px on both axes. Boxes spanning 10 to 60 and 55 to 90
          // share 60 - 55 = 5 px across, which counts only if they also share more than 1 px in
          // height. Boxes that merely touch give 0, and separate ones a negative number.
          const overlaps = glyphs(a).some((first) =>
            glyphs(b).some(
              (second) =>
                Math.min(first.right, second.right) - Math.max(first.left, second.left) > 1 &&
                Math.min(first.bottom, second.bottom) - Math.max(first.top, second.top) > 1,
            ),
          );
          if (overlaps) problems.push(`${name(a)} overlaps ${name(b)}`);
        }
      }
      // A text that wraps can be reported once per line, so repeated messages are merged.
      return [...new Set(problems)];
    },
    { inDialog: scope === 'dialog', firstTab },
  );
}

test.describe('the pseudo-language at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every tab and the Profile sections hold texts 40 % longer, with accents', async ({ page }) => {
    await signInThroughForm(page);
    await expectActiveTab(page, 'Home');
    // Stored after sign-in because the Home tab above is still found by its English name. The
    // reload then brings the app up in the pseudo-language, still signed in.
    await page.evaluate((key) => window.localStorage.setItem(key, '1'), PSEUDO_LANGUAGE_KEY);
    await page.reload();
    const bar = page.getByRole('tablist').getByRole('tab');
    // Waits for the accented label, because evaluateAll below reads whatever is there at once and
    // does not retry.
    await expect(bar.first()).toHaveAccessibleName(/^Hömé ẋ/);
    // Read on Home, where the tab bar is the only tab list.
    const names = await bar.evaluateAll((tabs) =>
      tabs.map((element) => element.getAttribute('aria-label') ?? ''),
    );
    // With an empty list the loop below would check nothing and still pass.
    expect(names).toHaveLength(5);

    for (const name of names) {
      await tab(page, name).click();
      await expectActiveTab(page, name);
      // Loading must be over, so that the texts measured are those of the loaded screen.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // A soft expectation records the failure and lets the test go on, so one run reports the
      // problems of every screen.
      expect.soft(await layoutProblems(page, 'page', names[0]), `texts on ${name}`).toEqual([]);
    }
    // The loop above ends on the last tab, Profile, which is where these sections are. The space
    // in the pattern allows for the text that follows the accented word.
    for (const section of ['Pérsöñál', 'Báñk', 'Séttîñgs']) {
      await page.getByRole('tab', { name: new RegExp(`^${section} `) }).click();
      expect
        .soft(await layoutProblems(page, 'page', names[0]), `texts on the ${section} section`)
        .toEqual([]);
    }

    // The third tab is Leave, in the same order as in TABS.
    await tab(page, names[2]).click();
    await page.getByRole('button', { name: /^Ápplý för léávé/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Only the sheet's texts are measured here; the page beneath it would otherwise count as
    // overlapping.
    expect
      .soft(await layoutProblems(page, 'dialog', names[0]), 'texts of the apply-for-leave sheet')
      .toEqual([]);
  });
});
