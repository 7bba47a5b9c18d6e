// Month names as the screens write them, written out here so the tests do not take them from the app.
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

/** "Mar" for month 3. */
export const shortMonth = (month: number): string => MONTH_NAMES[month - 1].slice(0, 3);

/** "March 2025" for month 3 of 2025. */
export const monthTitle = (month: number, year: number): string => `${MONTH_NAMES[month - 1]} ${year}`;

export interface Period {
  month: number;
  year: number;
}

// The demo company's zone, which the pages are opened in too (the suite's config).
export const COMPANY_ZONE = 'Asia/Kolkata';

/**
 * Today as the demo company's clock shows it, as a local date of the test runner (at midnight), so the
 * usual getters read the company's day whatever zone the runner is in.
 */
export function companyToday(now = new Date()): Date {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: COMPANY_ZONE })
    .format(now)
    .split('-')
    .map(Number);
  return new Date(year, month - 1, day);
}

// The demo data holds a slip for each of the twelve months before the demo company's current month.
export function seededPeriods(): Period[] {
  const today = companyToday();
  const [year, month] = [today.getFullYear(), today.getMonth() + 1];
  const periods: Period[] = [];
  for (let back = 1; back <= 12; back += 1) {
    const index = year * 12 + (month - 1) - back;
    periods.push({ month: (index % 12) + 1, year: Math.floor(index / 12) });
  }
  return periods;
}
