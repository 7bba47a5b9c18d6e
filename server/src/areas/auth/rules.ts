// What the sign-in and profile area allows: who may sign in, when a refresh token still holds, which profile
// changes and new passwords are valid. Pure: the routes read the request, the database and the hashes.
import { ApiError } from '../../http/reply.js';
import { invalid } from '../../http/validate.js';
import type { CompanyRow, EmployeeRow, ProfileChanges, RefreshRow } from './repo.js';

export const GENDERS = ['MALE', 'FEMALE', 'OTHER'] as const;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SIGN_IN_FAILED = 'Invalid company code, email or password.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const EMAIL_IN_USE = 'This email address is already used by another employee.';
export const EMAIL_NEEDS_PASSWORD = 'Enter your current password to change your email address.';
const MIN_PASSWORD_LENGTH = 6;

/** One answer for an unknown company, an unknown address and a wrong password; then the account's status. */
export function checkSignIn(
  company: CompanyRow | undefined,
  employee: EmployeeRow | undefined,
  passwordMatches: boolean,
): { company: CompanyRow; employee: EmployeeRow } {
  if (!company || !employee || !passwordMatches) throw new ApiError(401, SIGN_IN_FAILED);
  if (employee.status === 'INACTIVE') throw new ApiError(403, 'This account is no longer active.');
  return { company, employee };
}

/** A refresh token of a live sign-in, not yet used (reuse is checked by the caller, which ends the sign-in). */
export function checkRefreshLive(row: RefreshRow | undefined): asserts row is RefreshRow {
  if (!row || row.revoked_at !== null || row.employee_status === 'INACTIVE') {
    throw new ApiError(401, SESSION_ENDED);
  }
}

/** An unused refresh token still holds until it expires, and only for its own company. */
export function checkRefreshFor(row: RefreshRow, now: Date, companyCode: string): void {
  if (Date.parse(row.expires_at) <= now.getTime()) {
    throw new ApiError(401, 'Your session has expired. Please sign in again.');
  }
  if (companyCode && companyCode !== row.company_code.toUpperCase()) {
    throw new ApiError(401, 'This sign-in belongs to another company.');
  }
}

export function checkEmailFormat(email: string): void {
  if (!EMAIL_PATTERN.test(email)) throw invalid('email', 'Please enter a valid email address.', 422);
}

export function checkEmailFree(taken: boolean): void {
  if (taken) {
    throw new ApiError(409, EMAIL_IN_USE, [{ field: 'email', message: EMAIL_IN_USE }]);
  }
}

export function checkPhone(phone: string): void {
  const digits = phone.replace(/\D/g, '').length;
  if (!/^[0-9+()\-.\s]*$/.test(phone)) {
    throw invalid('phone', 'Please enter a valid mobile number: digits, blanks and + ( ) - . only.', 422);
  }
  if (digits < 10) {
    throw invalid('phone', 'Please enter a valid mobile number (at least 10 digits).', 422);
  }
  if (digits > 15) {
    throw invalid('phone', 'Please enter a valid mobile number (at most 15 digits).', 422);
  }
}

export function checkDateOfBirth(dateOfBirth: string, today: string): void {
  if (dateOfBirth >= today) throw invalid('dateOfBirth', 'Date of birth must be in the past.', 422);
  if (dateOfBirth < '1900-01-01') throw invalid('dateOfBirth', 'Date of birth is too far in the past.', 422);
}

export function checkSomeChange(changes: ProfileChanges): void {
  if (Object.keys(changes).length === 0) {
    throw new ApiError(400, 'Send at least one of email, phone, dateOfBirth or gender.');
  }
}

export function checkNewPasswordLength(next: string): void {
  if (next.length < MIN_PASSWORD_LENGTH) {
    throw invalid('newPassword', `New password must be at least ${MIN_PASSWORD_LENGTH} characters.`, 422);
  }
}

export function checkNewPasswordDiffers(current: string, next: string): void {
  if (current === next) {
    throw invalid('newPassword', 'New password must be different from the current one.', 422);
  }
}
