import { isRecord, present, varyName, varyNames, type Rec } from './fields.js';
import type { Picker } from './pick.js';

// The names the app tries for each attendance field, in its order.
const RECORD_NAMES = {
  status: ['status', 'attendanceStatus', 'attendance_status'],
  checkIn: [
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
  ],
  checkOut: [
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
  ],
  currentlyCheckedIn: ['currentlyCheckedIn', 'currently_checked_in'],
  calendarStatus: ['calendarStatus', 'calendar_status'],
  id: ['id', '_id'],
  employeeId: ['employeeId', 'employee_id', 'empId', 'employee', 'userId', 'user_id'],
  // createdAt follows in the app's list, but it also dates log records: left alone.
  date: ['date', 'attendanceDate', 'attendance_date'],
  workingHours: [
    'workingHours',
    'working_hours',
    'totalHours',
    'total_hours',
    'hoursWorked',
    'hours_worked',
    'duration',
  ],
  source: ['source', 'checkInSource', 'checkin_source'],
  latitude: ['latitude', 'lat', 'checkInLatitude', 'checkin_latitude'],
  longitude: ['longitude', 'lng', 'lon', 'checkInLongitude', 'checkin_longitude'],
  locationName: ['locationName', 'location_name', 'location', 'address'],
  deviceInfo: ['deviceInfo', 'device_info', 'device'],
} as const;

const SESSION_NAMES = {
  checkIn: ['checkinTime', 'checkin_time', 'checkIn', 'check_in'],
  checkOut: ['checkoutTime', 'checkout_time', 'checkOut', 'check_out'],
} as const;

function varySessions(sessions: unknown, pick: Picker): unknown {
  if (!Array.isArray(sessions)) return sessions;
  return sessions.map((session, index) =>
    isRecord(session) ? varyNames(session, SESSION_NAMES, pick.child(`session${index}`)) : session,
  );
}

/** One attendance record under other names (ids as numbers, the calendar status in lower case). */
export function varyAttendanceRecord(record: Rec, pick: Picker): Rec {
  let result: Rec = { ...record };
  if (present(result, 'sessions')) result.sessions = varySessions(result.sessions, pick);
  // The app upper-cases the calendar status and reads ids as text.
  if (typeof result.calendarStatus === 'string' && pick.flag('calendarCase')) {
    result.calendarStatus = result.calendarStatus.toLowerCase();
  }
  for (const field of ['id', 'employeeId'] as const) {
    const value = result[field];
    if (typeof value === 'number' && pick.flag(`${field}Text`)) result[field] = String(value);
  }
  for (const [field, aliases] of Object.entries(RECORD_NAMES)) {
    result = varyName(result, aliases, pick, field);
  }
  return result;
}

/**
 * A record as the app finds it in a reply: itself, or inside an `attendance` member (alone or as the
 * first of a list), inside a `record` member, or as the first element of a list.
 */
export function wrapAttendanceRecord(record: Rec, pick: Picker): unknown {
  const varied = varyAttendanceRecord(record, pick);
  return pick.choose('wrapper', [
    () => varied,
    () => ({ attendance: varied }),
    () => ({ attendance: [varied] }),
    () => ({ record: varied }),
    () => [varied],
  ])();
}

function listOf(payload: unknown): unknown[] | null {
  if (Array.isArray(payload)) return payload;
  if (!isRecord(payload)) return null;
  if (Array.isArray(payload.records)) return payload.records;
  if (Array.isArray(payload.attendances)) return payload.attendances;
  return null;
}

function varyElements(list: unknown[], pick: Picker): unknown[] {
  return list.map((element, index) => {
    const elementPick = pick.child(`item${index}`);
    return isRecord(element) ? varyAttendanceRecord(element, elementPick) : element;
  });
}

/** History pages: a list, `records` or `attendances`, with the total as `total`, `meta.total` or `count`. */
export function varyAttendancePage(payload: unknown, pick: Picker): unknown {
  const list = listOf(payload);
  if (!list) return payload;
  const records = varyElements(list, pick);
  const source = isRecord(payload) ? payload : {};
  const meta = isRecord(source.meta) ? source.meta : {};
  const total = source.total ?? meta.total ?? source.count ?? list.length;
  const shapes: Array<() => unknown> = [
    () => ({ records, total }),
    () => ({ attendances: records, meta: { total } }),
    () => ({ records, count: total }),
  ];
  if (total === list.length) shapes.push(() => records);
  return pick.choose('page', shapes)();
}

/** Month reads: the list itself, or inside `records` or `attendances`. */
export function varyAttendanceList(payload: unknown, pick: Picker): unknown {
  const list = listOf(payload);
  if (!list) return payload;
  const records = varyElements(list, pick);
  return pick.choose('list', [() => records, () => ({ records }), () => ({ attendances: records })])();
}

/** Today's record and the check-in and check-out replies. An empty day stays as it is. */
export function varyAttendanceReply(payload: unknown, pick: Picker): unknown {
  if (!isRecord(payload) || Object.keys(payload).length === 0) return payload;
  return wrapAttendanceRecord(payload, pick);
}
