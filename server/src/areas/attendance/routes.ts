import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { readCache, remember } from '../../db/readCache.js';
import { ApiError, ok, okPage } from '../../http/reply.js';
import {
  bodyOf,
  invalid,
  optionalBoolean,
  optionalDate,
  optionalInstant,
  optionalString,
  pageQuery,
  requiredDate,
  requiredNumber,
  requiredString,
  type Input,
} from '../../http/validate.js';
import { dateInZone, daysBetween, eachDate, monthBounds, sameWallTimeLater, weekday } from '../../time.js';
import { employeeById } from '../auth/repo.js';
import { calendarView } from '../company/calendar.js';
import { companyCalendar, type CompanyCalendar } from '../company/repo.js';
import { approvedBetween, type LeaveRequestRow } from '../leave/repo.js';
import { attendanceRecord, type DayContext } from './record.js';
import {
  checkIn,
  checkOut,
  correctionsOf,
  createCorrections,
  marksBetween,
  marksPage,
  pendingCorrectionDates,
  type CorrectionRow,
  type DayMarks,
  type Position,
} from './repo.js';

const MAX_CORRECTION_DAYS = 62;

// What a client may say it marked from. "REGULARIZATION" is written by the server alone, when HR approves a
// correction, and is never late: a client naming it would dodge the late mark.
const CLIENT_SOURCES = ['MOBILE'] as const;

function clientSource(body: Input): string {
  const raw = optionalString(body, 'source', { max: 32 })?.trim().toUpperCase();
  if (!raw) return 'MOBILE';
  if (!(CLIENT_SOURCES as readonly string[]).includes(raw)) {
    throw invalid('source', `source must be ${CLIENT_SOURCES.map((name) => `"${name}"`).join(' or ')}.`);
  }
  return raw;
}

function position(body: Input, required: boolean): Position | undefined {
  const hasAny = body.latitude !== undefined || body.longitude !== undefined;
  if (!required && !hasAny) return undefined;
  const latitude = requiredNumber(body, 'latitude', { label: 'latitude' });
  const longitude = requiredNumber(body, 'longitude', { label: 'longitude' });
  if (latitude < -90 || latitude > 90) throw invalid('latitude', 'latitude must be between -90 and 90.', 422);
  if (longitude < -180 || longitude > 180) {
    throw invalid('longitude', 'longitude must be between -180 and 180.', 422);
  }
  return { latitude, longitude };
}

function leaveOn(leaves: LeaveRequestRow[], date: string) {
  const leave = leaves.find((request) => request.from_date <= date && request.to_date >= date);
  return leave ? { code: leave.type_code, name: leave.type_name } : undefined;
}

function toCorrection(row: CorrectionRow) {
  return {
    id: row.id,
    employeeId: row.employee_id,
    date: row.date,
    requestedCheckin: row.check_in_at,
    requestedCheckout: row.check_out_at,
    reason: row.reason,
    status: row.status,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
    remarks: row.decision_note,
  };
}

interface Moment {
  company: CompanyCalendar;
  now: Date;
  today: string;
}

