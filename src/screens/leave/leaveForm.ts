import dayjs from 'dayjs';

import { parseCalendarDate } from '../../lib/instants';
import { firstPresent, isRecord } from '../../lib/present';
import type { LeaveRequestId, LeaveType } from '../../services/leave';
import { t } from '../../i18n';

export const DAY_FORMAT = 'YYYY-MM-DD';
export const FIELD_DATE_FORMAT = 'DD MMM YYYY';

export interface LeaveTypeOption {
  value: LeaveRequestId;
  code: string;
  label: string;
}

export type PickedDate = 'from' | 'to';

export interface LeaveFormValues {
  leaveTypeId: LeaveRequestId | '';
  fromDate: string;
  toDate: string;
  reason: string;
}

function textOf(type: LeaveType, name: string): string {
  const value = firstPresent(type, [name]);
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** A type meant for mothers: code "ML" in any case, or a name that speaks of maternity. */
export function isMaternityLeave(type: LeaveType): boolean {
  return (
    textOf(type, 'code').toUpperCase() === 'ML' || textOf(type, 'name').toLowerCase().includes('maternity')
  );
}

/**
 * The types offered in the apply sheet, in reply order. Maternity types only for a user whose gender is
 * "FEMALE". A type without a usable id could never be applied for and is left out.
 */
export function buildLeaveTypeOptions(
  types: readonly unknown[],
  gender: string | undefined,
): LeaveTypeOption[] {
  const offerMaternity = gender === 'FEMALE';
  const options: LeaveTypeOption[] = [];
  for (const type of types) {
    if (!isRecord(type)) continue;
    const id = type.id;
    const value =
      typeof id === 'number' && Number.isFinite(id) ? id : typeof id === 'string' && id !== '' ? id : null;
    if (value === null) continue;
    if (!offerMaternity && isMaternityLeave(type)) continue;
    const code = textOf(type, 'code');
    options.push({ value, code, label: textOf(type, 'name') || code });
  }
  return options;
}

/** A real calendar day written "YYYY-MM-DD" (no 2025-02-30). */
export function isDayText(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseCalendarDate(text) !== null;
}

/** A "YYYY-MM-DD" text as local midnight of that day, or null. */
export function parseDay(text: string): Date | null {
  return isDayText(text) ? parseCalendarDate(text) : null;
}

export function formatDay(date: Date): string {
  return dayjs(date).format(DAY_FORMAT);
}

/** How a date field shows its day: "05 Mar 2025", or null when there is none to show. */
export function formatFieldDate(text: string): string | null {
  const date = parseDay(text);
  return date ? dayjs(date).format(FIELD_DATE_FORMAT) : null;
}

export interface PickerSettings {
  value: Date;
  minimumDate?: Date;
  maximumDate: Date;
}

/**
 * What the picker starts on and the days it offers: "to" never before the from date; neither more than
 * a year ahead of now. The start is held within those bounds.
 */
export function pickerSettings(
  picking: PickedDate,
  fromDate: string,
  toDate: string,
  now: Date = new Date(),
): PickerSettings {
  const from = parseDay(fromDate);
  const to = parseDay(toDate);
  const maximumDate = dayjs(now).add(1, 'year').toDate();
  const minimumDate = picking === 'to' && from ? from : undefined;
  let value = (picking === 'from' ? from : (to ?? from)) ?? now;
  if (minimumDate && value.getTime() < minimumDate.getTime()) value = minimumDate;
  if (value.getTime() > maximumDate.getTime()) value = maximumDate;
  return { value, minimumDate, maximumDate };
}

/** The dates after a day was picked: a from date past the to date (or without one) moves it along. */
export function withPickedDay(
  picking: PickedDate,
  day: Date,
  dates: { fromDate: string; toDate: string },
): { fromDate: string; toDate: string } {
  const text = formatDay(day);
  if (picking === 'to') return { ...dates, toDate: text };
  const moveTo = dates.toDate === '' || dates.toDate < text;
  return { fromDate: text, toDate: moveTo ? text : dates.toDate };
}

/** The first failed check of the apply form, in the order the user is told about them; null when sound. */
export function validateLeaveForm(values: LeaveFormValues): string | null {
  if (values.leaveTypeId === '') return t('leave.needType');
  if (values.fromDate === '' || values.toDate === '') return t('leave.needDates');
  if (!isDayText(values.fromDate)) return t('leave.fromFormat');
  if (!isDayText(values.toDate)) return t('leave.toFormat');
  // Both are "YYYY-MM-DD", so the texts sort as the days do.
  if (values.toDate < values.fromDate) return t('leave.toBeforeFrom');
  if (values.reason.trim() === '') return t('leave.needReason');
  return null;
}
