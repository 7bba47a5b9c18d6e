import { has, isRecord, varyName, varyNames, without, type Rec } from './fields.js';
import type { Picker } from './pick.js';

// The names the app tries for each field of the user record, in its order.
const USER_NAMES = {
  id: ['id', '_id'],
  companyId: ['companyId', 'company_id'],
  employeeCode: ['employeeCode', 'employee_code', 'empCode', 'emp_code'],
  phone: ['phone', 'mobile', 'phoneNumber', 'phone_number', 'contact'],
  dateOfBirth: ['dateOfBirth', 'date_of_birth', 'dob', 'birthDate', 'birth_date'],
  dateOfJoining: ['dateOfJoining', 'date_of_joining', 'joiningDate', 'joining_date'],
  department: ['department', 'departmentName', 'department_name'],
  designation: [
    'designation',
    'designationName',
    'designation_name',
    'role',
    'position',
    'jobTitle',
    'job_title',
  ],
  avatar: ['avatar', 'profilePicture', 'profile_picture', 'avatarUrl', 'avatar_url', 'photo', 'image'],
} as const;

const NESTED_BANK_NAMES = {
  bankName: ['bankName', 'bank_name'],
  accountNumber: ['accountNumber', 'account_number', 'bankAccountNo', 'bank_account_no'],
  ifscCode: ['ifscCode', 'ifsc_code', 'bankIfsc', 'bank_ifsc'],
  panNumber: ['panNumber', 'pan_number'],
  uanNumber: ['uanNumber', 'uan_number', 'uan'],
  esicNumber: ['esicNumber', 'esic_number', 'esic'],
} as const;

const FLAT_BANK_NAMES = {
  bankName: ['bankName', 'bank_name'],
  accountNumber: ['bankAccountNo', 'bank_account_no', 'accountNumber', 'account_number'],
  ifscCode: ['bankIfsc', 'bank_ifsc', 'ifscCode', 'ifsc_code'],
  panNumber: ['panNumber', 'pan_number'],
  uanNumber: ['uanNumber', 'uan_number', 'uan'],
  esicNumber: ['esicNumber', 'esic_number', 'esic'],
} as const;

const NAME_FIELDS = ['firstName', 'first_name', 'lastName', 'last_name', 'name'];

/** Every member name the app's user reader looks at; a record moved next to other members must not meet them. */
export const USER_MEMBER_NAMES: ReadonlySet<string> = new Set([
  ...Object.values(USER_NAMES).flat(),
  ...Object.values(FLAT_BANK_NAMES).flat(),
  ...NAME_FIELDS,
  'email',
  'gender',
  'status',
  'employee',
  'company',
  'bankDetails',
  'bank_details',
  'user',
]);

// "Asha" and "Rao" -> name "Asha Rao": the app splits `name` at single blanks, first word first.
function joinName(record: Rec): Rec | null {
  const { firstName, lastName } = record;
  if (typeof firstName !== 'string' || typeof lastName !== 'string') return null;
  if (firstName === '' || /\s/.test(firstName)) return null;
  if (lastName !== lastName.split(' ').filter(Boolean).join(' ')) return null;
  if (['first_name', 'last_name', 'name'].some((name) => has(record, name))) return null;
  const rest = without(record, ['firstName', 'lastName']);
  return { ...rest, name: lastName ? `${firstName} ${lastName}` : firstName };
}

function varyNameFields(record: Rec, pick: Picker): Rec {
  const choice = pick.choose('name', ['keep', 'snake', 'joined'] as const);
  if (choice === 'joined') return joinName(record) ?? record;
  if (choice === 'snake') {
    let result = varyName(record, ['firstName', 'first_name'], pick, 'firstName');
    result = varyName(result, ['lastName', 'last_name'], pick, 'lastName');
    return result;
  }
  return record;
}

function bankIsEmpty(bank: Rec): boolean {
  return Object.values(NESTED_BANK_NAMES).every((names) => {
    const value = bank[names[0]];
    return value === undefined || value === null || value === '';
  });
}

