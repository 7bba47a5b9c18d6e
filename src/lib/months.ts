import dayjs from 'dayjs';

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

/**
 * The full name of a month from 1 (January) to 12 in the app's language (dayjs's locale, which the
 * language choice sets), or '' for anything else.
 */
export function monthName(month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  if (dayjs.locale() === 'en') return MONTH_NAMES[month - 1];
  return dayjs(new Date(2000, month - 1, 1)).format('MMMM');
}

/** "March 2025" for month 3 of 2025. */
export function monthTitle(month: number, year: number): string {
  return `${monthName(month)} ${year}`.trim();
}
