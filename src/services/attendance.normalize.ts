import { firstPresent, isRecord } from '../lib/present';
import { readSessionPlaces, type SessionPlaces } from './offices.normalize';

export type CalendarStatus = 'HOLIDAY' | 'WEEK_OFF' | 'LEAVE';

/** One day's attendance, whatever shape the backend sent it in. */
export interface AttendanceRecord {
  id: string;
  employeeId: string;
  date: string;
  checkIn?: string;
  checkOut?: string;
  status: string;
  calendarStatus?: CalendarStatus;
  workingHours?: number;
  source: string;
  latitude?: number | string;
  longitude?: number | string;
  locationName?: string;
  deviceInfo?: string;
  currentlyCheckedIn?: boolean;
  /** Where each session was recorded, from backends that judge marks against office locations. */
  places?: SessionPlaces[];
}

// Every screen re-reads today's record every 30 s, so the name lists are built once here, never per call.
const STATUS_NAMES = ['status', 'attendanceStatus', 'attendance_status'] as const;
const CHECK_IN_NAMES = [
  'checkIn',
  'check_in',
  'checkin',
  'checkInTime',
  'check_in_time',
  'checkinTime',
  'checkin_time',
  'punchIn',
  'punch_in',
  'clockIn',
  'clock_in',
  'inTime',
  'in_time',
  'startTime',
  'start_time',
  'entryTime',
  'entry_time',
  'loginTime',
  'login_time',
  'signIn',
  'sign_in',
] as const;
const CHECK_OUT_NAMES = [
  'checkOut',
  'check_out',
  'checkout',
  'checkOutTime',
  'check_out_time',
  'checkoutTime',
  'checkout_time',
  'punchOut',
  'punch_out',
  'clockOut',
  'clock_out',
  'outTime',
  'out_time',
  'endTime',
  'end_time',
  'exitTime',
  'exit_time',
  'logoutTime',
  'logout_time',
  'signOut',
  'sign_out',
] as const;
const CURRENTLY_CHECKED_IN_NAMES = ['currentlyCheckedIn', 'currently_checked_in'] as const;
const SESSIONS_NAMES = ['sessions'] as const;
const SESSION_CHECK_OUT_NAMES = ['checkoutTime', 'checkout_time', 'checkOut', 'check_out'] as const;
const SESSION_CHECK_IN_NAMES = ['checkinTime', 'checkin_time', 'checkIn', 'check_in'] as const;
const LOG_TYPE_NAMES = ['type', 'logType'] as const;
const LOG_TIME_NAMES = ['timestamp', 'createdAt', 'created_at'] as const;
const CALENDAR_STATUS_NAMES = ['calendarStatus', 'calendar_status'] as const;
const ID_NAMES = ['id', '_id'] as const;
const EMPLOYEE_ID_NAMES = ['employeeId', 'employee_id', 'empId', 'employee', 'userId', 'user_id'] as const;
const DATE_NAMES = ['date', 'attendanceDate', 'attendance_date', 'createdAt', 'created_at'] as const;
const WORKING_HOURS_NAMES = [
  'workingHours',
  'working_hours',
  'totalHours',
  'total_hours',
  'hoursWorked',
  'hours_worked',
  'duration',
] as const;
const SOURCE_NAMES = ['source', 'checkInSource', 'checkin_source'] as const;
const LATITUDE_NAMES = ['latitude', 'lat', 'checkInLatitude', 'checkin_latitude'] as const;
const LONGITUDE_NAMES = ['longitude', 'lng', 'lon', 'checkInLongitude', 'checkin_longitude'] as const;
const LOCATION_NAME_NAMES = ['locationName', 'location_name', 'location', 'address'] as const;
const DEVICE_INFO_NAMES = ['deviceInfo', 'device_info', 'device'] as const;
const OBJECT_TEXT_NAMES = ['name', 'label', 'code'] as const;

// Exact, case-sensitive: a lower-case "leave" is passed through as sent.
const STATUS_REWRITES: Readonly<Record<string, string>> = {
  LEAVE: 'ON_LEAVE',
  LWP: 'ON_LEAVE',
  WEEK_OFF: 'WEEKEND',
};
const STATUS_FROM_CALENDAR: Readonly<Record<CalendarStatus, string>> = {
  HOLIDAY: 'HOLIDAY',
  WEEK_OFF: 'WEEKEND',
  LEAVE: 'ON_LEAVE',
};

/**
 * The value of the first named member that is neither absent nor null. An empty text, 0 or false is
 * found and ends the search.
 */
export const findValue: (obj: unknown, names: readonly string[]) => unknown = firstPresent;

function primitiveText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return undefined;
}

/**
 * A server value as text: texts unchanged, numbers and flags in their text form, an object by its first
 * set `name`, `label` or `code`; anything else is the fallback.
 */
export function toStr(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  const text = primitiveText(value);
  if (text !== undefined) return text;
  if (isRecord(value)) {
    for (const name of OBJECT_TEXT_NAMES) {
      const member = value[name];
      // "Set" means present and truthy: an empty name gives way to the label.
      if (!member) continue;
      const memberText = primitiveText(member);
      if (memberText !== undefined) return memberText;
    }
  }
  return fallback;
}

function textOrAbsent(value: unknown): string | undefined {
  const text = toStr(value);
  return text === '' ? undefined : text;
}