function varyBank(record: Rec, pick: Picker): Rec {
  const bank = record.bankDetails;
  if (!isRecord(bank) || has(record, 'bank_details')) return record;
  const choice = pick.choose('bank', ['nested', 'snakeNested', 'flat'] as const);
  const nested = varyNames(bank, NESTED_BANK_NAMES, pick.child('bank'));
  if (choice === 'nested') return { ...record, bankDetails: nested };
  if (choice === 'snakeNested') return { ...without(record, ['bankDetails']), bank_details: nested };
  // Flat members are read only without a nested object, and an empty nested object means none at all.
  const flatNames = Object.values(FLAT_BANK_NAMES).flat();
  if (bankIsEmpty(bank) || flatNames.some((name) => has(record, name))) return record;
  let flat: Rec = {};
  for (const [field, names] of Object.entries(FLAT_BANK_NAMES)) {
    if (bank[field] !== undefined) flat[names[0]] = bank[field];
  }
  flat = varyNames(flat, FLAT_BANK_NAMES, pick.child('flatBank'));
  return { ...without(record, ['bankDetails']), ...flat };
}

/** The user record under other names, without moving anything into an `employee` member. */
export function varyUserFields(record: Rec, pick: Picker): Rec {
  let result: Rec = { ...record };
  if (typeof result.id === 'number' && pick.flag('idText')) result.id = String(result.id);
  if (typeof result.gender === 'string' && pick.flag('genderCase'))
    result.gender = result.gender.toLowerCase();
  if (result.status === 'ACTIVE' && pick.flag('statusDefault')) result = without(result, ['status']);
  if (typeof result.department === 'string' && result.department !== '' && pick.flag('departmentObject')) {
    result.department = { name: result.department };
  }
  result = varyNameFields(result, pick);
  result = varyBank(result, pick);
  return varyNames(result, USER_NAMES, pick);
}

/**
 * Moves some members into an `employee` member: the app merges it under the outer members. Only where
 * the app merges (the sign-in user, or a `user` member of the profile reply).
 */
export function nestEmployee(record: Rec, pick: Picker): Rec {
  if (has(record, 'employee') || !pick.flag('nest')) return record;
  const keys = Object.keys(record).filter(
    (key) => key !== 'id' && key !== 'email' && pick.flag(`nest:${key}`),
  );
  if (keys.length === 0) return record;
  const employee: Rec = {};
  for (const key of keys) employee[key] = record[key];
  return { ...without(record, keys), employee };
}

const ACCESS_NAMES = ['accessToken', 'access_token', 'token'];
const REFRESH_NAMES = ['refreshToken', 'refresh_token'];

/** Token replies: the access and refresh tokens under any of their names. */
export function varyTokens(payload: Rec, pick: Picker): Rec {
  return varyNames(payload, { access: ACCESS_NAMES, refresh: REFRESH_NAMES }, pick);
}

/** The sign-in payload: tokens renamed, the user nested in `employee`, or the user spread beside the tokens. */
export function varyLogin(payload: unknown, pick: Picker): unknown {
  if (!isRecord(payload) || !isRecord(payload.user)) return payload;
  const user = nestEmployee(varyUserFields(payload.user, pick.child('user')), pick.child('employee'));
  const rest = varyTokens(without(payload, ['user']), pick);
  const spreadable =
    Object.keys(rest).every((key) => !USER_MEMBER_NAMES.has(key)) &&
    Object.keys(user).every((key) => !has(rest, key));
  return spreadable && pick.flag('spread') ? { ...rest, ...user } : { ...rest, user };
}

/** The profile read: the record, or the record in a `user` (merged with `employee`) or `employee` member. */
export function varyProfile(payload: unknown, pick: Picker): unknown {
  if (!isRecord(payload) || Object.keys(payload).length === 0) return payload;
  if (has(payload, 'user') || has(payload, 'employee')) return payload;
  const user = varyUserFields(payload, pick.child('user'));
  return pick.choose('wrapper', [
    () => user,
    () => ({ user: nestEmployee(user, pick.child('employee')) }),
    () => ({ employee: user }),
  ])();
}
