/*
 * Stores and reads a company's investment window and its employees' tax declarations and proofs.
 * Rows arrive with snake_case columns and leave as camelCase objects, and each write reads its row
 * back so the caller gets what the database holds. The proof limits are not enforced here:
 * storedProofBytes and standingProofCount only supply the figures. A caller that compares them
 * with a limit has to do so in the same transaction as insertProof, or two uploads could both pass
 * on the same count.
 */
import { companyCalendar } from '../company/repo.js';
import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import { dateInZone } from '../../time.js';
import { financialYearOf, type Section } from './rules.js';

/**
 * While the window is open, closedAt is null. Once closed, openedAt still tells the last opening,
 * or is null if there never was one.
 */
export interface InvestmentWindow {
  open: boolean;
  financialYear: string;
  openedAt: string | null;
  closedAt: string | null;
}

interface WindowRow {
  is_open: number;
  financial_year: string;
  opened_at: string | null;
  closed_at: string | null;
}

/** The company's window; a company that never opened one has it closed for the current year. */
export function investmentWindow(db: Db, companyId: number, now: Date): InvestmentWindow {
  const row = sql(
    db,
    'SELECT is_open, financial_year, opened_at, closed_at FROM investment_windows WHERE company_id = ?',
  ).get(companyId) as WindowRow | undefined;
  // Nothing is stored for this default, so its year moves on with the calendar, while a stored row
  // keeps its year until the next opening.
  if (!row) {
    // The local date counts, not the UTC one: at 20:00 UTC a company at UTC+5:30 is already on the
    // next day, which may begin a new financial year.
    const today = dateInZone(now, companyCalendar(db, companyId).timeZone);
    return { open: false, financialYear: financialYearOf(today), openedAt: null, closedAt: null };
  }
  return {
    open: row.is_open === 1,
    financialYear: row.financial_year,
    openedAt: row.opened_at,
    closedAt: row.closed_at,
  };
}

/**
 * Opens or closes the company's investment window (the admin command calls this). Opening starts the
 * current financial year in the company's zone.
 */
export function setInvestmentWindow(
  db: Db,
  companyId: number,
  open: boolean,
  now = new Date(),
): InvestmentWindow {
  const stamp = now.toISOString();
  // Needed for closing too: a company without a row gets one inserted even then, and that row must
  // carry a year.
  const financialYear = financialYearOf(dateInZone(now, companyCalendar(db, companyId).timeZone));
  // In the update, excluded is the row offered for insertion and a bare column name is the stored
  // one. Opening replaces the year and opened_at and sets closed_at to null; closing keeps both
  // and stamps closed_at. A window opened in one financial year and closed in the next therefore
  // still names the year it was opened for. Repeating either call moves its own time stamp
  // forward.
  sql(
    db,
    `INSERT INTO investment_windows (company_id, is_open, financial_year, opened_at, closed_at, updated_at)
     VALUES (@companyId, @isOpen, @financialYear, @openedAt, @closedAt, @stamp)
     ON CONFLICT (company_id) DO UPDATE SET
       is_open = excluded.is_open,
       financial_year = CASE WHEN excluded.is_open = 1 THEN excluded.financial_year ELSE financial_year END,
       opened_at = CASE WHEN excluded.is_open = 1 THEN excluded.opened_at ELSE opened_at END,
       closed_at = excluded.closed_at,
       updated_at = excluded.updated_at`,
  ).run({
    companyId,
    isOpen: open ? 1 : 0,
    financialYear,
    openedAt: open ? stamp : null,
    closedAt: open ? null : stamp,
    stamp,
  });
  // Read back rather than built from the values above, since after a close the stored year and
  // opening time can differ from them.
  return investmentWindow(db, companyId, now);
}

export interface Declaration {
  id: number;
  financialYear: string;
  section: Section;
  declaredAmount: number;
  createdAt: string;
  updatedAt: string;
}

interface DeclarationRow {
  id: number;
  financial_year: string;
  section: Section;
  declared_amount: number;
  created_at: string;
  updated_at: string;
}

