import dayjs, { type Dayjs } from 'dayjs';
import { readInstant } from '../../lib/instants';
import type { ThemeColors } from '../../theme';
import { t, type Catalog } from '../../i18n';
import { en } from '../../i18n/catalogs/en';

// The least a calendar cell needs of an attendance record.
export interface CalendarRecord {
  date: string;
  status: string;
  checkIn?: string;
  checkOut?: string;
}

export function getStatusColorMap(colors: ThemeColors): Record<string, string> {
  return {
    PRESENT: colors.success,
    ABSENT: colors.danger,
    HALF_DAY: colors.warning,
    LATE: colors.warning,
    ON_LEAVE: colors.info,
    HOLIDAY: colors.holiday,
    WEEKEND: colors.textLight,
    LEAVE: colors.info,
    WEEK_OFF: colors.textLight,
  };
}

export function statusColor(map: Record<string, string>, status: string, colors: ThemeColors): string {
  return Object.prototype.hasOwnProperty.call(map, status) ? map[status] : colors.textLight;
}

export const LEGEND_STATUSES = ['PRESENT', 'ABSENT', 'LATE', 'ON_LEAVE', 'HOLIDAY', 'WEEKEND'] as const;

type StatusName = keyof Catalog['attendance']['statusNames'];

function knownStatus(status: string): status is StatusName {
  return Object.prototype.hasOwnProperty.call(en.attendance.statusNames, status);
}

// "ON_LEAVE" reads "ON LEAVE" (in the app's language); an unknown status only has its first underscore
// turned into a blank.
export function legendLabel(status: string): string {
  return knownStatus(status) ? t(`attendance.statusNames.${status}`).toUpperCase() : status.replace('_', ' ');
}

/** A status in words for a day's accessible name, so that the dot's colour is not its only carrier. */
export function statusWords(status: string): string {
  return knownStatus(status)
    ? t(`attendance.statusNames.${status}`)
    : status.toLowerCase().replace(/_/g, ' ');
}

/** The calendar legend's entry for the pending-request mark. */
export function pendingRequestLegend(): string {
  return t('attendance.requestPendingLegend');
}

/**
 * A day cell's accessible name: the day, its record's status when it has one, whether a regularization
 * request for it waits (the mark's meaning, which is not told by colour), and what a tap does.
 */
export function dayLabel(
  day: number,
  status: string | undefined,
  isFuture: boolean,
  requestPending = false,
): string {
  const parts = [t('attendance.dayN', { day })];
  // One part for the day's state, so that names read the same with the mark or without it.
  const said = status ? statusWords(status) : '';
  const request = requestPending ? t('attendance.dayRequestPending') : '';
  if (said && request) parts.push(t('attendance.dayStates', { status: said, request }));
  else if (said || request) parts.push(said || request);
  parts.push(isFuture ? t('attendance.dayFuture') : t('attendance.dayTapToRequest'));
  return parts.join(', ');
}

export interface DayCell<R> {
  day: number;
  record?: R;
  isToday: boolean;
  isFuture: boolean;
}

export interface MonthGrid<R> {
  // Blank cells before the 1st: its weekday, Sunday counting as 0.
  leadingBlanks: number;
  days: DayCell<R>[];
}

// The month's cells. Records are placed by their day of the month in local time, whatever their month,
// and a later record on the same day replaces an earlier one.
export function buildMonthGrid<R extends CalendarRecord>(
  month: number,
  year: number,
  records: readonly R[],
  now: Dayjs = dayjs(),
): MonthGrid<R> {
  const first = dayjs(new Date(year, month, 1));
  const byDay = new Map<number, R>();
  for (const record of records) {
    const day = dayOfMonth(record.date);
    if (day !== undefined) byDay.set(day, record);
  }
  const today = now.startOf('day');
  const days: DayCell<R>[] = [];
  for (let day = 1, count = first.daysInMonth(); day <= count; day += 1) {
    const start = first.date(day);
    days.push({
      day,
      record: byDay.get(day),
      isToday: start.isSame(today, 'day'),
      isFuture: start.isAfter(today),
    });
  }
  return { leadingBlanks: first.day(), days };
}

