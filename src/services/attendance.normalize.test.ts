/*
 * Pins down, case by case, how a loosely shaped attendance reply becomes one record. The suites
 * follow the steps of that reading: finding a value under several names, turning it into text,
 * picking the record out of its envelope, and then the whole normalisation. Each is a table whose
 * first column is the test's name and whose last is the expected result, so a new rule is mostly a
 * new row.
 */
import {
  extractAttendanceRecord,
  findValue,
  normalizeAttendance,
  toStr,
  type AttendanceRecord,
} from './attendance.normalize';

/**
 * What a reply with nothing readable gives. The cases of normalizeAttendance spread their fields
 * over it and so list only what differs.
 */
const EMPTY: AttendanceRecord = { id: '', employeeId: '', date: '', status: 'ABSENT', source: 'MOBILE' };

describe('findValue', () => {
  // Only null and absent values let the search go on to the next name; '', 0 and false are answers
  // and end it. A text has a length of its own, yet gives undefined, as names are looked up in
  // objects only.
  it.each<[string, unknown, readonly string[], unknown]>([
    ['the first present name', { a: null, b: 2, c: 3 }, ['a', 'b', 'c'], 2],
    ['an empty text ends the search', { a: '', b: 'x' }, ['a', 'b'], ''],
    ['0 ends the search', { a: 0, b: 1 }, ['a', 'b'], 0],
    ['false ends the search', { a: false, b: true }, ['a', 'b'], false],
    ['none of the names', { z: 1 }, ['a', 'b'], undefined],
    ['not an object', 'text', ['length'], undefined],
    ['null', null, ['a'], undefined],
  ])('%s', (_name, obj, names, expected) => {
    expect(findValue(obj, names)).toBe(expected);
  });
});

describe('toStr', () => {
  // The third column is the fallback. For an object, name, label and code are tried in that order
  // and, unlike in findValue, an empty or 0 member is passed over: label 0 with code 7 gives '7'.
  it.each<[string, unknown, string | undefined, string]>([
    ['a text unchanged', ' 09:00 ', undefined, ' 09:00 '],
    ['a number', 42, undefined, '42'],
    ['a flag', false, undefined, 'false'],
    ['null gives the fallback', null, 'dash', 'dash'],
    ['absent gives the empty text', undefined, undefined, ''],
    ['an object by its name', { name: 'Asha', label: 'L', code: 'C' }, undefined, 'Asha'],
    ['an empty name gives way to the label', { name: '', label: 'L', code: 'C' }, undefined, 'L'],
    ['a 0 label gives way to the code', { label: 0, code: 7 }, undefined, '7'],
    ['a title is not read', { title: 'T' }, 'x', 'x'],
    ['a list gives the fallback', ['a'], 'x', 'x'],
  ])('%s', (_name, value, fallback, expected) => {
    // An undefined fallback means a call with one argument, which tests the default, an empty
    // text.
    expect(fallback === undefined ? toStr(value) : toStr(value, fallback)).toBe(expected);
  });
});

describe('extractAttendanceRecord', () => {
  const inner = { id: 'in' };
  // An attendance list settles the matter even when it is empty: the record beside it is not
  // tried. An attendance that is a text is passed over for record, and a record that is a number
  // leaves the reply itself.
  it.each<[string, unknown, unknown]>([
    ['a text', 'today', undefined],
    ['a number', 3, undefined],
    ['null', null, undefined],
    ['a list gives its first element', [inner, { id: 'second' }], inner],
    ['an empty list gives none', [], undefined],
    ['an attendance list gives its first element', { attendance: [inner], record: { id: 'r' } }, inner],
    ['an empty attendance list gives none', { attendance: [], record: { id: 'r' } }, undefined],
    ['an attendance object', { attendance: inner }, inner],
    ['a record object', { attendance: 'text', record: inner }, inner],
    ['otherwise the reply itself', { id: 'self', record: 5 }, { id: 'self', record: 5 }],
  ])('%s', (_name, reply, expected) => {
    expect(extractAttendanceRecord(reply)).toEqual(expected);
  });
});

