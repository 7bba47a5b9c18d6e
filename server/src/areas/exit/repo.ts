/*
 * Stores and reads exit cases together with their clearance steps, settlement, issued documents
 * and the links that open those documents. A case is created with its steps, later gains one
 * settlement plus documents, and each document then collects short-lived links, stored only as
 * token hashes. Writes that touch several rows run in one transaction, so a reader never finds a
 * case without its steps or a settlement without its documents. Dates and times are compared as
 * text, which works only while callers keep to one sortable format.
 */
import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import type { ExitEmployee } from '../../pdf/exitDocuments.js';
import type { AmountLine } from '../../pdf/layout.js';

export type ExitStatus =
  | 'REQUESTED'
  | 'APPROVED'
  | 'NOTICE_PERIOD'
  | 'CLEARANCE'
  | 'SETTLED'
  | 'COMPLETED'
  | 'WITHDRAWN'
  | 'REJECTED';

export type DocumentKind = 'FNF_STATEMENT' | 'EXIT_LETTER' | 'EXPERIENCE_LETTER';

export interface ExitCase {
  id: number;
  companyId: number;
  employeeId: number;
  exitType: string;
  status: ExitStatus;
  reason: string | null;
  requestedOn: string;
  lastWorkingDate: string;
}

export interface ClearanceItem {
  id: number;
  kind: string;
  status: string;
}

export interface Settlement {
  status: string;
  earnings: AmountLine[];
  deductions: AmountLine[];
  netSettlement: number;
  preparedOn: string;
}

export interface ExitDocument {
  id: number;
  kind: DocumentKind;
  issuedOn: string;
}

interface ExitRow {
  id: number;
  company_id: number;
  employee_id: number;
  exit_type: string;
  status: ExitStatus;
  reason: string | null;
  requested_on: string;
  last_working_date: string;
}

/**
 * Shared by every read that returns a case, so a new column has to be added here as well as in
 * ExitRow.
 */
function toExitCase(row: ExitRow): ExitCase {
  return {
    id: row.id,
    companyId: row.company_id,
    employeeId: row.employee_id,
    exitType: row.exit_type,
    status: row.status,
    reason: row.reason,
    requestedOn: row.requested_on,
    lastWorkingDate: row.last_working_date,
  };
}

/** The employee's case that is still in force (a withdrawn or rejected one is history). */
export function currentExitCase(db: Db, employeeId: number): ExitCase | undefined {
  // Completed and settled cases still count as current, since only withdrawn and rejected ones are
  // left out. The newest id wins if several rows match.
  const row = sql(
    db,
    `SELECT * FROM exit_cases WHERE employee_id = ? AND status NOT IN ('WITHDRAWN', 'REJECTED')
     ORDER BY id DESC LIMIT 1`,
  ).get(employeeId) as ExitRow | undefined;
  return row ? toExitCase(row) : undefined;
}

/**
 * Position is the index each step had when the case was created, so the steps come back in that
 * order; id settles ties.
 */
export function clearanceItemsOf(db: Db, exitId: number): ClearanceItem[] {
  return sql(
    db,
    'SELECT id, kind, status FROM exit_clearance_items WHERE exit_id = ? ORDER BY position, id',
  ).all(exitId) as ClearanceItem[];
}

/**
 * Undefined means no settlement has been stored for the case, which callers use to decide whether
 * there are documents to offer. Earnings and deductions are kept as JSON text, written by
 * saveSettlement, so the two must change together.
 */
export function settlementOf(db: Db, exitId: number): Settlement | undefined {
  const row = sql(
    db,
    'SELECT status, earnings, deductions, net_settlement, prepared_on FROM exit_settlements WHERE exit_id = ?',
  ).get(exitId) as
    | { status: string; earnings: string; deductions: string; net_settlement: number; prepared_on: string }
    | undefined;
  if (!row) return undefined;
  return {
    status: row.status,
    earnings: JSON.parse(row.earnings) as AmountLine[],
    deductions: JSON.parse(row.deductions) as AmountLine[],
    netSettlement: row.net_settlement,
    preparedOn: row.prepared_on,
  };
}

/**
 * The alias makes each row match ExitDocument as it stands, with no mapping step.
 */
export function documentsOf(db: Db, exitId: number): ExitDocument[] {
  return sql(
    db,
    'SELECT id, kind, issued_on AS issuedOn FROM exit_documents WHERE exit_id = ? ORDER BY id',
  ).all(exitId) as ExitDocument[];
}

/** Links a document keeps open at once: every read of the case adds one, so reads cannot fill the disk. */
export const LIVE_LINKS_PER_DOCUMENT = 20;

/**
 * Stores a new link for each document (by its token's hash) and drops the document's expired links and
 * those older than its newest LIVE_LINKS_PER_DOCUMENT.
 */