/** The one attendance record inside a reply: a list's first element, an `attendance` or `record` member, or the reply. */
export function extractAttendanceRecord(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null) return undefined;
  if (Array.isArray(reply)) return reply[0];
  const attendance = (reply as Record<string, unknown>).attendance;
  if (typeof attendance === 'object' && attendance !== null) {
    return Array.isArray(attendance) ? attendance[0] : attendance;
  }
  const record = (reply as Record<string, unknown>).record;
  if (typeof record === 'object' && record !== null) return record;
  return reply;
}

function readWorkingHours(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (!value) return undefined;
  // parseFloat reads the leading number and ignores a unit after it ("7.5 hrs"); it also reads
  // "Infinity" and "1e999" as no finite number, which no screen can show as hours.
  const hours = Number.parseFloat(toStr(value));
  return !Number.isFinite(hours) || hours === 0 ? undefined : hours;
}

function readCalendarStatus(value: unknown): CalendarStatus | undefined {
  if (value === undefined) return undefined;
  const text = toStr(value).toUpperCase();
  return text === 'HOLIDAY' || text === 'WEEK_OFF' || text === 'LEAVE' ? text : undefined;
}

function readCoordinate(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function hasCheckOut(session: unknown): boolean {
  const checkOut = findValue(session, SESSION_CHECK_OUT_NAMES);
  return checkOut !== undefined && checkOut !== '';
}

interface Times {
  checkIn: string | undefined;
  checkOut: string | undefined;
}

// With sessions, the open one (or, when the flag says checked in, the last one) gives the check-in and
// there is no check-out; otherwise the last closed session gives both.
function applySessions(sessions: readonly unknown[], currentlyCheckedIn: unknown, times: Times): void {
  let open: unknown;
  let foundOpen = false;
  for (const session of sessions) {
    if (!hasCheckOut(session)) {
      open = session;
      foundOpen = true;
      break;
    }
  }
  if (currentlyCheckedIn === true || foundOpen) {
    const session = foundOpen ? open : sessions[sessions.length - 1];
    const checkIn = toStr(findValue(session, SESSION_CHECK_IN_NAMES));
    if (checkIn !== '') times.checkIn = checkIn;
    times.checkOut = undefined;
    return;
  }
  for (let index = sessions.length - 1; index >= 0; index -= 1) {
    const session = sessions[index];
    const checkOutValue = findValue(session, SESSION_CHECK_OUT_NAMES);
    if (checkOutValue === undefined) continue;
    const checkIn = toStr(findValue(session, SESSION_CHECK_IN_NAMES));
    const checkOut = toStr(checkOutValue);
    if (checkIn !== '') times.checkIn = checkIn;
    if (checkOut !== '') times.checkOut = checkOut;
    return;
  }
}

function applyLog(source: unknown, times: Times): void {
  if (times.checkIn !== undefined && times.checkOut !== undefined) return;
  const type = toStr(findValue(source, LOG_TYPE_NAMES)).toUpperCase();
  const isIn = type === 'CHECKIN' || type === 'IN';
  const isOut = type === 'CHECKOUT' || type === 'OUT';
  if (!isIn && !isOut) return;
  const time = textOrAbsent(findValue(source, LOG_TIME_NAMES));
  if (time === undefined) return;
  if (isIn && times.checkIn === undefined) times.checkIn = time;
  if (isOut && times.checkOut === undefined) times.checkOut = time;
}

function resolveStatus(raw: string, checkIn: string | undefined, calendar: CalendarStatus | undefined) {
  if (raw !== '') return STATUS_REWRITES[raw] ?? raw;
  if (checkIn !== undefined) return 'PRESENT';
  return calendar ? STATUS_FROM_CALENDAR[calendar] : 'ABSENT';
}

/** Builds the attendance record from any reply shape the backend uses. */
export function normalizeAttendance(reply: unknown): AttendanceRecord {
  const source = extractAttendanceRecord(reply) ?? reply;

  const times: Times = {
    checkIn: textOrAbsent(findValue(source, CHECK_IN_NAMES)),
    checkOut: textOrAbsent(findValue(source, CHECK_OUT_NAMES)),
  };
  const flag = findValue(source, CURRENTLY_CHECKED_IN_NAMES);
  const sessions = findValue(source, SESSIONS_NAMES);
  if (Array.isArray(sessions) && sessions.length > 0) applySessions(sessions, flag, times);
  applyLog(source, times);
  const places = readSessionPlaces(sessions);

  const calendarStatus = readCalendarStatus(findValue(source, CALENDAR_STATUS_NAMES));
  const status = resolveStatus(toStr(findValue(source, STATUS_NAMES)), times.checkIn, calendarStatus);

  return {
    id: toStr(findValue(source, ID_NAMES)),
    employeeId: toStr(findValue(source, EMPLOYEE_ID_NAMES)),
    date: toStr(findValue(source, DATE_NAMES)),
    checkIn: times.checkIn,
    checkOut: times.checkOut,
    status,
    calendarStatus,
    workingHours: readWorkingHours(findValue(source, WORKING_HOURS_NAMES)),
    source: toStr(findValue(source, SOURCE_NAMES), 'MOBILE'),
    latitude: readCoordinate(findValue(source, LATITUDE_NAMES)),
    longitude: readCoordinate(findValue(source, LONGITUDE_NAMES)),
    locationName: textOrAbsent(findValue(source, LOCATION_NAME_NAMES)),
    deviceInfo: textOrAbsent(findValue(source, DEVICE_INFO_NAMES)),
    currentlyCheckedIn: typeof flag === 'boolean' ? flag : undefined,
    ...(places ? { places } : {}),
  };
}
