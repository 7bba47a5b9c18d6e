/*
 * Serves the signed-in employee's attendance: today, a month, paged history, check-in, check-out
 * and regularization requests. Employee and company are taken from request.auth, never from the
 * body, so authentication has to run before these handlers. Input is validated first; then one
 * moment is taken and used for the rest of the request. Replies that describe days go through one
 * helper, which gathers calendar, marks and approved leave for the whole span and builds an entry
 * per date. Outcomes of the check-in and check-out writes become 409 errors here.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError, ok, okPage } from '../../http/reply.js';
import {
  bodyOf,
  invalid,
  optionalBoolean,
  optionalDate,
  optionalInstant,
  optionalNumber,
  optionalString,
  pageQuery,
  requiredDate,
  requiredNumber,
  requiredString,
  type Input,
} from '../../http/validate.js';
import { dateInZone, eachDate, monthBounds } from '../../time.js';
import { employeeById } from '../auth/repo.js';
import { calendarView } from '../company/calendar.js';
import { companyCalendar, type CompanyCalendar } from '../company/repo.js';
import { approvedBetween, overlapping } from '../leave/repo.js';
import { leaveOnWorkingDay } from '../leave/rules.js';
import { officePolicyOf, officesOf } from '../offices/repo.js';
import { checkPlaceAllowed, placeOf, type MarkPlace } from '../offices/rules.js';
import { rememberedDay, type DayFacts } from './dayCache.js';
import { attendanceRecord, type DayContext } from './record.js';
import {
  checkIn,
  checkOut,
  createCorrections,
  marksBetween,
  marksPage,
  pendingCorrectionDates,
  type DayMarks,
  type Position,
} from './repo.js';
import {
  checkedPosition,
  checkNoLeave,
  checkNonePending,
  checkTimesPast,
  clientSource,
  correctionDates,
  correctionTimes,
  dayFullMessage,
  leaveOn,
  listedInMonth,
  monthStart,
} from './rules.js';

function sourceOf(body: Input): string {
  return clientSource(optionalString(body, 'source', { max: 32 }));
}

/**
 * Gives undefined only when a position is optional and neither coordinate was sent. A single
 * coordinate makes both required, so half a position is refused, not dropped.
 */
function position(body: Input, required: boolean): Position | undefined {
  const hasAny = body.latitude !== undefined || body.longitude !== undefined;
  if (!required && !hasAny) return undefined;
  const latitude = requiredNumber(body, 'latitude', { label: 'latitude' });
  const longitude = requiredNumber(body, 'longitude', { label: 'longitude' });
  return checkedPosition(latitude, longitude);
}

