import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import { forgetDays } from '../attendance/dayCache.js';
import { calendarView, workingDays } from '../company/calendar.js';

export type LeaveStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED';

export interface LeaveTypeRow {
  id: number;
  company_id: number;
  code: string;
  name: string;
  description: string | null;
  annual_quota: number;
  is_paid: number;
  unlimited: number;
  gender: 'MALE' | 'FEMALE' | 'OTHER' | null;
}

export interface BalanceRow {
  id: number;
  year: number;
  entitled: number;
  carried_over: number;
  leave_type_id: number;
}

export interface LeaveRequestRow {
  id: number;
  employee_id: number;
  leave_type_id: number;
  from_date: string;
  to_date: string;
  days: number;
  reason: string;
  status: LeaveStatus;
  created_at: string;
  decided_at: string | null;
  decision_note: string | null;
  /** Who decided it, when a manager did; the admin command decides as nobody in particular. */
  decided_by: number | null;
  decided_by_name: string | null;
  type_code: string;
  type_name: string;
}

/** The types an employee may apply for: all of the company's, less those meant for another gender. */
export function typesFor(db: Db, companyId: number, gender: string | null): LeaveTypeRow[] {
  return sql(
    db,
    'SELECT * FROM leave_types WHERE company_id = ? AND (gender IS NULL OR gender = ?) ORDER BY id',
  ).all(companyId, gender ?? '') as LeaveTypeRow[];
}

export function typeById(db: Db, companyId: number, id: number): LeaveTypeRow | undefined {
  return sql(db, 'SELECT * FROM leave_types WHERE company_id = ? AND id = ?').get(companyId, id) as
    LeaveTypeRow | undefined;
}

export function balancesOf(db: Db, employeeId: number, year: number): BalanceRow[] {
  return sql(
    db,
    'SELECT id, year, entitled, carried_over, leave_type_id FROM leave_balances WHERE employee_id = ? AND year = ? ORDER BY leave_type_id',
  ).all(employeeId, year) as BalanceRow[];
}

export function balanceOf(db: Db, employeeId: number, typeId: number, year: number): BalanceRow | undefined {
  return sql(
    db,
    'SELECT id, year, entitled, carried_over, leave_type_id FROM leave_balances WHERE employee_id = ? AND leave_type_id = ? AND year = ?',
  ).get(employeeId, typeId, year) as BalanceRow | undefined;
}

/**
 * Opens a leave year for the employee the first time it is needed: when the employee has no balance row in
 * that year at all, every type with a quota the employee may take gets its annual quota, with nothing
 * carried over. A year already open is left as it is (a row HR removed stays removed). Run it inside the
 * transaction of the write that needs the year.
 */
export function openLeaveYear(db: Db, employeeId: number, types: LeaveTypeRow[], year: number): void {
  const open = sql(db, 'SELECT 1 FROM leave_balances WHERE employee_id = ? AND year = ? LIMIT 1').get(
    employeeId,
    year,
  );
  if (open) return;
  const insert = sql(
    db,
    `INSERT OR IGNORE INTO leave_balances (employee_id, leave_type_id, year, entitled, carried_over)
     VALUES (?, ?, ?, ?, 0)`,
  );
  for (const type of types) {
    if (type.unlimited === 0) insert.run(employeeId, type.id, year, type.annual_quota);
  }
}

/**
 * How many of a request's days fall in each calendar year. A request across New Year is split by the
 * company's working days on either side; the last year takes what is left, so the parts always add up
 * to the days the request was granted or asked for.
 */
export function daysPerYear(
  db: Db,
  companyId: number,
  request: { from_date: string; to_date: string; days: number },
): Map<number, number> {
  const firstYear = Number(request.from_date.slice(0, 4));
  const lastYear = Number(request.to_date.slice(0, 4));
  if (firstYear === lastYear) return new Map([[firstYear, request.days]]);
  const view = calendarView(db, companyId, request.from_date, request.to_date);
  const parts = new Map<number, number>();
  let left = request.days;
  for (let year = firstYear; year <= lastYear; year += 1) {
    if (year === lastYear) {
      parts.set(year, left);
      break;
    }
    const from = year === firstYear ? request.from_date : `${yearText(year)}-01-01`;
    const part = Math.min(left, workingDays(view, from, `${yearText(year)}-12-31`).length);
    parts.set(year, part);
    left -= part;
  }
  return parts;
}

const yearText = (year: number) => String(year).padStart(4, '0');