// Sessions outrank the top-level times. With one still open, its check-in is taken and no
// check-out is given: 16:00 replaces the others, and the 18:00 of the record is dropped. When all
// are closed, the last one gives both times, but an empty one keeps the top-level value, so 07:00
// stays beside 17:30. A currentlyCheckedIn of true makes even closed sessions count as checked in.
describe('normalizeAttendance', () => {
  // Without a status of its own, a record with a check-in is PRESENT, then the calendar decides,
  // and ABSENT is what remains; a check-out alone does not make it PRESENT. Sent statuses are
  // matched in capitals only ('leave' passes unchanged), while calendar ones are read in either
  // case. For working hours the number 0 is kept but the text '0' is dropped, '7.5 hrs' gives 7.5,
  // and '-1e999', which overflows to -Infinity, gives nothing.
  it.each<[string, unknown, Partial<AttendanceRecord>]>([
    ['nothing known', {}, {}],
    ['a text reply', 'nothing', {}],
    [
      'an empty check-in text ends the search before checkInTime',
      { checkIn: '', checkInTime: '2025-03-05T09:00:00Z' },
      {},
    ],
    [
      'a later alias after a null one',
      { checkIn: null, punch_in: '2025-03-05T09:00:00Z', clock_out: '2025-03-05T18:00:00Z' },
      { checkIn: '2025-03-05T09:00:00Z', checkOut: '2025-03-05T18:00:00Z', status: 'PRESENT' },
    ],
    [
      'two closed sessions and an open one: the open check-in, no check-out',
      {
        checkOut: '2025-03-05T18:00:00Z',
        sessions: [
          { checkinTime: '09:00', checkoutTime: '12:00' },
          { checkin_time: '13:00', checkout_time: '15:00' },
          { checkIn: '16:00', checkOut: '' },
        ],
      },
      { checkIn: '16:00', status: 'PRESENT' },
    ],
    [
      'currentlyCheckedIn true with closed sessions: the last check-in, no check-out',
      {
        currentlyCheckedIn: true,
        checkOut: '15:00',
        sessions: [
          { checkinTime: '09:00', checkoutTime: '12:00' },
          { checkinTime: '13:00', checkoutTime: '15:00' },
        ],
      },
      { checkIn: '13:00', status: 'PRESENT', currentlyCheckedIn: true },
    ],
    [
      'an open session without a check-in keeps the top-level one',
      { checkIn: '08:30', sessions: [{ checkoutTime: null }] },
      { checkIn: '08:30', status: 'PRESENT' },
    ],
    [
      'closed sessions: the last one gives both times',
      {
        checkIn: '07:00',
        checkOut: '08:00',
        currentlyCheckedIn: false,
        sessions: [
          { checkinTime: '09:00', checkoutTime: '12:00' },
          { checkinTime: '', checkoutTime: '17:30' },
        ],
      },
      { checkIn: '07:00', checkOut: '17:30', status: 'PRESENT', currentlyCheckedIn: false },
    ],
    [
      'an empty sessions list decides nothing',
      { checkIn: '09:00', sessions: [] },
      { checkIn: '09:00', status: 'PRESENT' },
    ],
    [
      'a check-in log',
      { type: 'in', timestamp: '2025-03-05T09:00:00Z' },
      { checkIn: '2025-03-05T09:00:00Z', status: 'PRESENT' },
    ],
    [
      'a check-out log: a check-out, no check-in, status ABSENT',
      { logType: 'OUT', timestamp: '2025-03-05T18:00:00Z' },
      { checkOut: '2025-03-05T18:00:00Z' },
    ],
    [
      'a log does not replace a time the record has',
      { type: 'CHECKOUT', checkOut: '17:00', created_at: '2025-03-05' },
      { checkOut: '17:00', date: '2025-03-05' },
    ],
    ['status LWP', { status: 'LWP' }, { status: 'ON_LEAVE' }],
    ['status LEAVE', { status: 'LEAVE' }, { status: 'ON_LEAVE' }],
    ['status WEEK_OFF', { attendanceStatus: 'WEEK_OFF' }, { status: 'WEEKEND' }],
    ['a lower-case leave passes through', { status: 'leave' }, { status: 'leave' }],
    ['another status passes through', { attendance_status: 'HALF_DAY' }, { status: 'HALF_DAY' }],
    [
      'an empty status with a lower-case week_off calendar',
      { status: '', calendar_status: 'week_off' },
      { status: 'WEEKEND', calendarStatus: 'WEEK_OFF' },
    ],
    ['a holiday calendar', { calendarStatus: 'HOLIDAY' }, { status: 'HOLIDAY', calendarStatus: 'HOLIDAY' }],
    ['a leave calendar', { calendarStatus: 'Leave' }, { status: 'ON_LEAVE', calendarStatus: 'LEAVE' }],
    ['an unknown calendar status is dropped', { calendarStatus: 'WORKING' }, {}],
    [
      'a check-in outranks the calendar',
      { checkIn: '09:00', calendarStatus: 'HOLIDAY' },
      { checkIn: '09:00', status: 'PRESENT', calendarStatus: 'HOLIDAY' },
    ],
    ['working hours as a number', { workingHours: 7.25 }, { workingHours: 7.25 }],
    ['working hours of the number 0 stay 0', { working_hours: 0 }, { workingHours: 0 }],
    ['working hours with a unit', { totalHours: '7.5 hrs' }, { workingHours: 7.5 }],
    ['working hours of the text 0', { hoursWorked: '0' }, {}],
    ['working hours not beginning with a number', { duration: 'about 8' }, {}],
    ['working hours of an empty text', { workingHours: '', duration: 8 }, {}],
    ['working hours false', { workingHours: false }, {}],
    ['working hours of a text too large for a number', { totalHours: '-1e999' }, {}],
    ['working hours of the text Infinity', { workingHours: 'Infinity' }, {}],
    [
      'identity, place and device',
      {
        _id: 17,
        employee: { name: '', code: 'E-9' },
        attendance_date: '2025-03-05',
        checkin_source: 'WEB',
        lat: '12.97',
        lon: 77.59,
        address: 'HQ',
        device_info: 'android/34',
      },
      {
        id: '17',
        employeeId: 'E-9',
        date: '2025-03-05',
        source: 'WEB',
        latitude: '12.97',
        longitude: 77.59,
        locationName: 'HQ',
        deviceInfo: 'android/34',
      },
    ],
    ['an empty location name is absent', { locationName: '', address: 'HQ' }, {}],
    ['an empty source stays empty', { source: '' }, { source: '' }],
    ['a flag that is no flag is dropped', { currentlyCheckedIn: 'true' }, {}],
    [
      'inside an attendance list',
      { attendance: [{ checkInTime: '09:10' }] },
      { checkIn: '09:10', status: 'PRESENT' },
    ],
    ['inside a record member', { record: { status: 'LATE' } }, { status: 'LATE' }],
    ['an empty list', [], {}],
  ])('%s', (_name, reply, fields) => {
    // toEqual treats a member that is undefined like an absent one, so these cases do not tell the
    // two apart. An unexpected member with a value does fail, which is how the dropped values are
    // checked.
    expect(normalizeAttendance(reply)).toEqual({ ...EMPTY, ...fields });
  });
});