export const attendanceRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  /** The company's calendar, the moment and today's date in the company's zone: read once per request. */
  function moment(request: FastifyRequest): Moment {
    const company = companyCalendar(db, request.auth.companyId);
    const now = config.now();
    return { company, now, today: dateInZone(now, company.timeZone) };
  }

  function facts(employeeId: number, company: CompanyCalendar, from: string, to: string, known?: DayMarks[]) {
    return {
      view: calendarView(db, company, from, to),
      marks: new Map((known ?? marksBetween(db, employeeId, from, to)).map((day) => [day.record.date, day])),
      leaves: approvedBetween(db, employeeId, from, to),
    };
  }

  // Today's read is the one every dashboard repeats; what it finds is remembered until the next write.
  function oneDay(employeeId: number, company: CompanyCalendar, date: string) {
    const cache = readCache<ReturnType<typeof facts>>(db, 'attendance-day');
    const key = `${employeeId}|${company.id}|${date}`;
    return cache.get(key) ?? remember(cache, key, facts(employeeId, company, date, date));
  }

  /** Records of the given dates, with the calendar and approved leave of each day. */
  function records(request: FastifyRequest, at: Moment, dates: string[], known?: DayMarks[]) {
    if (dates.length === 0) return [];
    const { employeeId } = request.auth;
    const { today, now } = at;
    const sorted = [...dates].sort();
    const from = sorted[0] as string;
    const to = sorted[sorted.length - 1] as string;
    const { view, marks, leaves } =
      from === to && !known
        ? oneDay(employeeId, at.company, from)
        : facts(employeeId, at.company, from, to, known);
    return dates.map((date) => {
      const context: DayContext = { employeeId, date, today, now, view, leave: leaveOn(leaves, date) };
      return { record: attendanceRecord(marks.get(date), context), marked: marks.has(date) };
    });
  }

  function todayRecord(request: FastifyRequest) {
    const at = moment(request);
    const [entry] = records(request, at, [at.today]);
    return entry;
  }

  app.get('/attendance/today', async (request, reply) => {
    const entry = todayRecord(request);
    // A working day without any mark yet has no record; a holiday, week-off or leave day is still described.
    if (!entry || (!entry.marked && entry.record.calendarStatus === null)) return ok(reply, {});
    return ok(reply, entry.record);
  });

  app.get('/attendance/monthly', async (request, reply) => {
    const query = (request.query ?? {}) as Input;
    const month = requiredNumber(query, 'month', { fromText: true, min: 1, max: 12, integer: true });
    const year = requiredNumber(query, 'year', { fromText: true, min: 1970, max: 2100, integer: true });
    const at = moment(request);
    const { today } = at;
    const { first, last } = monthBounds(year, month);
    const joined = employeeById(db, request.auth.employeeId)?.date_of_joining ?? first;
    const start = joined > first ? joined : first;
    if (start > last) return ok(reply, []);
    const list = records(request, at, eachDate(start, last))
      .filter(({ record, marked }) => {
        // Past days and today's marks; ahead of today only what is already known: holidays and approved leave.
        if (marked) return true;
        if (record.date < today) return true;
        return record.calendarStatus === 'HOLIDAY' || record.calendarStatus === 'LEAVE';
      })
      .map(({ record }) => record);
    return ok(reply, list);
  });

  app.get('/attendance/history', async (request, reply) => {
    const { page, limit, offset } = pageQuery(request.query);
    const { marks, total } = marksPage(db, request.auth.employeeId, limit, offset);
    const list = records(
      request,
      moment(request),
      marks.map((day) => day.record.date),
      marks,
    ).map((entry) => entry.record);
    return okPage(reply, list, { total, page, limit });
  });

  app.post('/attendance/checkin', async (request, reply) => {
    const body = bodyOf(request.body);
    const where = position(body, true) as Position;
    const source = clientSource(body);
    const device = optionalString(body, 'deviceInfo', { max: 200, label: 'deviceInfo' })?.trim() || null;
    const { now, today } = moment(request);
    const outcome = checkIn(db, {
      employeeId: request.auth.employeeId,
      date: today,
      at: now.toISOString(),
      position: where,
      source,
      device,
    });
    if (outcome === 'already-checked-in') {
      throw new ApiError(409, 'You are already checked in. Check out first.');
    }
    return ok(reply, todayRecord(request)?.record, 201);
  });

  app.post('/attendance/checkout', async (request, reply) => {
    const body = bodyOf(request.body);
    const where = position(body, false);
    clientSource(body);
    const { now, today } = moment(request);
    const outcome = checkOut(db, {
      employeeId: request.auth.employeeId,
      date: today,
      at: now.toISOString(),
      position: where,
    });
    if (outcome === 'not-checked-in') throw new ApiError(409, 'You are not checked in.');
    return ok(reply, todayRecord(request)?.record);
  });

  app.post('/attendance/correction-request', async (request, reply) => {
    const body = bodyOf(request.body);
    const ranged = body.fromDate !== undefined && body.fromDate !== null;
    const fromDate = ranged ? requiredDate(body, 'fromDate', 'fromDate') : requiredDate(body, 'date', 'date');
    const toDate = (ranged ? optionalDate(body, 'toDate', 'toDate') : undefined) ?? fromDate;
    const skipWeekends = (ranged ? optionalBoolean(body, 'skipWeekends') : undefined) ?? false;
    const checkin = optionalInstant(body, 'requestedCheckin', 'requestedCheckin');
    const checkout = optionalInstant(body, 'requestedCheckout', 'requestedCheckout');
    if (!checkin) throw invalid('requestedCheckin', 'requestedCheckin is required.');
    if (!checkout) throw invalid('requestedCheckout', 'requestedCheckout is required.');
    const reason = requiredString(body, 'reason', { max: 1000, label: 'Reason' });

    if (toDate < fromDate) throw invalid('toDate', 'The last day must not be before the first day.', 422);
    const span = Date.parse(checkout) - Date.parse(checkin);
    if (span <= 0) throw invalid('requestedCheckout', 'Check-out time must be after check-in time.', 422);
    if (span >= 86400000)
      throw invalid('requestedCheckout', 'Check-in and check-out must be within one day.', 422);
    const { today, company } = moment(request);
    if (toDate > today) {
      throw invalid(
        ranged ? 'toDate' : 'date',
        'You can only request regularization for today or earlier dates.',
        422,
      );
    }
    const joined = employeeById(db, request.auth.employeeId)?.date_of_joining;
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
      (date) => !skipWeekends || ![0, 6].includes(weekday(date)),
    );
    if (dates.length === 0) {
      throw invalid('fromDate', 'No days left in the range once weekends are skipped.', 422);
    }
    // The times are those of the first day, as the company's clock shows them; the check-out may run
    // past midnight (within the day's 24 hours checked above).
    if (dateInZone(new Date(checkin), company.timeZone) !== fromDate) {
      throw invalid('requestedCheckin', `The check-in time must be on ${fromDate}.`, 422);
    }
    const pending = pendingCorrectionDates(db, request.auth.employeeId, dates);
    if (pending.length > 0) {
      throw new ApiError(409, `A regularization request is already pending for ${pending.join(', ')}.`);
    }
    // The times are given on the first day; every later day gets the same wall-clock times in the
    // company's zone, also across a daylight-saving change.
    const shift = (instant: string, date: string) =>
      sameWallTimeLater(instant, daysBetween(fromDate, date), company.timeZone);
    const ids = createCorrections(
      db,
      request.auth.employeeId,
      reason,
      dates.map((date) => ({ date, checkInAt: shift(checkin, date), checkOutAt: shift(checkout, date) })),
      config.now().toISOString(),
    );
    return ok(reply, { created: ids.length, ids, dates }, 201);
  });

  app.get('/attendance/correction-requests/my', async (request, reply) =>
    ok(reply, correctionsOf(db, request.auth.employeeId).map(toCorrection)),
  );
};
