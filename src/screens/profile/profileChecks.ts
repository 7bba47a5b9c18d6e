import { toApiDate } from './profileFormat';
import { t } from '../../i18n';

export interface PersonalForm {
  email: string;
  phone: string;
  dateOfBirth: Date | null;
  // "MALE", "FEMALE", "OTHER", a code the backend sent that matches none of them, or "" for none.
  gender: string;
}

export interface PasswordForm {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const EMPTY_PASSWORD_FORM: PasswordForm = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

const EMAIL_SHAPE = /\S+@\S+\.\S+/;
const MIN_PHONE_DIGITS = 10;
const MIN_PASSWORD_LENGTH = 6;

/** The first thing wrong with the personal details, in the order they are checked; null when none. */
export function personalFormProblem(form: PersonalForm): string | null {
  const email = form.email.trim();
  if (email === '') return t('profile.emailRequired');
  if (!EMAIL_SHAPE.test(email)) return t('profile.emailInvalid');
  const phone = form.phone.trim();
  if (phone === '') return t('profile.mobileRequired');
  if (phone.replace(/\D/g, '').length < MIN_PHONE_DIGITS) return t('profile.mobileInvalid');
  if (!form.dateOfBirth) return t('profile.dateOfBirthRequired');
  if (form.gender === '') return t('profile.genderRequired');
  return null;
}

/** The e-mail typed differs from the one on record: the backend then asks for the current password. */
export function emailChanged(form: PersonalForm, recordedEmail: string): boolean {
  return form.email.trim() !== recordedEmail.trim();
}

/** What the save sends: the texts trimmed, the date as the backend writes it. Only for a checked form. */
export function personalDetailsBody(form: PersonalForm & { dateOfBirth: Date }) {
  return {
    email: form.email.trim(),
    phone: form.phone.trim(),
    dateOfBirth: toApiDate(form.dateOfBirth),
    gender: form.gender,
  };
}

/** The first thing wrong with the password change, in the order they are checked; null when none. */
export function passwordFormProblem(form: PasswordForm): string | null {
  if (form.currentPassword === '' || form.newPassword === '' || form.confirmPassword === '') {
    return t('profile.fillAllFields');
  }
  if (form.newPassword.length < MIN_PASSWORD_LENGTH)
    return t('profile.newPasswordShort', { min: MIN_PASSWORD_LENGTH });
  if (form.newPassword !== form.confirmPassword) return t('profile.passwordsDiffer');
  return null;
}
