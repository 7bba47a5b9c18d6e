/*
 * Keeps attendance marks in the database: one record per employee and date, the check-in and
 * check-out sessions under it, and the correction requests that can rewrite a day. Reads fetch the
 * records first and then attach their sessions in memory. Check-in and check-out write in a
 * transaction and afterwards hand the finished row to the day cache, while replacing a whole day
 * drops what the cache holds for that employee. An approved correction changes sessions through
 * that same replacement. Expected refusals come back as outcome strings, so callers must look at
 * the result.
 */
import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import { forgetDays, markRemembered } from './dayCache.js';
import type { MarkPlace } from '../offices/rules.js';

/**
 * A null check_out_at is what marks a session as open; the check-in count and the check-out lookup
 * both rest on it.
 */
export interface SessionRow {
  id: number;
  record_id: number;
  check_in_at: string;
  check_out_at: string | null;
  /**
   * Null for a session written by replaceDayMarks, which has no position to store.
   */
  check_in_latitude: number | null;
  check_in_longitude: number | null;
  check_out_latitude: number | null;
  check_out_longitude: number | null;
  source: string;
  device: string | null;
  /** Where the mark was made, as JSON of a MarkPlace; null when no office rule applied. */
  check_in_place: string | null;
  check_out_place: string | null;
}

export interface RecordRow {
  id: number;
  employee_id: number;
  date: string;
}

