import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { MONTH_NAMES, monthTitle } from './months';

// The calendar that opens under a date field in the browser, as the sheets' tests use it.

export function calendar(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** The name of a day's button, e.g. "4 March 1991" for "1991-03-04". */
export function calendarDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTH_NAMES[month - 1]} ${year}`;
}

/** Turns the open calendar to the month of `day` (written "YYYY-MM-DD") without choosing. */
export async function showCalendarMonth(picker: Locator, day: string): Promise<void> {
  const [year, month] = day.split('-').map(Number);
  const title = picker.getByRole('heading');
  const [shownMonth, shownYear] = ((await title.textContent()) ?? '').split(' ');
  let steps =
    (year - Number(shownYear)) * 12 +
    month -
    1 -
    MONTH_NAMES.indexOf(shownMonth as (typeof MONTH_NAMES)[number]);
  const step = async (name: string) => picker.getByRole('button', { name, exact: true }).click();
  for (; steps >= 12; steps -= 12) await step('Next year');
  for (; steps <= -12; steps += 12) await step('Previous year');
  for (; steps > 0; steps -= 1) await step('Next month');
  for (; steps < 0; steps += 1) await step('Previous month');
  await expect(title).toHaveText(monthTitle(month, year));
}

/** Chooses `day` (written "YYYY-MM-DD") in the open calendar named `name`, which then closes. */
export async function chooseInCalendar(page: Page, name: string, day: string): Promise<void> {
  const picker = calendar(page, name);
  await expect(picker).toBeVisible();
  await showCalendarMonth(picker, day);
  await picker.getByRole('button', { name: calendarDay(day), exact: true }).click();
  await expect(picker).toBeHidden();
}
