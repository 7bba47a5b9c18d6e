/*
 * Keeps computed payslips in the payslips table and reads them back for the list and the PDF.
 * Earnings and deductions are stored as JSON text, while the totals have columns of their own and
 * are returned as stored, not summed again. Both reads return only slips with status 'PAID', which
 * is also the status each insert writes.
 */
import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import type { PayslipEmployee } from '../../pdf/payslip.js';
import type { ComputedPayslip, PayLine } from './payroll.js';

export interface Payslip extends ComputedPayslip {
  id: number;
  employeeId: number;
  paidOn: string | null;
  status: string;
}

interface PayslipRow {
  id: number;
  employee_id: number;
  month: number;
  year: number;
  earnings: string;
  deductions: string;
  gross_earnings: number;
  total_deductions: number;
  net_pay: number;
  paid_on: string | null;
  status: string;
}

/**
 * The JSON is cast, not checked: text that doesn't parse throws, and lines of another shape would
 * pass unnoticed. A change to PayLine therefore has to keep older rows readable.
 */
function toPayslip(row: PayslipRow): Payslip {
  return {
    id: row.id,
    employeeId: row.employee_id,
    month: row.month,
    year: row.year,
    earnings: JSON.parse(row.earnings) as PayLine[],
    deductions: JSON.parse(row.deductions) as PayLine[],
    grossEarnings: row.gross_earnings,
    totalDeductions: row.total_deductions,
    netPay: row.net_pay,
    paidOn: row.paid_on,
    status: row.status,
  };
}

export interface SlipFilter {
  month?: number;
  year?: number;
  limit: number;
}

/** The employee's released slips, newest first. */
export function releasedSlips(db: Db, employeeId: number, filter: SlipFilter): Payslip[] {
  // A null parameter switches its condition off, so month 3 without a year finds the March slips
  // of all years. The limit applies after sorting and keeps the newest.
  const rows = sql(
    db,
    `SELECT * FROM payslips
     WHERE employee_id = @employeeId AND status = 'PAID'
       AND (@month IS NULL OR month = @month) AND (@year IS NULL OR year = @year)
     ORDER BY year DESC, month DESC LIMIT @limit`,
  ).all({
    employeeId,
    month: filter.month ?? null,
    year: filter.year ?? null,
    limit: filter.limit,
  }) as PayslipRow[];
  return rows.map(toPayslip);
}

export interface SlipDocumentSource {
  slip: Payslip;
  companyName: string;
  employee: PayslipEmployee;
}

interface SlipDocumentRow extends PayslipRow {
  company_name: string;
  first_name: string;
  last_name: string;
  employee_code: string;
  designation: string | null;
  department: string | null;
  date_of_joining: string | null;
  pan_number: string | null;
  account_number: string | null;
}

/** One released slip with what its PDF prints, only when it belongs to the employee. */
export function slipDocument(db: Db, slipId: number, employeeId: number): SlipDocumentSource | undefined {
  // The employee id is part of the condition, so a foreign, unreleased or unknown slip gives the
  // same undefined. Inner joins also require the employee and company rows to exist.
  const row = sql(
    db,
    `SELECT p.*, c.name AS company_name, e.first_name, e.last_name, e.employee_code, e.designation,
       e.department, e.date_of_joining, e.pan_number, e.account_number
     FROM payslips p JOIN employees e ON e.id = p.employee_id JOIN companies c ON c.id = p.company_id
     WHERE p.id = ? AND p.employee_id = ? AND p.status = 'PAID'`,
  ).get(slipId, employeeId) as SlipDocumentRow | undefined;
  if (!row) return undefined;
  // Empty columns turn from null into undefined, the form the optional PDF fields take. The name
  // skips an absent part, so no stray space remains.
  return {
    slip: toPayslip(row),
    companyName: row.company_name,
    employee: {
      name: [row.first_name, row.last_name].filter(Boolean).join(' '),
      employeeCode: row.employee_code,
      designation: row.designation ?? undefined,
      department: row.department ?? undefined,
      dateOfJoining: row.date_of_joining ?? undefined,
      panNumber: row.pan_number ?? undefined,
      bankAccount: row.account_number ?? undefined,
    },
  };
}

/**
 * The slip is visible to the employee as soon as it is inserted, since there is no draft status
 * here. Totals are taken from the computed slip, so lines and totals must already agree.
 */
export function insertPayslip(
  db: Db,
  input: { companyId: number; employeeId: number; slip: ComputedPayslip; paidOn: string; now: string },
): number {
  const { slip } = input;
  // Values are bound by position, with year before month; swapping two of these numbers would
  // raise no type error.
  const result = sql(
    db,
    `INSERT INTO payslips (company_id, employee_id, year, month, earnings, deductions, gross_earnings,
       total_deductions, net_pay, paid_on, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PAID', ?)`,
  ).run(
    input.companyId,
    input.employeeId,
    slip.year,
    slip.month,
    JSON.stringify(slip.earnings),
    JSON.stringify(slip.deductions),
    slip.grossEarnings,
    slip.totalDeductions,
    slip.netPay,
    input.paidOn,
    input.now,
  );
  return Number(result.lastInsertRowid);
}