export interface DayMarks {
  record: RecordRow;
  sessions: SessionRow[];
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Sessions grouped by record id, in check-in order, with the id settling equal times. A record
 * without sessions gets no entry in the map, so callers fall back to an empty list.
 */
function sessionsOf(db: Db, recordIds: number[]): Map<number, SessionRow[]> {
  const byRecord = new Map<number, SessionRow[]>();
  if (recordIds.length === 0) return byRecord;
  // Several ids travel as one JSON array in a single parameter, so the statement text stays the
  // same however many there are; a single id uses a plain comparison.
  const rows = (
    recordIds.length === 1
      ? sql(db, 'SELECT * FROM attendance_sessions WHERE record_id = ? ORDER BY check_in_at, id').all(
          recordIds[0],
        )
      : sql(
          db,
          `SELECT * FROM attendance_sessions WHERE record_id IN (SELECT value FROM json_each(?)) ORDER BY check_in_at, id`,
        ).all(JSON.stringify(recordIds))
  ) as SessionRow[];
  for (const row of rows) {
    const list = byRecord.get(row.record_id) ?? [];
    list.push(row);
    byRecord.set(row.record_id, list);
  }
  return byRecord;
}

function withSessions(db: Db, records: RecordRow[]): DayMarks[] {
  const sessions = sessionsOf(
    db,
    records.map((record) => record.id),
  );
  // Follows the order of the records passed in, which keeps a history page newest first.
  return records.map((record) => ({ record, sessions: sessions.get(record.id) ?? [] }));
}

/**
 * One day's record and its sessions (today's read runs on every dashboard refresh, and after every check-in
 * and check-out). Two plain reads: a join repeats the record's columns on every session row, and copying
 * them out again cost more than the second query as soon as a day has a few sessions.
 */
export function dayMarks(db: Db, employeeId: number, date: string): DayMarks | undefined {
  const record = sql(
    db,
    'SELECT id, employee_id, date FROM attendance_records WHERE employee_id = ? AND date = ?',
  ).get(employeeId, date) as RecordRow | undefined;
  if (!record) return undefined;
  return { record, sessions: sessionsOf(db, [record.id]).get(record.id) ?? [] };
}

/**
 * Both ends are included and days come oldest first; days without a record are left out, not
 * returned empty.
 */
export function marksBetween(db: Db, employeeId: number, from: string, to: string): DayMarks[] {
  if (from === to) {
    const day = dayMarks(db, employeeId, from);
    return day ? [day] : [];
  }
  const records = sql(
    db,
    'SELECT id, employee_id, date FROM attendance_records WHERE employee_id = ? AND date BETWEEN ? AND ? ORDER BY date',
  ).all(employeeId, from, to) as RecordRow[];
  return withSessions(db, records);
}

export function marksPage(
  db: Db,
  employeeId: number,
  limit: number,
  offset: number,
): { marks: DayMarks[]; total: number } {
  // Counts every record of the employee, whatever the page. With 45 records, limit 20 and offset
  // 40, the page holds the 5 oldest and total is still 45.
  const total = (
    sql(db, 'SELECT count(*) AS n FROM attendance_records WHERE employee_id = ?').get(employeeId) as {
      n: number;
    }
  ).n;
  const records = sql(
    db,
    'SELECT id, employee_id, date FROM attendance_records WHERE employee_id = ? ORDER BY date DESC LIMIT ? OFFSET ?',
  ).all(employeeId, limit, offset) as RecordRow[];
  return { marks: withSessions(db, records), total };
}

/**
 * Returns the id of the day's record, creating it when needed. Callers run it inside their
 * transaction, so a later failure also undoes the record.
 */
function ensureRecord(db: Db, employeeId: number, date: string, now: string): number {
  // The second session of a day meets an existing record: the conflict branch then moves only
  // updated_at, and created_at keeps the time of the first write.
  sql(
    db,
    `INSERT INTO attendance_records (employee_id, date, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (employee_id, date) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(employeeId, date, now, now);
  // Read back by its key, because the last inserted row id says nothing about this record when the
  // conflict branch updated an existing row.
  return (
    sql(db, 'SELECT id FROM attendance_records WHERE employee_id = ? AND date = ?').get(employeeId, date) as {
      id: number;
    }
  ).id;
}

/** The day's session still open, if any: looked up by itself, without reading the day's other sessions. */
function openSessionOf(
  db: Db,
  employeeId: number,
  date: string,
): { id: number; record_id: number } | undefined {
  return sql(
    db,
    `SELECT s.id, s.record_id FROM attendance_records r JOIN attendance_sessions s ON s.record_id = r.id
     WHERE r.employee_id = ? AND r.date = ? AND s.check_out_at IS NULL LIMIT 1`,
  ).get(employeeId, date) as { id: number; record_id: number } | undefined;
}

/**
 * checkIn answers 'done', 'already-checked-in' or 'day-full'; checkOut answers 'done' or
 * 'not-checked-in'.
 */
export type MarkOutcome = 'done' | 'already-checked-in' | 'not-checked-in' | 'day-full';

/** Opens a session on the day, unless one is open already or the day has as many as it may hold. */
export function checkIn(
  db: Db,
  input: {
    employeeId: number;
    date: string;
    at: string;
    position: Position;
    source: string;
    device: string | null;
    place: MarkPlace | null;
    /** Sessions one day may hold. */
    maxSessions: number;
  },
): MarkOutcome {
  const written = db.transaction((): MarkOutcome | SessionRow => {
    // count(s.check_out_at) skips nulls, so the difference is the number of open sessions: 3
    // sessions with 2 checked out give 3 - 2 = 1. A day without a record gives 0 and 0, and passes
    // both tests below.
    const day = sql(
      db,
      `SELECT count(*) AS sessions, count(*) - count(s.check_out_at) AS open
       FROM attendance_records r JOIN attendance_sessions s ON s.record_id = r.id
       WHERE r.employee_id = ? AND r.date = ?`,
    ).get(input.employeeId, input.date) as { sessions: number; open: number };
    // Tested before the limit, so a full day whose last session is still open asks for a check-out
    // first.
    if (day.open > 0) return 'already-checked-in';
    if (day.sessions >= input.maxSessions) return 'day-full';
    // Made only after both refusals are ruled out, so a refused check-in leaves no empty record
    // behind.
    const recordId = ensureRecord(db, input.employeeId, input.date, input.at);
    return sql(
      db,
      `INSERT INTO attendance_sessions
         (record_id, check_in_at, check_in_latitude, check_in_longitude, source, device, check_in_place)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    ).get(
      recordId,
      input.at,
      input.position.latitude,
      input.position.longitude,
      input.source,
      input.device,
      input.place ? JSON.stringify(input.place) : null,
    ) as SessionRow;
  })();
  // A string is a refusal and a row is a success; a refusal wrote nothing, so the cache is left
  // alone.
  if (typeof written === 'string') return written;
  // Comes after the transaction has returned, so an insert that throws never reaches the cache.
  markRemembered(db, { id: written.record_id, employee_id: input.employeeId, date: input.date }, written);
  return 'done';
}

/** Closes the day's open session. */
export function checkOut(
  db: Db,
  input: {
    employeeId: number;
    date: string;
    at: string;
    position: Position | undefined;
    place: MarkPlace | null;
  },
): MarkOutcome {
  const written = db.transaction((): SessionRow | undefined => {
    // Looks at the given date alone: a session opened on another date does not count here.
    const open = openSessionOf(db, input.employeeId, input.date);
    if (!open) return undefined;
    const closed = sql(
      db,
      `UPDATE attendance_sessions SET check_out_at = ?, check_out_latitude = ?, check_out_longitude = ?,
         check_out_place = ? WHERE id = ? RETURNING *`,
    ).get(
      input.at,
      input.position?.latitude ?? null,
      input.position?.longitude ?? null,
      input.place ? JSON.stringify(input.place) : null,
      open.id,
    ) as SessionRow;
    // Closing a session also moves the record's updated_at, as ensureRecord does on check-in.
    sql(db, 'UPDATE attendance_records SET updated_at = ? WHERE id = ?').run(input.at, open.record_id);
    return closed;
  })();
  if (!written) return 'not-checked-in';
  markRemembered(db, { id: written.record_id, employee_id: input.employeeId, date: input.date }, written);
  return 'done';
}

