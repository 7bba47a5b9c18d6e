/*
 * Checks the date arithmetic, validation order, colours and wording that the calendar and the
 * regularization form rely on. Tables of cases cover the edges, such as weekends, month ends,
 * reversed ranges and a leap year. The grid tests pass in a fixed present moment, so they do not
 * depend on the real clock. The expected texts are English, and the parseTime test needs the run
 * to be at UTC+05:30.
 */
import dayjs from 'dayjs';
import { darkColors, lightColors } from '../../theme';
import {
  buildMonthGrid,
  checkRegularization,
  chooseFromDate,
  chooseToDate,
  countRequestDays,
  legendLabel,
  LEGEND_STATUSES,
  dayLabel,
  getStatusColorMap,
  parseTime,
  type RegularizationForm,
} from './calendar';

/**
 * dayjs reads a date without a zone as local midnight, whereas new Date would read the same text
 * as UTC and could land on another local day.
 */
const day = (text: string) => dayjs(text).toDate();

describe('countRequestDays', () => {
  // The count is of calendar days with both ends included. 28 November to 2 December is Saturday
  // to Wednesday: 5 days, or 3 without the weekend. In the last row the from time is later than
  // the to time, yet the result is 1, because both are cut to the start of the day before they are
  // compared.
  it.each<[string, string, boolean, number]>([
    ['2026-12-19', '2026-12-20', true, 0], // Saturday to Sunday
    ['2026-12-19', '2026-12-20', false, 2],
    ['2026-12-14', '2026-12-18', false, 5], // Monday to Friday
    ['2026-12-14', '2026-12-18', true, 5],
    ['2026-12-18', '2026-12-14', false, 0], // to before from
    ['2026-11-28', '2026-12-02', false, 5], // across a month end
    ['2026-11-28', '2026-12-02', true, 3],
    ['2026-12-31', '2027-01-01', false, 2],
    ['2026-12-14T23:59', '2026-12-14T00:01', false, 1], // the time of day plays no part
  ])('%s to %s, skip weekends %p: %p', (from, to, skip, count) => {
    expect(countRequestDays(day(from), day(to), skip)).toBe(count);
  });
});

describe('buildMonthGrid', () => {
  // Set at mid-morning, so the tests also show that the time of day does not turn today into a
  // past or future cell.
  const now = dayjs('2026-12-24T10:00');

  // Months count from 0, as in Date, so 10 is November. The blanks equal the weekday of the 1st:
  // none for a Sunday, 6 for a Saturday.
  it.each<[number, number, number, number]>([
    [10, 2026, 0, 30], // November 2026 starts on a Sunday
    [7, 2026, 6, 31], // August 2026 starts on a Saturday
    [1, 2028, 2, 29], // a leap February
  ])('month %p of %p: %p leading blanks, %p days', (month, year, blanks, count) => {
    const grid = buildMonthGrid(month, year, [], now);
    expect(grid.leadingBlanks).toBe(blanks);
    expect(grid.days).toHaveLength(count);
  });

  it('marks today and the future, places records by day of the month, the later one winning', () => {
    const records = [
      { date: '2026-12-03', status: 'PRESENT' },
      { date: '2026-12-03T00:00:00', status: 'LATE' },
      { date: 'not a date', status: 'ABSENT' },
      { date: '', status: 'ABSENT' },
      { date: '2026-11-05', status: 'HOLIDAY' },
      { date: '2026-12-28', status: 'HOLIDAY' },
    ];
    const grid = buildMonthGrid(11, 2026, records, now);
    // Days start at 1 and the array at 0, so day 3 sits at index 2.
    const cell = (n: number) => grid.days[n - 1];
    expect(cell(3).record?.status).toBe('LATE');
    // This record is dated 5 November but shows up in December's grid, because placing looks at
    // the day of the month alone.
    expect(cell(5).record?.status).toBe('HOLIDAY');
    expect(cell(24)).toMatchObject({ isToday: true, isFuture: false });
    expect(cell(25)).toMatchObject({ isToday: false, isFuture: true });
    expect(cell(28).record?.status).toBe('HOLIDAY');
    // Six records fill three cells: the two unreadable dates are dropped, and the two for the 3rd
    // share one cell, leaving the 3rd, 5th and 28th.
    expect(grid.days.filter((c) => c.record)).toHaveLength(3);
  });

  it('has every day of a later month in the future and none of an earlier one', () => {
    expect(buildMonthGrid(0, 2027, [], now).days.every((c) => c.isFuture)).toBe(true);
    // December 2025 has a 24th too, so this also shows that today is matched by its full date, not
    // by its day number.
    expect(buildMonthGrid(11, 2025, [], now).days.some((c) => c.isFuture || c.isToday)).toBe(false);
  });
});