function toDeclaration(row: DeclarationRow): Declaration {
  return {
    id: row.id,
    financialYear: row.financial_year,
    section: row.section,
    declaredAmount: row.declared_amount,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Plain text order would put 80CCD_1B between 80C and 80D, so the sections get fixed ranks. A
 * section not listed here ranks 4 and sorts last.
 */
const SECTION_ORDER = `CASE section WHEN '80C' THEN 1 WHEN '80D' THEN 2 WHEN '80CCD_1B' THEN 3 ELSE 4 END`;

/** The employee's declarations, newest financial year first, sections in their usual order. */
export function declarationsOf(db: Db, employeeId: number): Declaration[] {
  const rows = sql(
    db,
    `SELECT id, financial_year, section, declared_amount, created_at, updated_at FROM tax_declarations
     WHERE employee_id = ? ORDER BY financial_year DESC, ${SECTION_ORDER}`,
  ).all(employeeId) as DeclarationRow[];
  return rows.map(toDeclaration);
}

/** Saves the planned amount of a section and year; saving the same section again replaces it. */
export function saveDeclaration(
  db: Db,
  input: {
    companyId: number;
    employeeId: number;
    financialYear: string;
    section: Section;
    declaredAmount: number;
    now: string;
  },
): { declaration: Declaration; created: boolean } {
  // The lookup and the write share one transaction, so the created flag matches what was really
  // done.
  return db.transaction(() => {
    const existing = sql(
      db,
      'SELECT id FROM tax_declarations WHERE employee_id = ? AND financial_year = ? AND section = ?',
    ).get(input.employeeId, input.financialYear, input.section) as { id: number } | undefined;
    if (existing) {
      // Only the amount and updated_at change; the id and created_at stay those of the first save.
      sql(db, 'UPDATE tax_declarations SET declared_amount = ?, updated_at = ? WHERE id = ?').run(
        input.declaredAmount,
        input.now,
        existing.id,
      );
    } else {
      sql(
        db,
        `INSERT INTO tax_declarations (company_id, employee_id, financial_year, section, declared_amount,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.companyId,
        input.employeeId,
        input.financialYear,
        input.section,
        input.declaredAmount,
        input.now,
        input.now,
      );
    }
    // Looked up by employee, year and section, not by id, so one query serves both the updated and
    // the inserted row.
    const row = sql(
      db,
      `SELECT id, financial_year, section, declared_amount, created_at, updated_at FROM tax_declarations
       WHERE employee_id = ? AND financial_year = ? AND section = ?`,
    ).get(input.employeeId, input.financialYear, input.section) as DeclarationRow;
    return { declaration: toDeclaration(row), created: !existing };
  })();
}

export type ProofStatus = 'PENDING' | 'APPROVED' | 'PARTIALLY_APPROVED' | 'REJECTED';

export interface Proof {
  id: number;
  financialYear: string;
  section: Section;
  description: string;
  submittedAmount: number;
  declaredAmount: number | null;
  approvedAmount: number | null;
  status: ProofStatus;
  reviewNote: string | null;
  createdAt: string;
  reviewedAt: string | null;
}

interface ProofRow {
  id: number;
  financial_year: string;
  section: Section;
  description: string;
  submitted_amount: number;
  declared_amount: number | null;
  approved_amount: number | null;
  status: ProofStatus;
  review_note: string | null;
  created_at: string;
  reviewed_at: string | null;
}

function toProof(row: ProofRow): Proof {
  return {
    id: row.id,
    financialYear: row.financial_year,
    section: row.section,
    description: row.description,
    submittedAmount: row.submitted_amount,
    declaredAmount: row.declared_amount,
    approvedAmount: row.approved_amount,
    status: row.status,
    reviewNote: row.review_note,
    createdAt: row.created_at,
    reviewedAt: row.reviewed_at,
  };
}

/**
 * Shared by the page query and the read after an insert. It must name the same columns as
 * ProofRow, because the casts check nothing at run time. The file columns are left out, so a Proof
 * does not reveal where its image is stored.
 */
const PROOF_COLUMNS = `id, financial_year, section, description, submitted_amount, declared_amount, approved_amount,
  status, review_note, created_at, reviewed_at`;

/** A page of the employee's proofs, newest first, and how many there are in all. */
export function proofsPage(
  db: Db,
  employeeId: number,
  limit: number,
  offset: number,
): { proofs: Proof[]; total: number } {
  // Counted without the page limits, so a page past the end gives an empty list but still the true
  // total.
  const { n } = sql(db, 'SELECT count(*) AS n FROM tax_proofs WHERE employee_id = ?').get(employeeId) as {
    n: number;
  };
  // The id breaks ties between proofs with the same created_at; without it such proofs could swap
  // places between two requests and be shown twice or missed.
  const rows = sql(
    db,
    `SELECT ${PROOF_COLUMNS} FROM tax_proofs WHERE employee_id = ? ORDER BY created_at DESC, id DESC
     LIMIT ? OFFSET ?`,
  ).all(employeeId, limit, offset) as ProofRow[];
  return { proofs: rows.map(toProof), total: n };
}

/** Bytes of proof images the employee keeps stored. */
export function storedProofBytes(db: Db, employeeId: number): number {
  // Rejected proofs count as well. A sum skips null sizes, which proofs without a file have, and
  // is itself null over no rows, hence the coalesce: sizes 300, null and 200 give 500, and no
  // proofs give 0.
  return (
    sql(db, 'SELECT coalesce(sum(file_size), 0) AS bytes FROM tax_proofs WHERE employee_id = ?').get(
      employeeId,
    ) as { bytes: number }
  ).bytes;
}

/** The employee's proofs of one section and year that still stand: every one but the rejected. */
export function standingProofCount(
  db: Db,
  employeeId: number,
  financialYear: string,
  section: Section,
): number {
  // Two pending proofs and one rejected give 2, so a rejection frees a place under the limit for
  // that section and year.
  return (
    sql(
      db,
      `SELECT count(*) AS n FROM tax_proofs
       WHERE employee_id = ? AND financial_year = ? AND section = ? AND status <> 'REJECTED'`,
    ).get(employeeId, financialYear, section) as { n: number }
  ).n;
}

export interface NewProof {
  companyId: number;
  employeeId: number;
  financialYear: string;
  section: Section;
  description: string;
  submittedAmount: number;
  declaredAmount: number | null;
  /** The stored image (absent for proofs recorded without one). */
  file: { name: string; type: string; size: number } | null;
  /**
   * These three optional fields allow a proof to be recorded with its review outcome; left out, it
   * is stored as PENDING with no approved amount and no note.
   */
  status?: ProofStatus;
  approvedAmount?: number | null;
  reviewNote?: string | null;
  now: string;
}

export function insertProof(db: Db, input: NewProof): Proof {
  // A missing status and PENDING both mean not yet reviewed. Any other status sets reviewed_at to
  // the same moment as created_at.
  const reviewed = input.status !== undefined && input.status !== 'PENDING';
  // The values are bound by position, so a new column has to be added at the same place in the
  // column list, the placeholders and the arguments.
  const result = sql(
    db,
    `INSERT INTO tax_proofs (company_id, employee_id, financial_year, section, description, submitted_amount,
       declared_amount, approved_amount, status, review_note, file_name, file_type, file_size, created_at,
       reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    input.companyId,
    input.employeeId,
    input.financialYear,
    input.section,
    input.description,
    input.submittedAmount,
    input.declaredAmount,
    input.approvedAmount ?? null,
    input.status ?? 'PENDING',
    input.reviewNote ?? null,
    input.file?.name ?? null,
    input.file?.type ?? null,
    input.file?.size ?? null,
    input.now,
    reviewed ? input.now : null,
  );
  // The row id may be typed as a number or a bigint, so it is converted first. Inside a caller's
  // transaction this read already sees the new row.
  const row = sql(db, `SELECT ${PROOF_COLUMNS} FROM tax_proofs WHERE id = ?`).get(
    Number(result.lastInsertRowid),
  ) as ProofRow;
  return toProof(row);
}
