/*
 * Turns whatever user object the backend sends into one fixed `UserRecord`. `normalizeUser` first
 * lays the outer members over a nested `employee`, then fills each field from an ordered list of
 * synonyms, where the first present name wins, and passes values through `toStr` so that numbers
 * and label objects become text. Optional fields are left out when empty. The same function reads
 * the record back from storage, so its own output must be valid input; `sanitizeUserForStorage`
 * prepares that stored form.
 */
import { API_BASE } from '../api/config';
import { firstPresent, isPresent, isRecord, type Members } from '../lib/present';

/**
 * A missing member is an empty text here; the object as a whole exists only if at least one member
 * has text.
 */
export interface BankDetails {
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  panNumber: string;
  uanNumber: string;
  esicNumber: string;
}

/**
 * Required fields hold '' when the backend sent nothing, so screens need no null checks for them.
 * The optional ones are absent instead of empty.
 */
export interface UserRecord {
  id: string;
  companyId?: string;
  employeeCode: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dateOfBirth: string;
  dateOfJoining: string;
  department: string;
  designation: string;
  avatar?: string;
  bankDetails?: BankDetails;
  gender?: string;
  status: string;
}

// "Set" in the sense of the label members of an object: present and not '', 0 or false.
function isSet(value: unknown): boolean {
  return isPresent(value) && value !== '' && value !== 0 && value !== false;
}

/** A server value as text: texts unchanged, numbers and flags as text, objects by their label. */
export function toStr(value: unknown, fallback = ''): string {
  // An empty text is present and is returned as '' by the next line; the fallback is for missing
  // values only.
  if (!isPresent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    for (const name of ['name', 'label', 'code', 'title']) {
      const member = (value as Members)[name];
      // The first set label decides, even if it is an object that is itself resolved to the
      // fallback: for `{ name: {}, code: 'X' }` the code is not tried.
      if (isSet(member)) return toStr(member, fallback);
    }
  }
  return fallback;
}

function textOf(obj: Members, names: readonly string[]): string {
  // A present but empty value ends the search: `phone: ''` beside `mobile: '999'` gives ''.
  return toStr(firstPresent(obj, names));
}

/** The members of a nested `employee` object under the outer members (an outer null still hides). */
export function withMergedEmployee(obj: unknown): unknown {
  if (!isRecord(obj) || !isRecord(obj.employee)) return obj;
  // `employee` remains a member of the result, and `companyIdOf` relies on that to look inside it
  // again.
  return { ...obj.employee, ...obj };
}

/** An avatar value as an address: absolute as is, "/path" under the server origin. */
export function toAvatarUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('/')) return API_BASE + trimmed;
  return trimmed;
}

/**
 * The two name lists are parameters because nested and flat sources rank the account and IFSC
 * synonyms differently.
 */
function readBankDetails(
  source: Members,
  accountNames: readonly string[],
  ifscNames: readonly string[],
): BankDetails | undefined {
  const details: BankDetails = {
    bankName: textOf(source, ['bankName', 'bank_name']),
    accountNumber: textOf(source, accountNames),
    ifscCode: textOf(source, ifscNames),
    panNumber: textOf(source, ['panNumber', 'pan_number']),
    uanNumber: textOf(source, ['uanNumber', 'uan_number', 'uan']),
    esicNumber: textOf(source, ['esicNumber', 'esic_number', 'esic']),
  };
  return Object.values(details).some((field) => field !== '') ? details : undefined;
}

/** Bank details from a nested `bankDetails` object, else from flat members; absent when all empty. */
export function normalizeBankDetails(merged: unknown): BankDetails | undefined {
  if (!isRecord(merged)) return undefined;
  const nested = firstPresent(merged, ['bankDetails', 'bank_details']);
  // A nested object settles the matter even when all its fields are empty; flat members are then
  // not consulted.
  if (isRecord(nested)) {
    return readBankDetails(
      nested,
      ['accountNumber', 'account_number', 'bankAccountNo', 'bank_account_no'],
      ['ifscCode', 'ifsc_code', 'bankIfsc', 'bank_ifsc'],
    );
  }
  return readBankDetails(
    merged,
    ['bankAccountNo', 'bank_account_no', 'accountNumber', 'account_number'],
    ['bankIfsc', 'bank_ifsc', 'ifscCode', 'ifsc_code'],
  );
}