describe('parseTime in the device zone (the test run is at UTC+05:30)', () => {
  it('reads a server instant in local time and falls back to the given hour', () => {
    const tapped = new Date(2026, 11, 22);
    // The offset is negative east of UTC: -330 minutes is 5 hours 30 ahead. In another zone the
    // test stops here, before the less obvious mismatch below, where 04:15 UTC must read 09:45.
    expect(tapped.getTimezoneOffset()).toBe(-330);
    expect(dayjs(parseTime(tapped, '2026-12-22T04:15:00.000Z', 9)).format('YYYY-MM-DD hh:mm A')).toBe(
      '2026-12-22 09:45 AM',
    );
    // A missing time and an unreadable one both take the fallback hour, with minutes and seconds
    // at zero.
    expect(dayjs(parseTime(tapped, undefined, 18)).format('hh:mm A ss')).toBe('06:00 PM 00');
    expect(dayjs(parseTime(tapped, 'garbage', 9)).format('hh:mm A')).toBe('09:00 AM');
  });
});

describe('picker bounds', () => {
  it('a from date after the to date moves the to date; a to date before the from date moves the from date', () => {
    expect(chooseFromDate(day('2026-12-10'), day('2026-12-05'))).toEqual({
      fromDate: day('2026-12-10'),
      toDate: day('2026-12-10'),
    });
    // A from date that stays before the to date leaves the to date alone; the last case below is
    // the mirror of this.
    expect(chooseFromDate(day('2026-12-01'), day('2026-12-05')).toDate).toEqual(day('2026-12-05'));
    expect(chooseToDate(day('2026-12-01'), day('2026-12-05'))).toEqual({
      fromDate: day('2026-12-01'),
      toDate: day('2026-12-01'),
    });
    expect(chooseToDate(day('2026-12-09'), day('2026-12-05')).fromDate).toEqual(day('2026-12-05'));
  });
});

describe('checkRegularization', () => {
  // A valid form from Monday to Friday, from which each case changes what it needs. Its times are
  // dated 24 December, outside the range, so the request test can show that their own date is
  // ignored.
  const form = (patch: Partial<RegularizationForm>): RegularizationForm => ({
    fromDate: day('2026-12-14'),
    toDate: day('2026-12-18'),
    skipWeekends: false,
    checkInTime: day('2026-12-24T09:30'),
    checkOutTime: day('2026-12-24T18:15'),
    comment: '  Forgot to check in  ',
    ...patch,
  });

  // The first two rows break several rules at once, so the expected title proves the order:
  // reason, then days, then times. 19 and 20 December are a weekend, which leaves no days when
  // weekends are skipped. Equal times fail because the check-out must be strictly after the
  // check-in.
  it.each<[string, Partial<RegularizationForm>, string]>([
    [
      'an empty reason, even with equal times and no days',
      {
        comment: '   ',
        checkOutTime: day('2026-12-24T09:30'),
        skipWeekends: true,
        fromDate: day('2026-12-19'),
        toDate: day('2026-12-20'),
      },
      'Reason required',
    ],
    [
      'no days, even with equal times',
      {
        skipWeekends: true,
        fromDate: day('2026-12-19'),
        toDate: day('2026-12-20'),
        checkOutTime: day('2026-12-24T09:30'),
      },
      'No dates selected',
    ],
    ['equal times', { checkOutTime: day('2026-12-24T09:30') }, 'Invalid times'],
    ['a check-out before the check-in', { checkOutTime: day('2026-12-24T08:00') }, 'Invalid times'],
  ])('%s: %p', (_case, patch, title) => {
    const result = checkRegularization(form(patch));
    expect(result.ok ? 'sent' : result.title).toBe(title);
  });

  it('builds one range request: local days, the two instants in UTC on the from date, the trimmed reason', () => {
    const result = checkRegularization(form({ skipWeekends: true }));
    // Both instants fall on the 14th, though the range runs to the 18th. At UTC+05:30 the 09:30
    // check-in is sent as 04:00 UTC.
    expect(result).toEqual({
      ok: true,
      request: {
        fromDate: '2026-12-14',
        toDate: '2026-12-18',
        skipWeekends: true,
        requestedCheckin: dayjs('2026-12-14T09:30:00').toISOString(),
        requestedCheckout: dayjs('2026-12-14T18:15:00').toISOString(),
        reason: 'Forgot to check in',
      },
    });
    // The condition narrows the result type for the compiler; a failed check would already have
    // stopped at the comparison above. The pattern demands zero seconds and milliseconds.
    if (result.ok)
      expect(result.request.requestedCheckin).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });
});

