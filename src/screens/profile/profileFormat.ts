import dayjs from 'dayjs';

import type { BadgeVariant } from '../../components/Badge';
import { parseCalendarDate } from '../../lib/instants';
import { firstPresent, isPresent, isRecord } from '../../lib/present';
import { t } from '../../i18n';
import type { BankDetails } from '../../store/user';

export const NOT_AVAILABLE = 'N/A';
export const EMPTY_VALUE = '—';

export type GenderCode = 'MALE' | 'FEMALE' | 'OTHER';

export const GENDER_OPTIONS: readonly { value: GenderCode; label: string }[] = [
  {
    value: 'MALE',
    get label() {
      return t('profile.male');
    },
  },
  {
    value: 'FEMALE',
    get label() {
      return t('profile.female');
    },
  },
  {
    value: 'OTHER',
    get label() {
      return t('profile.other');
    },
  },
];

const SECTION_DATE_FORMAT = 'D MMM YYYY';
const FORM_DATE_FORMAT = 'DD MMM YYYY';
const API_DATE_FORMAT = 'YYYY-MM-DD';

function isSet(value: unknown): boolean {
  return isPresent(value) && value !== '';
}

/**
 * A server value as display text: absent gives the fallback, a text itself, an object its `name` or else
 * its `label`. An object with neither gives the fallback too, never "[object Object]".
 */
export function safe(value: unknown, fallback = ''): string {
  if (!isPresent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    const members = value as Record<string, unknown>;
    if (!Array.isArray(value) && isSet(members.name)) return safe(members.name, fallback);
    if (!Array.isArray(value) && isSet(members.label)) return safe(members.label, fallback);
    return fallback;
  }
  return String(value);
}

/** `safe`, and the fallback also for a text of nothing but blanks: a row never shows an empty value. */
export function shownText(value: unknown, fallback: string): string {
  const text = safe(value, fallback);
  return text.trim() === '' ? fallback : text;
}

/** An identity number with all but its last four characters hidden. */
export function maskSensitiveId(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY_VALUE;
  if (trimmed.length <= 4) return trimmed;
  return `●●●●●${trimmed.slice(-4)}`;
}

/** An account number shown as groups of dots and its last four characters. */
export function maskAccount(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= 4) return trimmed;
  return `●●●● ●●●● ${trimmed.slice(-4)}`;
}

export function formatGenderLabel(code: unknown): string {
  if (!isPresent(code) || code === '') return NOT_AVAILABLE;
  const text = safe(code);
  if (text.trim() === '') return NOT_AVAILABLE;
  return GENDER_OPTIONS.find((option) => option.value === text.toUpperCase())?.label ?? text;
}

export function statusVariant(status: string): BadgeVariant {
  if (status === 'ACTIVE') return 'success';
  if (status === 'ON_LEAVE') return 'warning';
  return 'default';
}

/** A backend date on the sections ("9 Jun 1990"), or "N/A" when it cannot be read. */
export function formatSectionDate(text: unknown): string {
  const date = parseCalendarDate(text);
  return date ? dayjs(date).format(SECTION_DATE_FORMAT) : NOT_AVAILABLE;
}

/** A chosen date in the edit form ("09 Jun 1990"). */
export function formatFormDate(date: Date): string {
  return dayjs(date).format(FORM_DATE_FORMAT);
}

/** A chosen date as the backend takes it, in the device's calendar. */
export function toApiDate(date: Date): string {
  return dayjs(date).format(API_DATE_FORMAT);
}

/** The initials of the summary card; empty when neither name is known. */
export function initialsOf(firstName: string, lastName: string): string {
  return `${firstName.trim().charAt(0)}${lastName.trim().charAt(0)}`.toUpperCase();
}

export function fullNameOf(firstName: unknown, lastName: unknown): string {
  const name = `${safe(firstName)} ${safe(lastName)}`.trim();
  return name === '' ? NOT_AVAILABLE : name;
}

export interface BankRow {
  label: string;
  value: string;
  // Up to two lines for long bank names; one line for everything else.
  lines: 1 | 2;
}

function bankText(details: unknown, names: readonly string[]): string {
  return safe(firstPresent(details, names));
}

/** The rows of the Bank section, masked where the numbers identify the employee. */
export function bankRows(details: BankDetails | Record<string, unknown>): BankRow[] {
  const source: unknown = isRecord(details) ? details : {};
  const account = bankText(source, ['accountNumber', 'account_number']);
  return [
    {
      get label() {
        return t('profile.bankName');
      },
      value: shownText(bankText(source, ['bankName', 'bank_name']), EMPTY_VALUE),
      lines: 2,
    },
    {
      get label() {
        return t('profile.accountNumber');
      },
      value: shownText(maskAccount(account), EMPTY_VALUE),
      lines: 1,
    },
    {
      label: 'IFSC',
      value: shownText(bankText(source, ['ifscCode', 'ifsc_code', 'ifsc']), EMPTY_VALUE),
      lines: 1,
    },
    {
      label: 'PAN',
      value: maskSensitiveId(bankText(source, ['panNumber', 'pan_number', 'pan'])),
      lines: 1,
    },
    {
      label: 'UAN',
      value: maskSensitiveId(bankText(source, ['uanNumber', 'uan_number', 'uan'])),
      lines: 1,
    },
    {
      label: 'ESIC',
      value: maskSensitiveId(bankText(source, ['esicNumber', 'esic_number', 'esic'])),
      lines: 1,
    },
  ];
}

/** The version line under every section, from the version the app was built with. */
export function versionLine(appName: string, version: string | undefined): string {
  const trimmed = version?.trim();
  return trimmed ? `${appName} v${trimmed}` : appName;
}