/**
 * Tries the merged members, then the `company` object, then `employee`. The last step matters when
 * an outer `companyId: null` has hidden the employee's id in the merge. An empty text stops at the
 * first step, and the caller then omits the field.
 */
function companyIdOf(merged: Members): string {
  const direct = firstPresent(merged, ['companyId', 'company_id']);
  if (isPresent(direct)) return toStr(direct);
  const fromCompany = firstPresent(merged.company, ['id']);
  if (isPresent(fromCompany)) return toStr(fromCompany);
  return toStr(firstPresent(merged.employee, ['companyId', 'company_id']));
}

function nameWords(merged: Members): string[] {
  return typeof merged.name === 'string' ? merged.name.split(' ') : [];
}

/**
 * Each part falls back to the full name on its own: `{ name: 'A B', lastName: 'C' }` gives first
 * name "A" from the words and last name "C" from its own field.
 */
function namePart(merged: Members, names: readonly string[], fromWords: (words: string[]) => string): string {
  const value = firstPresent(merged, names);
  return isPresent(value) ? toStr(value) : fromWords(nameWords(merged));
}

/** The user record from whatever shape the backend sends. */
export function normalizeUser(serverObject: unknown): UserRecord {
  const mergedValue = withMergedEmployee(serverObject);
  // Anything that is not a record becomes an empty one, so the steps below run unchanged and yield
  // the defaults.
  const merged: Members = isRecord(mergedValue) ? mergedValue : {};

  const companyId = companyIdOf(merged);
  const avatar = toAvatarUrl(
    textOf(merged, [
      'avatar',
      'profilePicture',
      'profile_picture',
      'avatarUrl',
      'avatar_url',
      'photo',
      'image',
    ]),
  );
  const bankDetails = normalizeBankDetails(merged);
  // 0, false and '' count as no gender. An object without a label also ends as '' and is dropped
  // below.
  const gender = isSet(merged.gender) ? toStr(merged.gender).toUpperCase() : '';

  // Spreading `false` adds no key, which is how the optional fields disappear entirely. The key
  // order is checked by a test.
  return {
    id: textOf(merged, ['id', '_id']),
    ...(companyId !== '' && { companyId }),
    employeeCode: textOf(merged, ['employeeCode', 'employee_code', 'empCode', 'emp_code']),
    firstName: namePart(merged, ['firstName', 'first_name'], (words) => words[0] ?? ''),
    lastName: namePart(merged, ['lastName', 'last_name'], (words) => words.slice(1).join(' ')),
    email: textOf(merged, ['email']),
    phone: textOf(merged, ['phone', 'mobile', 'phoneNumber', 'phone_number', 'contact']),
    dateOfBirth: textOf(merged, ['dateOfBirth', 'date_of_birth', 'dob', 'birthDate', 'birth_date']),
    dateOfJoining: textOf(merged, ['dateOfJoining', 'date_of_joining', 'joiningDate', 'joining_date']),
    department: textOf(merged, ['department', 'departmentName', 'department_name']),
    designation: textOf(merged, [
      'designation',
      'designationName',
      'designation_name',
      'role',
      'position',
      'jobTitle',
      'job_title',
    ]),
    ...(avatar !== undefined && { avatar }),
    ...(bankDetails !== undefined && { bankDetails }),
    ...(gender !== '' && { gender }),
    status: toStr(merged.status, 'ACTIVE'),
  };
}

/** The record as it may be stored: bank details never leave memory. */
export function sanitizeUserForStorage(user: UserRecord): Omit<UserRecord, 'bankDetails'> {
  // The rest pattern builds a new object, so the caller's record keeps its bank details.
  const { bankDetails: _bankDetails, ...rest } = user;
  return rest;
}
