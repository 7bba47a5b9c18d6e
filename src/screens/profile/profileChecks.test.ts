/*
 * Checks the two form validators and the body built for saving personal details. Most cases break
 * several fields at once, because the validators report one problem and their order decides which.
 * The expected messages are English texts, so the tests need English as the active language.
 */
import {
  passwordFormProblem,
  personalDetailsBody,
  personalFormProblem,
  type PersonalForm,
} from './profileChecks';

/**
 * Passes every check, so each case below lists only what it changes. Months count from zero: 5 is
 * June.
 */
const VALID: PersonalForm = {
  email: 'meera@acme.example',
  phone: '9000011111',
  dateOfBirth: new Date(1990, 5, 9),
  gender: 'FEMALE',
};

describe('personalFormProblem', () => {
  // The phone rule counts digits only, after dropping everything else. "+91 90000-11111" leaves 12
  // and passes the minimum of 10; "90000 1111" leaves 9 and fails.
  it.each<[string, Partial<PersonalForm>, string | null]>([
    ['a complete form', {}, null],
    ['blanks around the e-mail', { email: '  meera@acme.example  ' }, null],
    [
      'an empty e-mail before everything else',
      { email: '  ', phone: '', dateOfBirth: null },
      'Email is required',
    ],
    ['no dot after the @', { email: 'meera@acme' }, 'Please enter a valid email address'],
    ['no @ at all', { email: 'meera.acme.example' }, 'Please enter a valid email address'],
    ['an empty mobile before the date', { phone: ' ', dateOfBirth: null }, 'Mobile number is required'],
    ['a prefix, blanks and dashes around 10 digits', { phone: '+91 90000-11111' }, null],
    ['9 digits', { phone: '90000 1111' }, 'Please enter a valid mobile number'],
    [
      '9 digits behind a prefix that is not one',
      { phone: '+ 9000-01111' },
      'Please enter a valid mobile number',
    ],
    ['no date of birth before the gender', { dateOfBirth: null, gender: '' }, 'Date of birth is required'],
    ['no gender', { gender: '' }, 'Please select gender'],
    ['a gender code the options do not know', { gender: 'NON_BINARY' }, null],
  ])('%s', (_case, change, expected) => {
    // The change is spread last so that it overrides VALID; an empty change tests the complete
    // form.
    expect(personalFormProblem({ ...VALID, ...change })).toBe(expected);
  });

  // Only the outer blanks go: the phone keeps its inner space and dash. The date must stay the
  // local calendar day, since a detour through UTC would turn local midnight into January 4 east
  // of Greenwich.
  it('sends the texts trimmed and the date as the backend writes it', () => {
    expect(
      personalDetailsBody({
        email: '  meera@acme.example ',
        phone: ' +91 90000-11111 ',
        dateOfBirth: new Date(1990, 0, 5),
        gender: 'NON_BINARY',
      }),
    ).toEqual({
      email: 'meera@acme.example',
      phone: '+91 90000-11111',
      dateOfBirth: '1990-01-05',
      gender: 'NON_BINARY',
    });
  });
});

// Empty fields are reported before length, and length before a mismatch. Blanks are not trimmed: "
// 12345" counts as 6 characters and just reaches the minimum. The comparison is case-sensitive, as
// "new-secreT" shows.
describe('passwordFormProblem', () => {
  it.each([
    ['everything empty', '', '', '', 'Please fill in all fields'],
    ['no confirmation, even with a short new one', 'old-secret', '123', '', 'Please fill in all fields'],
    [
      'a short new password that also differs',
      'old-secret',
      '12345',
      '54321',
      'New password must be at least 6 characters',
    ],
    ['a confirmation that differs', 'old-secret', 'new-secret', 'new-secreT', 'Passwords do not match'],
    ['blanks count as typed', 'old-secret', ' 12345', ' 12345', null],
    ['a good change', 'old-secret', 'new-secret', 'new-secret', null],
  ])('%s', (_case, currentPassword, newPassword, confirmPassword, expected) => {
    expect(passwordFormProblem({ currentPassword, newPassword, confirmPassword })).toBe(expected);
  });
});
