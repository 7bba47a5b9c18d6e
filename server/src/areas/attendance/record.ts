import type { CalendarView } from '../company/calendar.js';
import { instantInZone } from '../../time.js';
import type { MarkPlace } from '../offices/rules.js';
import type { DayMarks, SessionRow } from './repo.js';

export type CalendarStatus = 'HOLIDAY' | 'WEEK_OFF' | 'LEAVE';

export interface DayContext {
  employeeId: number;
  date: string;
  today: string;
  now: Date;
  view: CalendarView;
  /** The approved leave covering the day, when there is one. */
  leave?: { code: string; name: string };
}

function hours(ms: number): number {
  return Math.round((ms / 3600000) * 100) / 100;
}

// What a session row gives the reply, worked out once per row: the rows of a remembered day are kept as
// they are until written again, so a day's record is rebuilt from these without parsing anything twice.
const described = new WeakMap<SessionRow, { reply: ReturnType<typeof toSession>; closedMs: number | null }>();

function describe(session: SessionRow) {
  let entry = described.get(session);
  if (!entry) {
    const closedMs = session.check_out_at
      ? Math.max(0, Date.parse(session.check_out_at) - Date.parse(session.check_in_at))
      : null;
    entry = { reply: toSession(session), closedMs };
    described.set(session, entry);
  }
  return entry;
}

/** Time worked; a session still open counts up to now on today only (a past day's open one is unknown). */
function workedMs(sessions: SessionRow[], context: DayContext): number {
  let sum = 0;
  for (const session of sessions) {
    const closed = describe(session).closedMs;
    if (closed !== null) sum += closed;
    else if (context.date === context.today) {
      sum += Math.max(0, context.now.getTime() - Date.parse(session.check_in_at));
    }
  }
  return sum;
}

function place(json: string | null): MarkPlace | null {
  return json ? (JSON.parse(json) as MarkPlace) : null;
}

function toSession(session: SessionRow) {
  return {
    id: session.id,
    checkinTime: session.check_in_at,
    checkoutTime: session.check_out_at,
    source: session.source,
    // Only where an office rule applied, so that a company without one sees the sessions as before.
    ...(session.check_in_place ? { checkinPlace: place(session.check_in_place) } : {}),
    ...(session.check_out_place ? { checkoutPlace: place(session.check_out_place) } : {}),
  };
}

export function calendarStatusOf(context: DayContext): CalendarStatus | null {
  const kind = context.view.kind(context.date);
  if (kind === 'HOLIDAY') return 'HOLIDAY';
  if (kind === 'WEEK_OFF') return 'WEEK_OFF';
  return context.leave ? 'LEAVE' : null;
}

/**
 * The status of a day with marks: LATE when the first check-in came after the shift start (plus grace),
 * HALF_DAY when a finished day has fewer hours than the half-day threshold, else PRESENT.
 */
function markedStatus(marks: DayMarks, context: DayContext, worked: number): string {
  const { company } = context.view;
  const open = marks.sessions.some((session) => session.check_out_at === null);
  const shiftEnd = instantInZone(context.date, company.shiftEnd, company.timeZone);
  const dayOver = context.date < context.today || (!open && context.now >= shiftEnd);
  if (dayOver && worked < company.halfDayHours) return 'HALF_DAY';
  const first = marks.sessions[0];
  if (first && first.source !== 'REGULARIZATION') {
    const start = instantInZone(context.date, company.shiftStart, company.timeZone).getTime();
    if (Date.parse(first.check_in_at) > start + company.graceMinutes * 60000) return 'LATE';
  }
  return 'PRESENT';
}

/** The attendance record of one day as the app reads it. */
export function attendanceRecord(marks: DayMarks | undefined, context: DayContext) {
  const sessions = marks?.sessions ?? [];
  const calendarStatus = calendarStatusOf(context);
  const open = sessions.find((session) => session.check_out_at === null);
  const first = sessions[0];
  let lastClosed: SessionRow | undefined;
  for (let index = sessions.length - 1; index >= 0 && !lastClosed; index--) {
    if (sessions[index]?.check_out_at) lastClosed = sessions[index];
  }
  const worked = hours(workedMs(sessions, context));
  let status: string;
  // Work on a day off is worked (the calendar status still names the day off): nobody is late or short
  // on a day without a shift.
  if (marks && sessions.length > 0) {
    status =
      calendarStatus === 'HOLIDAY' || calendarStatus === 'WEEK_OFF'
        ? 'PRESENT'
        : markedStatus(marks, context, worked);
  } else if (calendarStatus === 'LEAVE') status = 'ON_LEAVE';
  else if (calendarStatus === 'HOLIDAY') status = 'HOLIDAY';
  else if (calendarStatus === 'WEEK_OFF') status = 'WEEK_OFF';
  else status = 'ABSENT';
  return {
    id: marks ? marks.record.id : `${context.employeeId}-${context.date}`,
    employeeId: context.employeeId,
    date: context.date,
    status,
    calendarStatus,
    ...(calendarStatus === 'HOLIDAY' ? { holidayName: context.view.holidays.get(context.date) ?? null } : {}),
    ...(context.leave ? { leaveType: context.leave.code } : {}),
    checkIn: first?.check_in_at ?? null,
    checkOut: open ? null : (lastClosed?.check_out_at ?? null),
    currentlyCheckedIn: open !== undefined,
    workingHours: worked,
    source: first?.source ?? 'MOBILE',
    latitude: first?.check_in_latitude ?? null,
    longitude: first?.check_in_longitude ?? null,
    deviceInfo: first?.device ?? null,
    sessions: sessions.map((session) => describe(session).reply),
  };
}
