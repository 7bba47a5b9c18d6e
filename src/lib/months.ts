// English month names, written out rather than asked of Intl, so every engine names the months alike.
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The full English name of a month from 1 (January) to 12, or '' for anything else. */
export function monthName(month: number): string {
  return Number.isInteger(month) ? (MONTH_NAMES[month - 1] ?? '') : '';
}

/** "March 2025" for month 3 of 2025. */
export function monthTitle(month: number, year: number): string {
  return `${monthName(month)} ${year}`.trim();
}
