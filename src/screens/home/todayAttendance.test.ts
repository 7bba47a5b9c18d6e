/*
 * Pins the wording and the order of precedence of the functions behind the today card, using
 * tables of inputs and expected English texts. Records are partial and hold just the fields a row
 * is about. Clock times are built from local parts wherever the shown hour matters, so the results
 * do not depend on the machine's time zone, and relative times are measured from the current
 * moment.
 */
import type { AttendanceRecord } from '../../services/attendance';
import {
  dashboardTitle,
  relativeTimeOf,
  tileHours,
  tileTime,
  todayBadgeFromAttendance,
  todayState,
  todaySubtitle,
} from './todayAttendance';

type Fields = Partial<AttendanceRecord>;
/**
 * Only the presence of these two times counts in the rows that use them; no expectation reads
 * their hour.
 */
const IN = '2025-03-05T09:00:00Z';
const OUT = '2025-03-05T18:00:00Z';

describe('dashboardTitle', () => {
  // The rows stand on both sides of the limits at 12 and 17: 16:59 has hour 16 and is still
  // afternoon, 17:00 is evening. An empty name and a null one both become "there".
  it.each<[number, number, string | null, string]>([
    [11, 59, 'Asha', 'Good Morning, Asha'],
    [12, 0, 'Asha', 'Good Afternoon, Asha'],
    [16, 59, 'Asha', 'Good Afternoon, Asha'],
    [17, 0, 'Asha', 'Good Evening, Asha'],
    [0, 0, '', 'Good Morning, there'],
    [23, 30, null, 'Good Evening, there'],
  ])('at %i:%i for %p', (hour, minute, name, title) => {
    // Months count from zero, so 2 is March. The hour is given and read back in local time.
    expect(dashboardTitle(new Date(2025, 2, 5, hour, minute), name)).toBe(title);
  });
});

describe('todayState', () => {
  // A boolean flag outranks the times. True with a check-out therefore means checked in and not
  // completed, while false with a check-in alone gives neither, because completion needs both
  // times.
  it.each<[string, Fields | null, boolean, boolean]>([
    ['none', null, false, false],
    ['a check-in only', { checkIn: IN }, true, false],
    ['both times', { checkIn: IN, checkOut: OUT }, false, true],
    ['both times and the flag false', { checkIn: IN, checkOut: OUT, currentlyCheckedIn: false }, false, true],
    ['the flag true with a check-out', { checkIn: IN, checkOut: OUT, currentlyCheckedIn: true }, true, false],
    ['the flag false with a check-in only', { checkIn: IN, currentlyCheckedIn: false }, false, false],
  ])('%s', (_name, record, checkedIn, completed) => {
    expect(todayState(record)).toEqual({ checkedIn, completed });
  });
});

describe('todayBadgeFromAttendance', () => {
  // Leave is tested first, then holiday, then weekend, all before the check-in, so a PRESENT
  // record on a holiday reads "Holiday". Without a check-in the rest is "Pending", even ABSENT. An
  // unlisted status becomes its own label in capitals, as "remote" does, and an empty one becomes
  // the dash.
  it.each<[Fields, string, string]>([
    [{ status: 'ON_LEAVE' }, 'Leave', 'info'],
    [{ status: 'leave', checkIn: IN }, 'Leave', 'info'],
    [{ status: 'ABSENT', calendarStatus: 'LEAVE' }, 'Leave', 'info'],
    [{ status: 'HOLIDAY' }, 'Holiday', 'info'],
    [{ status: 'PRESENT', calendarStatus: 'HOLIDAY', checkIn: IN }, 'Holiday', 'info'],
    [{ status: 'WEEKEND' }, 'Weekend', 'default'],
    [{ status: 'week_off' }, 'Weekend', 'default'],
    [{ status: 'ABSENT' }, 'Pending', 'default'],
    [{ status: 'PRESENT', checkIn: IN }, 'Present', 'success'],
    [{ status: 'late', checkIn: IN }, 'Late', 'warning'],
    [{ status: 'HALF_DAY', checkIn: IN }, 'HALF_DAY', 'info'],
    [{ status: 'remote', checkIn: IN }, 'REMOTE', 'info'],
    [{ status: '', checkIn: IN }, '—', 'info'],
  ])('%p gives %s (%s)', (record, label, variant) => {
    expect(todayBadgeFromAttendance(record)).toEqual({ label, variant });
  });
});

describe('todaySubtitle', () => {
  // The flags are arguments and are not derived from the record. A missing record is answered
  // before them, completion comes before checked in, and leave is looked at only when both are
  // false.
  it.each<[string, Fields | null, boolean, boolean, string]>([
    ['no record', null, false, false, 'Not checked in yet'],
    ['completed', { checkIn: IN, checkOut: OUT }, true, false, 'Attendance completed'],
    ['checked in', { checkIn: IN }, false, true, 'You are checked in'],
    ['on leave', { status: 'ON_LEAVE' }, false, false, 'On approved leave'],
    ['a leave calendar', { status: 'ABSENT', calendarStatus: 'LEAVE' }, false, false, 'On approved leave'],
    ['anything else', { status: 'ABSENT' }, false, false, 'Not checked in yet'],
  ])('%s', (_name, record, completed, checkedIn, sentence) => {
    expect(todaySubtitle(record, completed, checkedIn)).toBe(sentence);
  });
});

describe('tiles', () => {
  // A local 09:05 turned into UTC text comes back as 09:05 AM in any zone. Text without a date
  // gives undefined, and so does 31 February, which must not roll over into March.
  it.each<[string | undefined, string | undefined]>([
    [new Date(2025, 2, 5, 9, 5).toISOString(), '09:05 AM'],
    [new Date(2025, 2, 5, 18, 40).toISOString(), '06:40 PM'],
    ['2025-03-05 13:15:00', '01:15 PM'],
    ['09:30', undefined],
    ['2025-02-31T10:00:00Z', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the time %p reads %p', (text, shown) => {
    expect(tileTime(text)).toBe(shown);
  });

  // Zero hours is a real figure and reads "0.0h"; a truthiness test in place of the type check
  // would lose it.
  it.each<[number | undefined, string | undefined]>([
    [8, '8.0h'],
    [7.5, '7.5h'],
    [0, '0.0h'],
    [undefined, undefined],
  ])('hours %p read %p', (hours, shown) => {
    expect(tileHours(hours)).toBe(shown);
  });
});

describe('relativeTimeOf', () => {
  // The ages are fixed when the table is built, shortly before fromNow reads the clock, so each
  // leaves some seconds before its wording would change. Fifty minutes is past the 45-minute
  // threshold and reads as an hour.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  it.each<[string, string, string]>([
    ['30 s ago', ago(30_000), 'a few seconds ago'],
    ['60 s ago', ago(60_000), 'a minute ago'],
    ['5 min ago', ago(5 * 60_000), '5 minutes ago'],
    ['50 min ago', ago(50 * 60_000), 'an hour ago'],
    ['3 h ago', ago(3 * 3_600_000), '3 hours ago'],
    ['30 h ago', ago(30 * 3_600_000), 'a day ago'],
    ['5 days ago', ago(5 * 86_400_000), '5 days ago'],
    ['in 20 s', new Date(Date.now() + 20_000).toISOString(), 'in a few seconds'],
    ['no date', '', '—'],
    ['not a date', 'yesterday', '—'],
  ])('%s', (_name, createdAt, words) => {
    expect(relativeTimeOf(createdAt)).toBe(words);
  });
});
