/*
 * Covers the rules behind the apply form: which leave types are offered, what the date picker
 * starts on and allows, how a picked day changes the two dates, and which message a bad form gets.
 * Form dates travel as "YYYY-MM-DD" texts, while the picker works with Date objects in local time,
 * so several cases check the step between the two. Messages and month names are expected in
 * English.
 */
import {
  buildLeaveTypeOptions,
  formatFieldDate,
  isMaternityLeave,
  pickerSettings,
  validateLeaveForm,
  withPickedDay,
} from './leaveForm';

/**
 * Takes the month counted from 1, as written in the date texts, and builds a local time. With no
 * hour given it is local midnight, which is what parsing a form date yields.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('isMaternityLeave', () => {
  // Either the code or the name is enough: "PL" counts when its name says maternity, but
  // "Paternity Leave" does not contain that word. Null and absent fields are read as empty text
  // and match neither.
  it.each([
    [{ code: 'ML', name: 'Maternity Leave' }, true],
    [{ code: 'ml', name: 'Mothers' }, true],
    [{ code: 'Ml' }, true],
    [{ code: 'MAT', name: 'Paid MATERNITY leave' }, true],
    [{ code: 'PL', name: 'maternity' }, true],
    [{ code: 'CL', name: 'Casual Leave' }, false],
    [{ code: 'PL', name: 'Paternity Leave' }, false],
    [{ code: null, name: null }, false],
    [{}, false],
  ])('%j is a maternity type: %s', (type, expected) => {
    expect(isMaternityLeave(type)).toBe(expected);
  });
});

describe('buildLeaveTypeOptions', () => {
  // Mixes usable entries with ones to be skipped: "XX" lacks an id, and null and 3 are not
  // records. The id "7" must stay text, its extra field must not be carried over, and "CO" has no
  // name, so its code serves as the label.
  const types = [
    { id: 1, code: 'CL', name: 'Casual Leave' },
    { id: 5, code: 'ml', name: 'Mothers' },
    { id: 6, code: 'MAT', name: 'Extended maternity' },
    { id: '7', code: 'EL', name: 'Earned Leave', extra: true },
    { id: 8, code: 'CO' },
    { code: 'XX', name: 'No id' },
    null,
    3,
  ];

  it('offers maternity types to a female user, in reply order, and never a type without an id', () => {
    expect(buildLeaveTypeOptions(types, 'FEMALE')).toEqual([
      { value: 1, code: 'CL', label: 'Casual Leave' },
      { value: 5, code: 'ml', label: 'Mothers' },
      { value: 6, code: 'MAT', label: 'Extended maternity' },
      { value: '7', code: 'EL', label: 'Earned Leave' },
      { value: 8, code: 'CO', label: 'CO' },
    ]);
  });

  // The comparison is exact, so lower-case "female" is treated like the rest. Id 5 is dropped for
  // its code and id 6 for its name, leaving 1, "7" and 8.
  it.each([['MALE'], ['OTHER'], ['female'], [undefined]])(
    'leaves every maternity type out for a user whose gender is %s',
    (gender) => {
      expect(buildLeaveTypeOptions(types, gender).map((option) => option.value)).toEqual([1, '7', 8]);
    },
  );
});

describe('validateLeaveForm', () => {
  // A valid form that the cases below spread and then spoil, so a refusal can be traced to the
  // fields they override.
  const sound = { leaveTypeId: 1, fromDate: '2025-03-05', toDate: '2025-03-06', reason: 'Trip' };

  // The order of the checks is part of what is tested: the first case has all fields empty, yet
  // only the missing type is reported. Changing the order in validateLeaveForm changes which
  // message the user sees first.
  it.each([
    [
      'no type',
      { leaveTypeId: '' as const, fromDate: '', toDate: '', reason: '' },
      'Please select a leave type',
    ],
    ['no from date', { ...sound, fromDate: '' }, 'Please select from and to dates'],
    ['no to date', { ...sound, toDate: '' }, 'Please select from and to dates'],
    [
      'a from date in another pattern',
      { ...sound, fromDate: '05/03/2025' },
      'From date should be in YYYY-MM-DD format',
    ],
    [
      'a from date that is no day',
      { ...sound, fromDate: '2025-02-30' },
      'From date should be in YYYY-MM-DD format',
    ],
    [
      'a to date that is no day',
      { ...sound, toDate: '2025-13-01' },
      'To date should be in YYYY-MM-DD format',
    ],
    [
      'both dates bad: the from date is named first',
      { ...sound, fromDate: 'x', toDate: 'y' },
      'From date should be in YYYY-MM-DD format',
    ],
    [
      'dates out of order',
      { ...sound, fromDate: '2025-03-06', toDate: '2025-03-05' },
      'To date cannot be before from date',
    ],
    [
      'dates out of order and no reason: the order is named first',
      { ...sound, toDate: '2025-03-04', reason: '' },
      'To date cannot be before from date',
    ],
    ['a reason of spaces', { ...sound, reason: '   \n ' }, 'Please enter a reason for your leave request'],
    ['an empty reason', { ...sound, reason: '' }, 'Please enter a reason for your leave request'],
  ])('refuses %s', (_case, values, message) => {
    expect(validateLeaveForm(values)).toBe(message);
  });

  // A single day passes because only an end date strictly before the start is refused. 29 February
  // is accepted in 2024, a leap year.
  it.each([
    ['a sound form', sound],
    ['one day', { ...sound, toDate: sound.fromDate }],
    ['a text id', { ...sound, leaveTypeId: 'cl-1' }],
    ['a leap day', { ...sound, fromDate: '2024-02-29', toDate: '2024-03-01' }],
  ])('accepts %s', (_case, values) => {
    expect(validateLeaveForm(values)).toBeNull();
  });
});

describe('pickerSettings', () => {
  // A fixed time is handed to pickerSettings so results do not depend on the clock. It has an hour
  // and minute because the upper limit keeps them: one year on is still 14:30.
  const now = day(2025, 6, 10, 14, 30);
  const yearAhead = day(2026, 6, 10, 14, 30);

  // "to" falls back from its own date to the from date and then to now, while "from" ignores the
  // to date entirely. A lower limit appears only when picking "to" with a from date set.
  it.each([
    ['from, nothing chosen', 'from', '', '', { value: now, minimumDate: undefined }],
    [
      'from, with a from date (past days allowed)',
      'from',
      '2025-01-15',
      '',
      { value: day(2025, 1, 15), minimumDate: undefined },
    ],
    ['to, nothing chosen', 'to', '', '', { value: now, minimumDate: undefined }],
    [
      'to, a from date only',
      'to',
      '2025-07-01',
      '',
      { value: day(2025, 7, 1), minimumDate: day(2025, 7, 1) },
    ],
    [
      'to, both chosen',
      'to',
      '2025-07-01',
      '2025-07-04',
      { value: day(2025, 7, 4), minimumDate: day(2025, 7, 1) },
    ],
    ['from, a to date only', 'from', '', '2025-07-04', { value: now, minimumDate: undefined }],
  ] as const)('starts %s where it should', (_case, picking, from, to, expected) => {
    expect(pickerSettings(picking, from, to, now)).toEqual({ ...expected, maximumDate: yearAhead });
  });

  it('offers no day before the from date in "to" and none more than a year ahead in either', () => {
    const to = pickerSettings('to', '2025-08-20', '', now);
    expect(to.minimumDate).toEqual(day(2025, 8, 20));
    expect(to.maximumDate).toEqual(yearAhead);
    expect(pickerSettings('from', '', '', now).maximumDate).toEqual(yearAhead);
  });

  it('holds a start beyond a year ahead within the range', () => {
    // 1 January 2027 lies past the limit of 10 June 2026, so the start becomes the limit itself,
    // including its 14:30.
    expect(pickerSettings('from', '2027-01-01', '', now).value).toEqual(yearAhead);
  });
});

describe('withPickedDay', () => {
  // All cases pick 5 March 2025. An end date of 2 March sorts before it and is moved to the 5th; 9
  // March stays, and so does the 5th itself, because equal is not earlier.
  it.each([
    [
      'from with no to date fills both',
      'from',
      { fromDate: '', toDate: '' },
      { fromDate: '2025-03-05', toDate: '2025-03-05' },
    ],
    [
      'from after the to date moves it along',
      'from',
      { fromDate: '2025-03-01', toDate: '2025-03-02' },
      { fromDate: '2025-03-05', toDate: '2025-03-05' },
    ],
    [
      'from before the to date keeps it',
      'from',
      { fromDate: '', toDate: '2025-03-09' },
      { fromDate: '2025-03-05', toDate: '2025-03-09' },
    ],
    [
      'from on the to date keeps it',
      'from',
      { fromDate: '', toDate: '2025-03-05' },
      { fromDate: '2025-03-05', toDate: '2025-03-05' },
    ],
    [
      'to sets the to date only',
      'to',
      { fromDate: '2025-03-01', toDate: '' },
      { fromDate: '2025-03-01', toDate: '2025-03-05' },
    ],
  ] as const)('%s', (_case, picking, dates, expected) => {
    // The picked time of 17:45 must leave no trace, since only the day is written into the form.
    expect(withPickedDay(picking, day(2025, 3, 5, 17, 45), dates)).toEqual(expected);
  });
});

describe('formatFieldDate', () => {
  // 30 February gives null instead of rolling over into March, and an empty field gives null as
  // well, so the caller can tell there is no day to show.
  it.each([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-12-31', '31 Dec 2025'],
    ['', null],
    ['2025-02-30', null],
  ])('shows %j as %j', (text, shown) => {
    expect(formatFieldDate(text)).toBe(shown);
  });
});
