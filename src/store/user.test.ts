/*
 * Pins down how loosely shaped backend replies become a `UserRecord`, mostly as tables of input
 * and expected output. The helpers for text, merging, avatars and bank details are tested first on
 * their own, then `normalizeUser`, which combines them. Much of the value lies in the precedence
 * rows: which synonym wins, when an empty value ends the search, and when a field is left out
 * rather than left empty.
 */
import { API_BASE } from '../api/config';
import {
  normalizeBankDetails,
  normalizeUser,
  sanitizeUserForStorage,
  toAvatarUrl,
  toStr,
  withMergedEmployee,
  type UserRecord,
} from './user';

/**
 * What normalizing yields when nothing usable was sent: required fields are empty texts, optional
 * ones are absent, and `status` alone has a default that is not empty.
 */
const EMPTY_USER: UserRecord = {
  id: '',
  employeeCode: '',
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  dateOfBirth: '',
  dateOfJoining: '',
  department: '',
  designation: '',
  status: 'ACTIVE',
};

describe('toStr', () => {
  // The fallback stands in for a missing value, not for an empty one: null with "n/a" gives "n/a",
  // while '' with "n/a" stays ''. Inside an object the rule is stricter: in `{ name: 0, code: 7 }`
  // the 0 counts as unset, so the search moves on to `code` and gives "7". An array has no label
  // members and ends at the fallback.
  it.each<[unknown, string | undefined, string]>([
    [undefined, undefined, ''],
    [null, 'n/a', 'n/a'],
    ['', 'n/a', ''],
    ['text', undefined, 'text'],
    [12, undefined, '12'],
    [0, undefined, '0'],
    [false, undefined, 'false'],
    [{ name: 'Finance', code: 'FIN' }, undefined, 'Finance'],
    [{ name: '', label: 'Label' }, undefined, 'Label'],
    [{ name: 0, code: 7 }, undefined, '7'],
    [{ title: 'Lead' }, undefined, 'Lead'],
    [{ other: 'x' }, 'dflt', 'dflt'],
    [[1, 2], undefined, ''],
  ])('toStr(%p, %p) is %p', (value, fallback, expected) => {
    expect(toStr(value, fallback)).toBe(expected);
  });
});

describe('withMergedEmployee', () => {
  it('puts the outer members over the employee members, nulls and the employee itself included', () => {
    const employee = { phone: '111', department: 'Ops', id: 'e1' };
    // The outer `phone: null` beats the employee's "111" because the spread copies nulls too,
    // while `department` shows through since the outer object has no such key. `employee` itself
    // stays in the result.
    expect(withMergedEmployee({ id: 'u1', phone: null, employee })).toEqual({
      phone: null,
      department: 'Ops',
      id: 'u1',
      employee,
    });
  });

  it.each([[{ id: 'u1', employee: 'E1' }], [{ id: 'u1' }], ['text'], [null]])(
    'leaves %p as it is',
    (value) => {
      // `toBe` checks identity: without a nested employee record the very same value comes back,
      // not a copy.
      expect(withMergedEmployee(value)).toBe(value);
    },
  );
});