/**
 * Carries one reading of the clock through a request, so the stored time, the date it is filed
 * under and the reply agree even around midnight.
 */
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
    // The date depends on the zone: 20:00 UTC on 4 May is already 5 May, 01:30, in Asia/Kolkata.
    return { company, now, today: dateInZone(now, company.timeZone) };
  }

  // Everything needed to describe the days from one date to another, both included. Marks the
  // caller has already read come in as known and are not queried again; they are keyed by date for
  // the lookup in records.
  function facts(
    employeeId: number,
    company: CompanyCalendar,
    from: string,
    to: string,
    known?: DayMarks[],
  ): DayFacts {
    return {
      view: calendarView(db, company, from, to),
      marks: new Map((known ?? marksBetween(db, employeeId, from, to)).map((day) => [day.record.date, day])),
      leaves: approvedBetween(db, employeeId, from, to),
    };
  }

  // Today's read is the one every dashboard repeats; what it finds is remembered until the next write.
  function oneDay(employeeId: number, company: CompanyCalendar, date: string) {
    return rememberedDay(db, employeeId, date, () => facts(employeeId, company, date, date));
  }

  /** Records of the given dates, with the calendar and approved leave of each day. */
  function records(request: FastifyRequest, at: Moment, dates: string[], known?: DayMarks[]) {
    // Without this the first and last date below would be undefined, which the casts would hide.
    if (dates.length === 0) return [];
    const { employeeId } = request.auth;
    const { today, now } = at;
    // Sorts a copy, because the answer must keep the caller's order (history is newest first). ISO
    // dates sort correctly as text.
    const sorted = [...dates].sort();
    const from = sorted[0] as string;
    const to = sorted[sorted.length - 1] as string;
    // A single day goes through the remembered facts unless marks were handed in. Otherwise the
    // span is read once: a history page with only 3 and 20 May loads calendar and leave for 3 to
    // 20 May, yet returns two entries.
    const { view, marks, leaves } =
      from === to && !known
        ? oneDay(employeeId, at.company, from)
        : facts(employeeId, at.company, from, to, known);
    return dates.map((date) => {
      const context: DayContext = { employeeId, date, today, now, view, leave: leaveOn(leaves, date) };
      // A record is built even for a day without marks; marked is how callers tell the two apart.
      return { record: attendanceRecord(marks.get(date), context), marked: marks.has(date) };
    });
  }

  /** Where a mark is made, when the company has an office rule and the mark a position. */
  function markPlace(request: FastifyRequest, body: Input, where: Position | undefined): MarkPlace | null {
    // An empty text is a malformed value, not a missing one: read as absent it would pass for a precise fix.
    if (body.accuracy === '') throw invalid('accuracy', 'accuracy must be a number.');
    // Both fields are checked before the policy is looked at, so a malformed value is refused even
    // where no office rule applies.
    const accuracy = optionalNumber(body, 'accuracy', { min: 0, max: 1e7, label: 'accuracy' });
    const mocked = optionalBoolean(body, 'mocked') ?? false;
    const { companyId } = request.auth;
    if (!where || officePolicyOf(db, companyId) === 'off') return null;
    return placeOf(officesOf(db, companyId), { ...where, accuracy, mocked }, config.officeMaxAccuracyMetres);
  }

  /** Today's record; a write passes the moment it marked, so the reply describes that same moment. */
  function todayRecord(request: FastifyRequest, at = moment(request)) {
    // The list holds exactly one date, so there is one entry.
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
    // Days before the joining date are not listed: for someone who joined on 10 May, May starts at
    // the 10th.
    const start = monthStart(first, employeeById(db, request.auth.employeeId)?.date_of_joining);
    // Happens when the employee joined after the month asked for: for March and a joining date of
    // 10 April, the start is later than 31 March and the month is empty.
    if (start > last) return ok(reply, []);
    // All days are described in one pass and filtered afterwards, since the filter needs each
    // day's calendar status. Today is left out too while it has no mark and is neither holiday nor
    // leave.
    const list = records(request, at, eachDate(start, last))
      .filter(({ record, marked }) => listedInMonth(record, marked, today))
      .map(({ record }) => record);
    return ok(reply, list);
  });

  app.get('/attendance/history', async (request, reply) => {
    const { page, limit, offset } = pageQuery(request.query);
    const { marks, total } = marksPage(db, request.auth.employeeId, limit, offset);
    // The page's marks are passed along so they are not read twice. A page past the end gives an
    // empty list, with the total still counted.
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
    // The position is required here, so undefined cannot come back and the cast holds.
    const where = position(body, true) as Position;
    const source = sourceOf(body);
    // A text of spaces only becomes null, the same as no device at all.
    const device = optionalString(body, 'deviceInfo', { max: 200, label: 'deviceInfo' })?.trim() || null;
    const place = markPlace(request, body, where);
    // Must come before checkIn, so that a check-in refused for its place writes nothing.
    checkPlaceAllowed(officePolicyOf(db, request.auth.companyId), place, config.officeMaxAccuracyMetres);
    // Taken once the input has passed, and used for both the stored time and the reply.
    const at = moment(request);
    const { now, today } = at;
    const outcome = checkIn(db, {
      employeeId: request.auth.employeeId,
      date: today,
      at: now.toISOString(),
      position: where,
      source,
      device,
      place,
      maxSessions: config.attendanceSessionsPerDay,
    });
    if (outcome === 'already-checked-in') {
      throw new ApiError(409, 'You are already checked in. Check out first.');
    }
    // The message names the same limit that was handed to checkIn.
    if (outcome === 'day-full') throw new ApiError(409, dayFullMessage(config.attendanceSessionsPerDay));
    return ok(reply, todayRecord(request, at)?.record, 201);
  });

  app.post('/attendance/checkout', async (request, reply) => {
    const body = bodyOf(request.body);
    const where = position(body, false);
    // The result is not stored: the call is there so that an unknown source is refused on
    // check-out as it is on check-in.
    sourceOf(body);
    // A check-out is marked but never refused for its place: whoever left without checking out must still
    // be able to close the day.
    const place = markPlace(request, body, where);
    const at = moment(request);
    const { now, today } = at;
    const outcome = checkOut(db, {
      employeeId: request.auth.employeeId,
      date: today,
      at: now.toISOString(),
      position: where,
      place,
    });
    if (outcome === 'not-checked-in') throw new ApiError(409, 'You are not checked in.');
    return ok(reply, todayRecord(request, at)?.record);
  });

  app.post('/attendance/correction-request', async (request, reply) => {
    const body = bodyOf(request.body);
    // A null fromDate counts as not sent, and the request is then read as a single date.
    const ranged = body.fromDate !== undefined && body.fromDate !== null;
    const fromDate = ranged ? requiredDate(body, 'fromDate', 'fromDate') : requiredDate(body, 'date', 'date');
    // A range without an end covers one day. For a single date, toDate and skipWeekends are
    // ignored even when sent.
    const toDate = (ranged ? optionalDate(body, 'toDate', 'toDate') : undefined) ?? fromDate;
    const skipWeekends = (ranged ? optionalBoolean(body, 'skipWeekends') : undefined) ?? false;
    const checkin = optionalInstant(body, 'requestedCheckin', 'requestedCheckin');
    const checkout = optionalInstant(body, 'requestedCheckout', 'requestedCheckout');
    if (!checkin) throw invalid('requestedCheckin', 'requestedCheckin is required.');
    if (!checkout) throw invalid('requestedCheckout', 'requestedCheckout is required.');
    const reason = requiredString(body, 'reason', { max: 1000, label: 'Reason' });

    const asked = { ranged, fromDate, toDate, skipWeekends, checkin, checkout };
    const { today, company, now } = moment(request);
    const joined = employeeById(db, request.auth.employeeId)?.date_of_joining;
    // The order matters: the range is validated and expanded to days first, then each day gets its
    // times, and only those are compared with now. Asked at 15:00 for yesterday and today, 09:00
    // to 18:00, the request fails because today's 18:00 has not come.
    const dates = correctionDates(asked, { today, timeZone: company.timeZone, joined });
    const times = correctionTimes(asked, dates, company.timeZone);
    checkTimesPast(times, now);
    const { employeeId } = request.auth;
    // The checks and the inserts share one immediate transaction. It takes the write lock before
    // reading, so two requests for the same day cannot both find nothing pending.
    const ids = db
      .transaction(() => {
        checkNonePending(pendingCorrectionDates(db, employeeId, dates));
        const view = calendarView(db, company, fromDate, toDate);
        // Leave is looked up over the whole range, but judged against the requested dates, so
        // skipped weekends are not among them.
        const [leave, date] = leaveOnWorkingDay(view, overlapping(db, employeeId, fromDate, toDate), dates);
        checkNoLeave(leave, date);
        // Reached only if neither check threw; a throw rolls back and no day of the range is
        // requested.
        return createCorrections(db, employeeId, reason, times, now.toISOString());
      })
      .immediate();
    // ids and dates run in parallel: the first id belongs to the first date.
    return ok(reply, { created: ids.length, ids, dates }, 201);
  });
};