export function addDocumentLinks(
  db: Db,
  links: Array<{ documentId: number; tokenHash: string }>,
  expiresAt: string,
  now: string,
): void {
  // One transaction covers all the documents, so either every new link is stored and the old ones
  // pruned, or nothing changes.
  db.transaction(() => {
    for (const link of links) {
      sql(db, 'INSERT INTO exit_document_links (token_hash, document_id, expires_at) VALUES (?, ?, ?)').run(
        link.tokenHash,
        link.documentId,
        expiresAt,
      );
      // Runs after the insert so the new link counts towards the limit. With 20 live links already
      // there, the insert makes 21 and the one that expires soonest goes; on equal expiry times
      // the lower rowid goes first. Expired links are removed even when they rank among the newest
      // 20.
      sql(
        db,
        `DELETE FROM exit_document_links WHERE document_id = @documentId AND (expires_at <= @now OR rowid NOT IN (
           SELECT rowid FROM exit_document_links WHERE document_id = @documentId
           ORDER BY expires_at DESC, rowid DESC LIMIT @keep))`,
      ).run({ documentId: link.documentId, now, keep: LIVE_LINKS_PER_DOCUMENT });
    }
  })();
}

export interface LinkedDocument {
  document: ExitDocument;
  exitCase: ExitCase;
  companyName: string;
  employee: ExitEmployee;
}

/** The document a link opens, while the link is valid. */
export function documentByLink(db: Db, tokenHash: string, now: string): LinkedDocument | undefined {
  // A link is valid strictly before its expiry time, the exact opposite of the test
  // addDocumentLinks uses to delete. The case's own columns come from x.*, including id, so the
  // document's id needs the alias document_id to keep the two apart. The inner joins mean a link
  // whose document, case, employee or company row is gone finds nothing.
  const row = sql(
    db,
    `SELECT d.id AS document_id, d.kind, d.issued_on, x.*, c.name AS company_name, e.first_name, e.last_name,
       e.employee_code, e.designation, e.department, e.date_of_joining
     FROM exit_document_links l
     JOIN exit_documents d ON d.id = l.document_id
     JOIN exit_cases x ON x.id = d.exit_id
     JOIN employees e ON e.id = x.employee_id
     JOIN companies c ON c.id = x.company_id
     WHERE l.token_hash = ? AND l.expires_at > ?`,
  ).get(tokenHash, now) as
    | (ExitRow & {
        document_id: number;
        kind: DocumentKind;
        issued_on: string;
        company_name: string;
        first_name: string;
        last_name: string;
        employee_code: string;
        designation: string | null;
        department: string | null;
        date_of_joining: string | null;
      })
    | undefined;
  if (!row) return undefined;
  // A blank first or last name is skipped, so the full name has no stray space, and null details
  // become undefined for the PDF input.
  return {
    document: { id: row.document_id, kind: row.kind, issuedOn: row.issued_on },
    exitCase: toExitCase(row),
    companyName: row.company_name,
    employee: {
      name: [row.first_name, row.last_name].filter(Boolean).join(' '),
      employeeCode: row.employee_code,
      designation: row.designation ?? undefined,
      department: row.department ?? undefined,
      dateOfJoining: row.date_of_joining ?? undefined,
    },
  };
}

/**
 * Has no exit type because createExitCase always writes RESIGNATION.
 */
export interface NewExitCase {
  companyId: number;
  employeeId: number;
  status: ExitStatus;
  reason: string | null;
  requestedOn: string;
  lastWorkingDate: string;
  clearance: Array<{ kind: string; status: string }>;
  now: string;
}

/** Opens a case with its clearance steps; null when the employee already has one in force. */
export function createExitCase(db: Db, input: NewExitCase): ExitCase | null {
  try {
    // An error thrown inside rolls back the case and its steps before the catch below sees it, so
    // a null result leaves nothing behind.
    return db.transaction(() => {
      const result = sql(
        db,
        `INSERT INTO exit_cases (company_id, employee_id, exit_type, status, reason, requested_on,
           last_working_date, created_at, updated_at) VALUES (?, ?, 'RESIGNATION', ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.companyId,
        input.employeeId,
        input.status,
        input.reason,
        input.requestedOn,
        input.lastWorkingDate,
        input.now,
        input.now,
      );
      const exitId = Number(result.lastInsertRowid);
      input.clearance.forEach((item, position) => {
        sql(
          db,
          'INSERT INTO exit_clearance_items (exit_id, kind, status, position, updated_at) VALUES (?, ?, ?, ?, ?)',
        ).run(exitId, item.kind, item.status, position, input.now);
      });
      // Read back from the table so the returned case also carries the values set by the statement
      // itself, such as the exit type.
      const row = sql(db, 'SELECT * FROM exit_cases WHERE id = ?').get(exitId) as ExitRow;
      return toExitCase(row);
    })();
  } catch (error) {
    // The partial unique index allows one case in force per employee, also against a racing request.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
    // Any other failure is passed on, so null keeps its single meaning for the caller.
    throw error;
  }
}

/** Records the prepared settlement and the documents issued with it. */
export function saveSettlement(
  db: Db,
  exitId: number,
  settlement: Settlement,
  documents: DocumentKind[],
): void {
  // The settlement and its documents appear together or not at all. Every document takes the
  // settlement's preparation date as its issue date, and an empty list stores the settlement
  // alone.
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO exit_settlements (exit_id, status, earnings, deductions, net_settlement, prepared_on)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      exitId,
      settlement.status,
      JSON.stringify(settlement.earnings),
      JSON.stringify(settlement.deductions),
      settlement.netSettlement,
      settlement.preparedOn,
    );
    for (const kind of documents) {
      sql(db, 'INSERT INTO exit_documents (exit_id, kind, issued_on) VALUES (?, ?, ?)').run(
        exitId,
        kind,
        settlement.preparedOn,
      );
    }
  })();
}
