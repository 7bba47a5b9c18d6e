// What the attendance area allows: the position and source of a mark, which days a month lists, and what makes a
// valid regularization request. Pure: the routes read the request and the database and hand the facts in.
import { ApiError } from '../../http/reply.js';
import { invalid } from '../../http/validate.js';
import { dateInZone, daysBetween, eachDate, sameWallTimeLater, weekday } from '../../time.js';
import type { LeaveRequestRow } from '../leave/repo.js';
import type { CalendarStatus } from './record.js';
import type { Position } from './repo.js';

export const MAX_CORRECTION_DAYS = 62;

// What a client may say it marked from. "REGULARIZATION" is written by the server alone, when HR approves a
// correction, and is never late: a client naming it would dodge the late mark.
const CLIENT_SOURCES = ['MOBILE'] as const;

/** The source a client names (blank means "MOBILE"), upper-cased; any other is refused. */
export function clientSource(raw: string | undefined): string {
  const source = raw?.trim().toUpperCase();
  if (!source) return 'MOBILE';
  if (!(CLIENT_SOURCES as readonly string[]).includes(source)) {
    throw invalid('source', `source must be ${CLIENT_SOURCES.map((name) => `"${name}"`).join(' or ')}.`);
  }
  return source;
}

export function checkedPosition(latitude: number, longitude: number): Position {
  if (latitude < -90 || latitude > 90) throw invalid('latitude', 'latitude must be between -90 and 90.', 422);
  if (longitude < -180 || longitude > 180) {
    throw invalid('longitude', 'longitude must be between -180 and 180.', 422);
  }
  return { latitude, longitude };
}

/** The approved leave covering a date, when there is one. */
/** The refusal of a check-in on a day that already has as many sessions as one day may hold. */
export function dayFullMessage(maxSessions: number): string {
  return (
    `You have checked in ${maxSessions} times today, the most one day allows. ` +
    'If you need another session, ask HR to correct the day.'
  );
}

export function leaveOn(leaves: LeaveRequestRow[], date: string) {
  const leave = leaves.find((request) => request.from_date <= date && request.to_date >= date);
  return leave ? { code: leave.type_code, name: leave.type_name } : undefined;
}

/** The first day a month lists: the first of the month, or the joining day when that is later. */
export function monthStart(first: string, joined: string | null | undefined): string {
  const start = joined ?? first;
  return start > first ? start : first;
}

/** Past days and today's marks; ahead of today only what is already known: holidays and approved leave. */
export function listedInMonth(
  day: { date: string; calendarStatus: CalendarStatus | null },
  marked: boolean,
  today: string,
): boolean {
  if (marked) return true;
  if (day.date < today) return true;
  return day.calendarStatus === 'HOLIDAY' || day.calendarStatus === 'LEAVE';
}

export interface CorrectionAsked {
  /** Whether the request names a range (fromDate/toDate) rather than one date. */
  ranged: boolean;
  fromDate: string;
  toDate: string;
  skipWeekends: boolean;
  checkin: string;
  checkout: string;
}

/** The days a regularization request covers, once every limit on the range and the times is checked. */
export function correctionDates(
  asked: CorrectionAsked,
  at: { today: string; timeZone: string; joined: string | null | undefined },
): string[] {
  const { ranged, fromDate, toDate, checkin, checkout } = asked;
  if (toDate < fromDate) throw invalid('toDate', 'The last day must not be before the first day.', 422);
  const span = Date.parse(checkout) - Date.parse(checkin);
  if (span <= 0) throw invalid('requestedCheckout', 'Check-out time must be after check-in time.', 422);
  if (span >= 86400000)
    throw invalid('requestedCheckout', 'Check-in and check-out must be within one day.', 422);
  if (toDate > at.today) {
    throw invalid(
      ranged ? 'toDate' : 'date',
      'You can only request regularization for today or earlier dates.',
      422,
    );
  }
  const { joined } = at;
  if (joined && fromDate < joined) {
    throw invalid(
      ranged ? 'fromDate' : 'date',
      `You can only request regularization from your joining date (${joined}) on.`,
      422,
    );
  }
  if (daysBetween(fromDate, toDate) >= MAX_CORRECTION_DAYS) {
    throw invalid('toDate', `Ask for at most ${MAX_CORRECTION_DAYS} days at a time.`, 422);
  }
  const dates = eachDate(fromDate, toDate).filter(
    (date) => !asked.skipWeekends || ![0, 6].includes(weekday(date)),
  );
  if (dates.length === 0) {
    throw invalid('fromDate', 'No days left in the range once weekends are skipped.', 422);
  }
  // The times are those of the first day, as the company's clock shows them; the check-out may run
  // past midnight (within the day's 24 hours checked above).
  if (dateInZone(new Date(checkin), at.timeZone) !== fromDate) {
    throw invalid('requestedCheckin', `The check-in time must be on ${fromDate}.`, 422);
  }
  return dates;
}

/** A day may have one regularization request waiting at a time. */
export function checkNonePending(pending: string[]): void {
  if (pending.length > 0) {
    throw new ApiError(409, `A regularization request is already pending for ${pending.join(', ')}.`);
  }
}

/** A day of approved or pending leave is not worked: regularizing it would count it twice. */
export function checkNoLeave(leave: LeaveRequestRow | undefined, date: string | undefined): void {
  if (leave && date) {
    throw new ApiError(
      409,
      `${date} is covered by your ${leave.status.toLowerCase()} ${leave.type_name} from ${leave.from_date} to ` +
        `${leave.to_date}. Cancel the leave before asking to regularize the day.`,
    );
  }
}

/** Times that have not come yet cannot have been worked. */
export function checkTimesPast(days: { checkInAt: string; checkOutAt: string }[], now: Date): void {
  for (const day of days) {
    for (const [field, at] of [
      ['requestedCheckin', day.checkInAt],
      ['requestedCheckout', day.checkOutAt],
    ] as const) {
      if (Date.parse(at) > now.getTime()) {
        throw invalid(field, 'The requested times must not be later than now.', 422);
      }
    }
  }
}

/**
 * The times asked for each day: given on the first day, every later day gets the same wall-clock times in the
 * company's zone, also across a daylight-saving change.
 */
export function correctionTimes(asked: CorrectionAsked, dates: string[], timeZone: string) {
  const shift = (instant: string, date: string) =>
    sameWallTimeLater(instant, daysBetween(asked.fromDate, date), timeZone);
  return dates.map((date) => ({
    date,
    checkInAt: shift(asked.checkin, date),
    checkOutAt: shift(asked.checkout, date),
  }));
}