/** Sets the day's marks to one closed session, as an approved regularization does. */
export function replaceDayMarks(
  db: Db,
  input: {
    employeeId: number;
    date: string;
    checkInAt: string;
    checkOutAt: string;
    source: string;
    now: string;
  },
): void {
  forgetDays(db, input.employeeId);
  db.transaction(() => {
    // The day may have no record at all, for instance when the employee forgot to check in, so one
    // is ensured before its sessions are replaced.
    const recordId = ensureRecord(db, input.employeeId, input.date, input.now);
    // Removes every session of the day, open ones included. It shares the transaction with the
    // insert, so if that fails the old sessions come back.
    sql(db, 'DELETE FROM attendance_sessions WHERE record_id = ?').run(recordId);
    sql(
      db,
      'INSERT INTO attendance_sessions (record_id, check_in_at, check_out_at, source) VALUES (?, ?, ?, ?)',
    ).run(recordId, input.checkInAt, input.checkOutAt, input.source);
  })();
}

export interface CorrectionInput {
  date: string;
  checkInAt: string;
  checkOutAt: string;
}

/**
 * Which of the given dates already have a pending request, each once and in date order; an empty
 * list of dates gives an empty result.
 */
export function pendingCorrectionDates(db: Db, employeeId: number, dates: string[]): string[] {
  return (
    sql(
      db,
      `SELECT DISTINCT date FROM correction_requests
       WHERE employee_id = ? AND status = 'PENDING' AND date IN (SELECT value FROM json_each(?)) ORDER BY date`,
    ).all(employeeId, JSON.stringify(dates)) as { date: string }[]
  ).map((row) => row.date);
}

/** One request per day, all or none. */
export function createCorrections(
  db: Db,
  employeeId: number,
  reason: string,
  days: CorrectionInput[],
  now: string,
): number[] {
  return db.transaction(() => {
    const insert = sql(
      db,
      `INSERT INTO correction_requests (employee_id, date, check_in_at, check_out_at, reason, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', ?)`,
    );
    // Ids come back in the order of the days. lastInsertRowid may be a number or a bigint, hence
    // the conversion.
    return days.map((day) =>
      Number(insert.run(employeeId, day.date, day.checkInAt, day.checkOutAt, reason, now).lastInsertRowid),
    );
  })();
}

export interface CorrectionRow {
  id: number;
  employee_id: number;
  date: string;
  /**
   * Either time may be null, so decideCorrection tests both before it touches the day's sessions.
   */
  check_in_at: string | null;
  check_out_at: string | null;
  reason: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED';
  created_at: string;
  decided_at: string | null;
  decision_note: string | null;
  decided_by: number | null;
  cancelled_at: string | null;
}

export function correctionById(db: Db, id: number): CorrectionRow | undefined {
  return sql(db, 'SELECT * FROM correction_requests WHERE id = ?').get(id) as CorrectionRow | undefined;
}

/**
 * Approves or rejects a pending request; an approval adds the requested times as a session of that day.
 * The status test and the change are one statement, so of two decisions at once exactly one lands.
 */
export function decideCorrection(
  db: Db,
  id: number,
  decision: 'APPROVED' | 'REJECTED',
  note: string | null,
  now: string,
  decidedBy: number | null = null,
): 'done' | 'not-found' | 'not-pending' {
  // Run as an immediate transaction, which takes the write lock before the first read. The
  // replacement below opens its own transaction, which nests in this one, so the new status and
  // the new sessions are kept or undone together.
  return db
    .transaction(() => {
      // Read first to tell an unknown id from one already decided, and to have the employee, date
      // and times at hand for the replacement.
      const request = correctionById(db, id);
      if (!request) return 'not-found';
      const changed = sql(
        db,
        "UPDATE correction_requests SET status = ?, decided_at = ?, decision_note = ?, decided_by = ? WHERE id = ? AND status = 'PENDING'",
      ).run(decision, now, note, decidedBy, id).changes;
      // No row changed means the request was no longer pending; returning here keeps a second
      // approval from rewriting the day.
      if (changed !== 1) return 'not-pending';
      if (decision === 'APPROVED' && request.check_in_at && request.check_out_at) {
        // The requested times take the place of all sessions of that day, not just of an open one.
        replaceDayMarks(db, {
          employeeId: request.employee_id,
          date: request.date,
          checkInAt: request.check_in_at,
          checkOutAt: request.check_out_at,
          source: 'REGULARIZATION',
          now,
        });
      }
      return 'done';
    })
    .immediate();
}