describe('toAvatarUrl', () => {
  // A leading slash is what attaches the server origin; "uploads/a.png" has none and passes
  // unchanged. Blanks and values that are not text give undefined.
  it.each<[unknown, string | undefined]>([
    ['/uploads/a.png', `${API_BASE}/uploads/a.png`],
    ['  https://cdn.example.com/a.png  ', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['uploads/a.png', 'uploads/a.png'],
    ['   ', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('toAvatarUrl(%p) is %p', (value, expected) => {
    expect(toAvatarUrl(value)).toBe(expected);
  });
});

describe('normalizeBankDetails', () => {
  // The same synonyms rank differently by place: a nested object prefers `accountNumber` (N1 over
  // N2), flat members prefer `bankAccountNo` (F1 over F2). A nested object, even an all-empty one,
  // ends the lookup, so the flat F1 beside it is ignored; a nested text such as "none" does not
  // count as an object and lets the flat members be read.
  it.each<[string, unknown, unknown]>([
    [
      'nested, account number before the flat synonyms',
      {
        bankDetails: {
          bank_name: 'HDFC',
          accountNumber: 'N1',
          bankAccountNo: 'N2',
          bank_ifsc: 'HDFC0001',
          uan: 9,
        },
      },
      {
        bankName: 'HDFC',
        accountNumber: 'N1',
        ifscCode: 'HDFC0001',
        panNumber: '',
        uanNumber: '9',
        esicNumber: '',
      },
    ],
    [
      'snake_case nested object',
      { bank_details: { account_number: 'N1', pan_number: 'ABCDE1234F', esic: 'E1' } },
      {
        bankName: '',
        accountNumber: 'N1',
        ifscCode: '',
        panNumber: 'ABCDE1234F',
        uanNumber: '',
        esicNumber: 'E1',
      },
    ],
    [
      'flat, bankAccountNo and bankIfsc first',
      { bankAccountNo: 'F1', accountNumber: 'F2', ifscCode: 'I2', bankIfsc: 'I1', uan_number: 'U1' },
      { bankName: '', accountNumber: 'F1', ifscCode: 'I1', panNumber: '', uanNumber: 'U1', esicNumber: '' },
    ],
    [
      'an all-empty nested object, flat fields ignored',
      { bankDetails: { bankName: '' }, bankAccountNo: 'F1' },
      undefined,
    ],
    [
      'a nested text falls back to flat fields',
      { bankDetails: 'none', bank_name: 'SBI' },
      expect.objectContaining({ bankName: 'SBI' }),
    ],
    ['nothing at all', { id: 1 }, undefined],
  ])('reads %s', (_case, merged, expected) => {
    expect(normalizeBankDetails(merged)).toEqual(expected);
  });
});

describe('normalizeUser', () => {
  it('reads a complete camelCase record in field order', () => {
    const user = normalizeUser({
      id: 7,
      companyId: 'c1',
      employeeCode: 'E-7',
      firstName: 'Asha',
      lastName: 'Rao',
      email: 'asha@acme.example',
      phone: '98450',
      dateOfBirth: '1990-04-01',
      dateOfJoining: '2020-01-15',
      department: { name: 'Finance' },
      designation: 'Analyst',
      avatar: '/a.png',
      bankDetails: { bankName: 'HDFC' },
      gender: 'female',
      status: 'ACTIVE',
    });
    // Compares the keys as an ordered list, so moving a field in the literal that `normalizeUser`
    // returns fails here even when the values are right.
    expect(Object.keys(user)).toEqual([
      'id',
      'companyId',
      'employeeCode',
      'firstName',
      'lastName',
      'email',
      'phone',
      'dateOfBirth',
      'dateOfJoining',
      'department',
      'designation',
      'avatar',
      'bankDetails',
      'gender',
      'status',
    ]);
    expect(user).toMatchObject({
      id: '7',
      department: 'Finance',
      avatar: `${API_BASE}/a.png`,
      gender: 'FEMALE',
    });
  });

  // Two rows show what an outer null does. `phone: null` hides the employee's "111" after merging,
  // so the next synonym, `mobile`, supplies "222". `companyId: null` hides the merged id as well,
  // yet "c2" is found because the company id is also looked up in the employee object directly.
  it.each<[string, unknown, Partial<UserRecord>]>([
    [
      'snake_case synonyms',
      {
        _id: 'u9',
        company_id: 3,
        emp_code: 'E9',
        first_name: 'Ravi',
        last_name: 'K',
        phone_number: '1',
        dob: '1991-01-01',
        joining_date: '2021-02-02',
        department_name: 'Ops',
        job_title: 'Lead',
        profile_picture: 'https://cdn.example.com/r.png',
      },
      {
        id: 'u9',
        companyId: '3',
        employeeCode: 'E9',
        firstName: 'Ravi',
        lastName: 'K',
        phone: '1',
        dateOfBirth: '1991-01-01',
        dateOfJoining: '2021-02-02',
        department: 'Ops',
        designation: 'Lead',
        avatar: 'https://cdn.example.com/r.png',
      },
    ],
    ['an empty phone stops the search', { phone: '', mobile: '999' }, { phone: '' }],
    [
      'an outer null hides the employee phone, the next synonym wins',
      { phone: null, employee: { phone: '111', mobile: '222' } },
      { phone: '222' },
    ],
    [
      'employee members under the outer ones',
      { id: 'u1', employee: { id: 'e1', employeeCode: 'E1', department: { code: 'HR' }, company_id: 'c5' } },
      { id: 'u1', employeeCode: 'E1', department: 'HR', companyId: 'c5' },
    ],
    ['the company object id', { company: { id: 11 } }, { companyId: '11' }],
    [
      'the employee company id under an outer null',
      { companyId: null, employee: { companyId: 'c2' } },
      { companyId: 'c2' },
    ],
    ['a three-word name', { name: 'Anil Kumar Sharma' }, { firstName: 'Anil', lastName: 'Kumar Sharma' }],
    ['a one-word name', { name: 'Anil' }, { firstName: 'Anil', lastName: '' }],
    ['own name fields before the name', { name: 'A B', lastName: 'C' }, { firstName: 'A', lastName: 'C' }],
    ['a name that is not text', { name: { first: 'A' } }, { firstName: '', lastName: '' }],
    ['a department object without a label', { department: { id: 4 } }, { department: '' }],
    ['designation from role', { role: 'Manager', position: 'x' }, { designation: 'Manager' }],
    ['an empty status stays empty', { status: '' }, { status: '' }],
    ['a status object', { status: { label: 'On notice' } }, { status: 'On notice' }],
    ['gender in upper case', { gender: 'male' }, { gender: 'MALE' }],
  ])('reads %s', (_case, serverObject, expected) => {
    // Only the fields named in the row are compared; the remaining defaults are covered by the
    // empty-record test.
    expect(normalizeUser(serverObject)).toMatchObject(expected);
  });

  // In the avatar row the blanks count as a present value, so `photo` is never tried, and trimming
  // then leaves nothing to keep.
  it.each<[string, unknown, (keyof UserRecord)[]]>([
    ['an empty company id', { companyId: '' }, ['companyId']],
    ['an empty gender', { gender: '' }, ['gender']],
    ['a gender of false or 0', { gender: 0 }, ['gender']],
    ['an avatar of blanks', { avatar: '  ', photo: '/p.png' }, ['avatar']],
    ['no bank details', { bankDetails: {} }, ['bankDetails']],
  ])('leaves out the field for %s', (_case, serverObject, absent) => {
    const user = normalizeUser(serverObject);
    // Uses `in` because a key holding undefined would pass a plain value check, while these fields
    // must not exist at all.
    for (const field of absent) expect(field in user).toBe(false);
  });

  // Values that are not records are treated as an empty reply, so callers get a complete record
  // instead of an exception.
  it.each([[undefined], [null], ['text'], [{}]])('gives the empty record for %p', (value) => {
    expect(normalizeUser(value)).toEqual(EMPTY_USER);
  });
});

it('sanitizeUserForStorage drops the bank details only', () => {
  const user = normalizeUser({ id: 'u1', bankDetails: { bankName: 'HDFC' }, gender: 'f' });
  const stored = sanitizeUserForStorage(user);
  expect(stored).not.toHaveProperty('bankDetails');
  // The JSON round trip mirrors how the session store writes the record; gender "f" is already "F"
  // by then.
  expect(JSON.parse(JSON.stringify(stored))).toEqual({ ...EMPTY_USER, id: 'u1', gender: 'F' });
  // The record in memory must keep its bank details, since sanitizing makes a copy.
  expect(user.bankDetails?.bankName).toBe('HDFC');
});
