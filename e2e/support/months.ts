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
