/*
 * Checks the two date readers: readInstant turns a timestamp into a moment, and parseCalendarDate
 * turns a plain day into local midnight. Both answer null for input that names no real date
 * instead of throwing.
 */
import { parseCalendarDate, readInstant } from './instants';

describe('readInstant', () => {
  // Offsets are subtracted to reach UTC: 14:45 at +05:30 and 04:15 at -05 are both 09:15. Digits
  // past the milliseconds are dropped.
  it.each([
    ['2025-03-05T09:15:42.123Z', Date.UTC(2025, 2, 5, 9, 15, 42, 123)],
    ['2025-03-05T14:45:42.123+05:30', Date.UTC(2025, 2, 5, 9, 15, 42, 123)],
    ['2025-03-05 14:45:42+0530', Date.UTC(2025, 2, 5, 9, 15, 42)],
    ['2025-03-05T04:15:42.123456-05', Date.UTC(2025, 2, 5, 9, 15, 42, 123)],
    ['2025-03-05T09:15z', Date.UTC(2025, 2, 5, 9, 15)],
  ])('%s reads as its instant', (text, expected) => {
    expect(readInstant(text)?.valueOf()).toBe(expected);
  });

  it('reads a text without a zone as local time', () => {
    // Expected values use the local Date constructor, so the test holds in whatever zone it runs.
    expect(readInstant('2025-03-05T09:15:00')?.valueOf()).toBe(new Date(2025, 2, 5, 9, 15).valueOf());
    expect(readInstant('2025-03-05')?.valueOf()).toBe(new Date(2025, 2, 5).valueOf());
    expect(readInstant('2024-02-29T23:59:59')?.valueOf()).toBe(new Date(2024, 1, 29, 23, 59, 59).valueOf());
  });

  it.each([
    '',
    'soon',
    '5 March 2025',
    '2025-13-45T99:99:99Z',
    // Fields out of range name no moment, with or without a zone, rather than a rolled-over one.
    '2025-13-01T10:00:00',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31T10:00:00Z',
    '2025-03-05T24:00:00',
    '2025-03-05T10:60:00',
    '2025-03-05T10:00:60+05:30',
    '2025-03-05T10:00:00+24:00',
    null,
    undefined,
  ])('%p reads as nothing', (text) => {
    expect(readInstant(text)).toBeNull();
  });
});

describe('parseCalendarDate', () => {
  it('reads the calendar day as written, at local midnight', () => {
    const date = parseCalendarDate('1992-04-18');
    // Month 3 is April, counted from 0; a null date would fail the comparison.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      1992, 3, 18, 0,
    ]);
  });

  it.each(['1990-02-30', '2025-13-01', '09/06/1990', '', 'not a date', 42])('%p names no day', (text) => {
    expect(parseCalendarDate(text)).toBeNull();
  });
});