/** Days of requests in the given status that fall in the year, per leave type. */
export function daysByType(
  db: Db,
  companyId: number,
  employeeId: number,
  year: number,
  status: LeaveStatus,
): Map<number, number> {
  const rows = sql(
    db,
    `SELECT leave_type_id, from_date, to_date, days FROM leave_requests
     WHERE employee_id = ? AND status = ? AND from_date <= ? AND to_date >= ?`,
  ).all(employeeId, status, `${yearText(year)}-12-31`, `${yearText(year)}-01-01`) as {
    leave_type_id: number;
    from_date: string;
    to_date: string;
    days: number;
  }[];
  const totals = new Map<number, number>();
  for (const row of rows) {
    const days = daysPerYear(db, companyId, row).get(year) ?? 0;
    totals.set(row.leave_type_id, (totals.get(row.leave_type_id) ?? 0) + days);
  }
  return totals;
}

const REQUEST_SOURCE = `leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
  LEFT JOIN employees d ON d.id = r.decided_by`;
const REQUEST_FIELDS =
  "r.*, t.code AS type_code, t.name AS type_name, trim(d.first_name || ' ' || d.last_name) AS decided_by_name";
const REQUEST_COLUMNS = `${REQUEST_FIELDS} FROM ${REQUEST_SOURCE}`;

export function requestsPage(
  db: Db,
  employeeId: number,
  limit: number,
  offset: number,
): { requests: LeaveRequestRow[]; total: number } {
  const total = (
    sql(db, 'SELECT count(*) AS n FROM leave_requests WHERE employee_id = ?').get(employeeId) as { n: number }
  ).n;
  const requests = sql(
    db,
    `SELECT ${REQUEST_COLUMNS} WHERE r.employee_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(employeeId, limit, offset) as LeaveRequestRow[];
  return { requests, total };
}

export function requestById(db: Db, id: number): (LeaveRequestRow & { company_id: number }) | undefined {
  return sql(db, `SELECT ${REQUEST_FIELDS}, t.company_id FROM ${REQUEST_SOURCE} WHERE r.id = ?`).get(id) as
    (LeaveRequestRow & { company_id: number }) | undefined;
}

/** Pending or approved requests of the employee that share a day with the range. */
export function overlapping(db: Db, employeeId: number, from: string, to: string): LeaveRequestRow[] {
  return sql(
    db,
    `SELECT ${REQUEST_COLUMNS} WHERE r.employee_id = ? AND r.status IN ('PENDING', 'APPROVED')
       AND r.from_date <= ? AND r.to_date >= ? ORDER BY r.from_date`,
  ).all(employeeId, to, from) as LeaveRequestRow[];
}

/** The first of the days with a pending or approved regularization request, and its status. */
export function regularizedDay(
  db: Db,
  employeeId: number,
  dates: string[],
): { date: string; status: string } | undefined {
  return sql(
    db,
    `SELECT date, status FROM correction_requests
     WHERE employee_id = ? AND status IN ('PENDING', 'APPROVED') AND date IN (SELECT value FROM json_each(?))
     ORDER BY date LIMIT 1`,
  ).get(employeeId, JSON.stringify(dates)) as { date: string; status: string } | undefined;
}

export function approvedBetween(db: Db, employeeId: number, from: string, to: string): LeaveRequestRow[] {
  return sql(
    db,
    `SELECT ${REQUEST_COLUMNS} WHERE r.employee_id = ? AND r.status = 'APPROVED'
       AND r.from_date <= ? AND r.to_date >= ? ORDER BY r.from_date`,
  ).all(employeeId, to, from) as LeaveRequestRow[];
}

export function insertRequest(
  db: Db,
  input: {
    employeeId: number;
    typeId: number;
    from: string;
    to: string;
    days: number;
    reason: string;
    now: string;
  },
): number {
  forgetDays(db, input.employeeId);
  const result = sql(
    db,
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, reason, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
  ).run(input.employeeId, input.typeId, input.from, input.to, input.days, input.reason, input.now);
  return Number(result.lastInsertRowid);
}

/**
 * Moves a pending request to a final status; false when it is no longer pending. The status test and the
 * change are one statement, so of two decisions (or a decision and a cancel) at once exactly one lands.
 * Approving is what takes the days from the balance: balances count the approved requests.
 */
export function settleRequest(
  db: Db,
  id: number,
  status: Exclude<LeaveStatus, 'PENDING'>,
  note: string | null,
  now: string,
  decidedBy: number | null = null,
): boolean {
  const settled = sql(
    db,
    "UPDATE leave_requests SET status = ?, decided_at = ?, decision_note = ?, decided_by = ? WHERE id = ? AND status = 'PENDING' RETURNING employee_id",
  ).get(status, now, note, decidedBy, id) as { employee_id: number } | undefined;
  // An approved leave changes what the employee's days show.
  if (settled) forgetDays(db, settled.employee_id);
  return settled !== undefined;
}
