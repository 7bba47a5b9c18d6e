import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import type { BadgeVariant } from '../../components/Badge';
import { readInstant } from '../../lib/instants';
import type { AttendanceRecord } from '../../services/attendance';
import { t } from '../../i18n';

// The plugin's own thresholds (45 s, 90 s, 45 min, ...) and rounding are the ones the dashboard shows.
dayjs.extend(relativeTime);

export const NO_VALUE = '—';

type TodayFields = Partial<
  Pick<AttendanceRecord, 'status' | 'calendarStatus' | 'checkIn' | 'checkOut' | 'currentlyCheckedIn'>
>;

/** The greeting for an hour of the day (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return t('home.goodMorning');
  if (hour < 17) return t('home.goodAfternoon');
  return t('home.goodEvening');
}

export function dashboardTitle(now: Date, firstName: string | null | undefined): string {
  return t('home.greeting', { greeting: greetingFor(now.getHours()), name: firstName || t('home.there') });
}

export interface TodayState {
  checkedIn: boolean;
  completed: boolean;
}

/** Whether a session is open, and whether the day is done; none counts as a record without fields. */
export function todayState(record: TodayFields | null | undefined): TodayState {
  const checkIn = record?.checkIn;
  const checkOut = record?.checkOut;
  const checkedIn =
    typeof record?.currentlyCheckedIn === 'boolean'
      ? record.currentlyCheckedIn
      : Boolean(checkIn && !checkOut);
  return { checkedIn, completed: !checkedIn && Boolean(checkIn && checkOut) };
}

export interface TodayBadge {
  label: string;
  variant: BadgeVariant;
}

export function todayBadgeFromAttendance(record: TodayFields): TodayBadge {
  const status = (record.status ?? '').toUpperCase();
  const calendar = (record.calendarStatus ?? '').toUpperCase();
  if (status === 'LEAVE' || status === 'ON_LEAVE' || calendar === 'LEAVE')
    return { label: t('home.statusLeave'), variant: 'info' };
  if (status === 'HOLIDAY' || calendar === 'HOLIDAY')
    return { label: t('home.statusHoliday'), variant: 'info' };
  if (status === 'WEEK_OFF' || status === 'WEEKEND' || calendar === 'WEEK_OFF') {
    return { label: t('home.statusWeekend'), variant: 'default' };
  }
  if (!record.checkIn) return { label: t('home.statusPending'), variant: 'default' };
  if (status === 'PRESENT') return { label: t('home.statusPresent'), variant: 'success' };
  if (status === 'LATE') return { label: t('home.statusLate'), variant: 'warning' };
  return { label: status || NO_VALUE, variant: 'info' };
}

export function todaySubtitle(
  record: TodayFields | null | undefined,
  completed: boolean,
  checkedIn: boolean,
): string {
  if (!record) return t('home.notCheckedIn');
  if (completed) return t('home.completed');
  if (checkedIn) return t('home.isCheckedIn');
  const status = (record.status ?? '').toUpperCase();
  if (status === 'LEAVE' || status === 'ON_LEAVE' || record.calendarStatus?.toUpperCase() === 'LEAVE') {
    return t('home.onLeave');
  }
  return t('home.notCheckedIn');
}

/** A record's time text as "hh:mm A" in local time; undefined when absent or not a readable date and time. */
export function tileTime(text: string | undefined): string | undefined {
  return text ? readInstant(text)?.format('hh:mm A') : undefined;
}

/** Hours worked with one decimal place ("8.0h"); undefined when absent. */
export function tileHours(hours: number | undefined): string | undefined {
  return typeof hours === 'number' && Number.isFinite(hours)
    ? t('home.hoursShort', { hours: hours.toFixed(1) })
    : undefined;
}

/** How long ago (or ahead) an announcement was made, in words; a dash without a readable date. */
export function relativeTimeOf(createdAt: string): string {
  return readInstant(createdAt)?.fromNow() ?? NO_VALUE;
}
