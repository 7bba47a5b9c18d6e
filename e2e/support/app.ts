import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO } from './demo';

export type ThemeMode = 'light' | 'dark';

/** Stores the theme mode before the app's first script runs, as a user who chose it earlier would have. */
export async function useThemeMode(page: Page, mode: ThemeMode): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('@payroll_theme', value), mode);
}

export function signInForm(page: Page) {
  return {
    companyCode: page.getByRole('textbox', { name: 'Company code', exact: true }),
    email: page.getByRole('textbox', { name: 'Work email', exact: true }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    submit: page.getByRole('button', { name: 'Sign In', exact: true }),
  };
}

export async function openSignIn(page: Page): Promise<ReturnType<typeof signInForm>> {
  await page.goto('/');
  const form = signInForm(page);
  await expect(form.submit).toBeVisible();
  return form;
}

/** Signs in through the sign-in screen; defaults to the demo account. */
export async function signInThroughForm(
  page: Page,
  {
    company = DEMO.company,
    email = DEMO.asha,
    password = DEMO.password,
  }: { company?: string; email?: string; password?: string } = {},
): Promise<void> {
  const form = await openSignIn(page);
  await form.companyCode.fill(company);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
}

/** A tab of the bottom tab bar, found by its label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tablist').getByRole('tab', { name: label, exact: true });
}

/** Waits until the named tab is the active one. */
export async function expectActiveTab(page: Page, label: string): Promise<void> {
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Saves a full-page picture into `dir`, by default screenshots/ of the output folder (test-results),
 * once web fonts (the icon glyphs) are in.
 */
export async function saveScreenshot(page: Page, name: string, dir?: string): Promise<string> {
  await page.evaluate(() => document.fonts.ready);
  const file = path.join(dir ?? path.join(test.info().project.outputDir, 'screenshots'), `${name}.png`);
  await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  return file;
}