function dayOfMonth(text: string): number | undefined {
  return readInstant(text)?.date();
}

// The first record of the list that falls on the given day of the month.
export function findRecordForDay<R extends CalendarRecord>(
  records: readonly R[],
  day: number,
): R | undefined {
  return records.find((record) => dayOfMonth(record.date) === day);
}

// That day at the hour and minute of a server time in local time, or at the fallback hour.
export function parseTime(day: Date, text: string | undefined, fallbackHour: number): Date {
  const parsed = readInstant(text);
  const base = dayjs(day).second(0).millisecond(0);
  if (parsed) return base.hour(parsed.hour()).minute(parsed.minute()).toDate();
  return base.hour(fallbackHour).minute(0).toDate();
}

// Days from the first to the last, both included, without Saturdays and Sundays when asked.
export function countRequestDays(from: Date, to: Date, skipWeekends: boolean): number {
  let day = dayjs(from).startOf('day');
  const last = dayjs(to).startOf('day');
  if (last.isBefore(day)) return 0;
  let count = 0;
  while (!day.isAfter(last)) {
    const weekday = day.day();
    if (!skipWeekends || (weekday !== 0 && weekday !== 6)) count += 1;
    day = day.add(1, 'day');
  }
  return count;
}

// A from date after the to date takes the to date with it; a to date before the from date does the same.
export function chooseFromDate(chosen: Date, to: Date): { fromDate: Date; toDate: Date } {
  return { fromDate: chosen, toDate: dayjs(to).isBefore(chosen, 'day') ? chosen : to };
}

export function chooseToDate(chosen: Date, from: Date): { fromDate: Date; toDate: Date } {
  return { fromDate: dayjs(chosen).isBefore(from, 'day') ? chosen : from, toDate: chosen };
}

export interface RegularizationForm {
  fromDate: Date;
  toDate: Date;
  skipWeekends: boolean;
  checkInTime: Date;
  checkOutTime: Date;
  comment: string;
}

export interface CorrectionRangeRequest {
  fromDate: string;
  toDate: string;
  skipWeekends: boolean;
  requestedCheckin: string;
  requestedCheckout: string;
  reason: string;
}

// The from date at a time's hour and minute, in local time.
function onFromDate(fromDate: Date, time: Date): Dayjs {
  return dayjs(fromDate).hour(time.getHours()).minute(time.getMinutes()).second(0).millisecond(0);
}

export type RegularizationCheck =
  { ok: true; request: CorrectionRangeRequest } | { ok: false; title: string; message: string };

// The checks in the order the user is told of them, then the one request for the whole range.
export function checkRegularization(form: RegularizationForm): RegularizationCheck {
  const reason = form.comment.trim();
  if (reason === '') {
    return {
      ok: false,
      title: t('attendance.reasonRequired'),
      message: t('attendance.reasonRequiredHint'),
    };
  }
  if (countRequestDays(form.fromDate, form.toDate, form.skipWeekends) === 0) {
    return {
      ok: false,
      title: t('attendance.noDates'),
      message: t('attendance.noDatesHint'),
    };
  }
  const checkin = onFromDate(form.fromDate, form.checkInTime);
  const checkout = onFromDate(form.fromDate, form.checkOutTime);
  if (!checkout.isAfter(checkin)) {
    return { ok: false, title: t('attendance.invalidTimes'), message: t('attendance.invalidTimesHint') };
  }
  return {
    ok: true,
    request: {
      fromDate: dayjs(form.fromDate).format('YYYY-MM-DD'),
      toDate: dayjs(form.toDate).format('YYYY-MM-DD'),
      skipWeekends: form.skipWeekends,
      requestedCheckin: checkin.toISOString(),
      requestedCheckout: checkout.toISOString(),
      reason,
    },
  };
}