// For a status outside the catalogue, replace with a plain string changes just the first match.
// The spoken form in statusWords uses a global pattern instead.
it('legend labels replace the first underscore only', () => {
  expect(legendLabel('ON_LEAVE')).toBe('ON LEAVE');
  expect(legendLabel('A_B_C')).toBe('A B_C');
});

// Red, green and blue apart, as a plain measure of two dots that a reader can tell apart at a glance.
function distance(a: string, b: string): number {
  // Expects colours written as # and six hex digits: '#102030' gives 16, 32 and 48. A three-digit
  // colour yields NaN, which fails the comparison with 60.
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return Math.hypot(x[0] - y[0], x[1] - y[1], x[2] - y[2]);
}

it.each([
  ['light', lightColors],
  ['dark', darkColors],
])(
  'keeps the dots of the %s palette apart: leave, holiday and weekend well apart, none equal',
  (_name, colors) => {
    const map = getStatusColorMap(colors);
    // A set drops duplicates, so the sizes match only if all legend colours differ. HALF_DAY
    // shares its colour with LATE but is not in the legend, so it does not count here.
    expect(new Set(LEGEND_STATUSES.map((status) => map[status])).size).toBe(LEGEND_STATUSES.length);
    for (const [a, b] of [
      ['ON_LEAVE', 'HOLIDAY'],
      ['ON_LEAVE', 'WEEKEND'],
      ['HOLIDAY', 'WEEKEND'],
    ]) {
      // Comparing the names along with the result makes a failure show which pair is too close. A
      // difference of 40 in each channel measures about 69 and passes; 30 in each is about 52 and
      // does not.
      expect([a, b, distance(map[a], map[b]) > 60]).toEqual([a, b, true]);
    }
  },
);

// The comparison covers the order as well, so moving a legend entry fails here.
it('lists the weekend in the legend', () => {
  expect(LEGEND_STATUSES.map(legendLabel)).toEqual([
    'PRESENT',
    'ABSENT',
    'LATE',
    'ON LEAVE',
    'HOLIDAY',
    'WEEKEND',
  ]);
});

// Without a status the middle part is left out, not left blank, and a future day swaps the tap
// hint for its own ending.
it.each<[number, string | undefined, boolean, string]>([
  [8, 'ON_LEAVE', false, 'Day 8, on leave, tap to request attendance regularization'],
  [9, 'HALF_DAY', false, 'Day 9, half day, tap to request attendance regularization'],
  [10, undefined, false, 'Day 10, tap to request attendance regularization'],
  [25, 'HOLIDAY', true, 'Day 25, holiday, future date'],
  [26, undefined, true, 'Day 26, future date'],
])('names day %p with status %p (future %p) %p', (day, status, future, label) => {
  expect(dayLabel(day, status, future)).toBe(label);
});

// A status and a waiting request are joined with "and" into one part, so the name has no extra
// comma. The pattern below holds this by allowing at most one part between the day and the tap
// hint.
it.each<[number, string | undefined, string]>([
  [3, 'ABSENT', 'Day 3, absent and regularization request pending, tap to request attendance regularization'],
  [4, undefined, 'Day 4, regularization request pending, tap to request attendance regularization'],
])('names day %p with status %p and a request waiting %p', (day, status, label) => {
  expect(dayLabel(day, status, false, true)).toBe(label);
  // The day's state stays one part of the name, with the mark or without it.
  expect(label).toMatch(/^Day \d+, (\w[\w ]*, )?tap to request attendance regularization$/);
});
