import type { Locator, Page } from '@playwright/test';
import { chooseInCalendar } from './datePicker';
import { expect } from './fixtures';
import { shortMonth } from './months';

// Days, the apply sheet and the request rows of the Leave screen, as the leave and approvals tests use them.

// Leave days are counted in the company's zone; the demo companies keep Indian time.
const COMPANY_ZONE = 'Asia/Kolkata';

export function companyToday(): { year: number; month: number } {
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: COMPANY_ZONE }).format(new Date());
  const [year, month] = text.split('-').map(Number);
  return { year, month };
}

const iso = (date: Date) => date.toISOString().slice(0, 10);

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return iso(date);
}

// The first Monday on or after the day.
export function mondayFrom(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return addDays(day, (8 - weekday) % 7);
}

// "DD MMM YYYY", as the sheet's date fields show a day.
export function fieldDate(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date} ${shortMonth(Number(month))} ${year}`;
}

// "MMM D", as the request rows show a day.
export function rowDate(day: string): string {
  const [, month, date] = day.split('-');
  return `${shortMonth(Number(month))} ${Number(date)}`;
}

/**
 * A working week of this year that none of the demo leave touches (Asha's seeded requests lie around
 * today), with no public holiday in it, so that the backend counts every weekday.
 */
export function quietWeek(): string {
  const { year, month } = companyToday();
  return mondayFrom(month >= 7 ? `${year}-02-09` : `${year}-10-12`);
}

export function toast(page: Page, title: string): Locator {
  return page.getByRole('alert').filter({ hasText: title });
}

// A field's text beside its glyph (the icon font draws a private-use character).
export function fieldText(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\uE000-\uF8FF]?$`);
}

// The card of a request, found by its (unique) reason.
export function requestCard(page: Page, reason: string): Locator {
  return page.getByText(reason, { exact: true }).locator('xpath=..');
}

export async function showHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Your requests', exact: true })).toBeVisible();
}

export async function pickDay(page: Page, field: 'From date' | 'To date', day: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${field}, `) }).click();
  await chooseInCalendar(page, field === 'From date' ? 'Choose from date' : 'Choose to date', day);
  await expect(page.getByRole('button', { name: new RegExp(`^${field}, `) })).toHaveText(
    fieldText(fieldDate(day)),
  );
}

export async function chooseType(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^Leave Type, / }).click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  await expect(page.getByRole('button', { name: /^Leave Type, / })).toHaveText(fieldText(label));
}

/** What a balance card says is left, e.g. for "Casual Leave". */
export async function leaveLeft(page: Page, label: string): Promise<number> {
  const text = await page.getByLabel(new RegExp(`^${label}: `)).getAttribute('aria-label');
  const match = /: ([\d.]+) of /.exec(text ?? '');
  if (!match) throw new Error(`no ${label} card: ${text}`);
  return Number(match[1]);
}
