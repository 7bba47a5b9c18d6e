import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import { invalidateReadCaches } from '../../db/readCache.js';

export type ApprovalKind = 'LEAVE' | 'REGULARIZATION';

/** One leave or regularization request, from either table, with its employee. */
export interface ApprovalRow {
  kind: ApprovalKind;
  id: number;
  status: string;
  employee_id: number;
  employee_code: string;
  first_name: string;
  last_name: string;
  designation: string | null;
  from_date: string;
  to_date: string;
  days: number;
  reason: string;
  created_at: string;
  leave_type_id: number | null;
  type_code: string | null;
  type_name: string | null;
  unlimited: number | null;
  check_in_at: string | null;
  check_out_at: string | null;
}

/** Who an employee is in a reporting line: their company and manager. */
export interface ReportingRow {
  id: number;
  company_id: number;
  manager_id: number | null;
  first_name: string;
  last_name: string;
}

// A request of either kind in one shape. A day of regularization counts as one day from its date to its date.
const LEAVE_ITEM = `SELECT 'LEAVE' AS kind, r.id, r.status, r.employee_id, r.from_date, r.to_date, r.days, r.reason,
    r.created_at, r.leave_type_id, t.code AS type_code, t.name AS type_name, t.unlimited,
    NULL AS check_in_at, NULL AS check_out_at
  FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id`;
const CORRECTION_ITEM = `SELECT 'REGULARIZATION' AS kind, c.id, c.status, c.employee_id, c.date AS from_date, c.date AS to_date,
    1 AS days, c.reason, c.created_at, NULL AS leave_type_id, NULL AS type_code, NULL AS type_name,
    NULL AS unlimited, c.check_in_at, c.check_out_at
  FROM correction_requests c`;
// Both kinds in one list, so paging and the newest-first order hold across them.
const PENDING = `${LEAVE_ITEM} WHERE r.status = 'PENDING' UNION ALL ${CORRECTION_ITEM} WHERE c.status = 'PENDING'`;
const WITH_EMPLOYEE = 'SELECT p.*, e.employee_code, e.first_name, e.last_name, e.designation FROM';

/** The manager deciding, in the company they signed in to: a reporting line never crosses companies. */
export interface Decider {
  managerId: number;
  companyId: number;
}

// The reports of the decider, in the decider's company only, whatever the reporting line says.
const REPORTS_OF = 'e.manager_id = @managerId AND e.id <> @managerId AND e.company_id = @companyId';

export function pendingForManager(
  db: Db,
  decider: Decider,
  limit: number,
  offset: number,
): { rows: ApprovalRow[]; total: number } {
  const total = pendingCount(db, decider);
  const rows = sql(
    db,
    `${WITH_EMPLOYEE} (${PENDING}) p JOIN employees e ON e.id = p.employee_id
     WHERE ${REPORTS_OF}
     ORDER BY p.created_at DESC, p.kind, p.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...decider, limit, offset }) as ApprovalRow[];
  return { rows, total };
}

export function pendingCount(db: Db, decider: Decider): number {
  return (
    sql(
      db,
      `SELECT count(*) AS n FROM (${PENDING}) p JOIN employees e ON e.id = p.employee_id WHERE ${REPORTS_OF}`,
    ).get(decider) as { n: number }
  ).n;
}

export function reportCount(db: Db, decider: Decider): number {
  return (sql(db, `SELECT count(*) AS n FROM employees e WHERE ${REPORTS_OF}`).get(decider) as { n: number })
    .n;
}

export function reportingRow(db: Db, employeeId: number): ReportingRow | undefined {
  return sql(db, 'SELECT id, company_id, manager_id, first_name, last_name FROM employees WHERE id = ?').get(
    employeeId,
  ) as ReportingRow | undefined;
}

/** One pending or decided request as the list shows it, whatever its status now. */
export function approvalItem(db: Db, kind: ApprovalKind, id: number): ApprovalRow | undefined {
  const source = kind === 'LEAVE' ? `${LEAVE_ITEM} WHERE r.id = ?` : `${CORRECTION_ITEM} WHERE c.id = ?`;
  return sql(db, `${WITH_EMPLOYEE} (${source}) p JOIN employees e ON e.id = p.employee_id`).get(id) as
    ApprovalRow | undefined;
}

/** Sets or clears an employee's manager. */
export function setManager(db: Db, employeeId: number, managerId: number | null, now: string): void {
  invalidateReadCaches(db);
  sql(db, 'UPDATE employees SET manager_id = ?, updated_at = ? WHERE id = ?').run(managerId, now, employeeId);
}
