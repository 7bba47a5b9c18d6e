import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import { correctionById, type CorrectionRow } from './repo.js';

// The employee's own regularization requests: the paged read with its filters, and the withdrawal of one
// that still waits.

export const CORRECTION_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'] as const;
export type CorrectionStatus = (typeof CORRECTION_STATUSES)[number];

/** A request with the name of whoever decided it. */
export interface OwnCorrectionRow extends CorrectionRow {
  decider_first_name: string | null;
  decider_last_name: string | null;
}

export interface OwnCorrectionFilter {
  status?: CorrectionStatus;
  /** Days of one month, both ends included ("YYYY-MM-DD"). */
  from?: string;
  to?: string;
}

const OWN = `SELECT c.*, d.first_name AS decider_first_name, d.last_name AS decider_last_name
  FROM correction_requests c LEFT JOIN employees d ON d.id = c.decided_by`;
// An absent filter matches everything, so one statement serves every combination.
const FILTERED = `c.employee_id = @employee AND (@status IS NULL OR c.status = @status)
  AND (@from IS NULL OR c.date >= @from) AND (@to IS NULL OR c.date <= @to)`;

/** One page of the employee's requests, newest first (by when they were asked for). */
export function ownCorrections(
  db: Db,
  employeeId: number,
  filter: OwnCorrectionFilter,
  limit: number,
  offset: number,
): { rows: OwnCorrectionRow[]; total: number } {
  const values = {
    employee: employeeId,
    status: filter.status ?? null,
    from: filter.from ?? null,
    to: filter.to ?? null,
  };
  const counted = sql(db, `SELECT count(*) AS n FROM correction_requests c WHERE ${FILTERED}`).get(values);
  const rows = sql(
    db,
    `${OWN} WHERE ${FILTERED} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...values, limit, offset }) as OwnCorrectionRow[];
  return { rows, total: (counted as { n: number }).n };
}

export function ownCorrection(db: Db, employeeId: number, id: number): OwnCorrectionRow | undefined {
  return sql(db, `${OWN} WHERE c.id = ? AND c.employee_id = ?`).get(id, employeeId) as
    OwnCorrectionRow | undefined;
}

/**
 * Withdraws a pending request of the employee's own. The status test is part of the update, so of a cancel
 * and a manager's decision at once exactly one lands.
 */
export function cancelCorrection(
  db: Db,
  employeeId: number,
  id: number,
  now: string,
): 'done' | 'not-found' | 'not-pending' {
  return db
    .transaction(() => {
      const request = correctionById(db, id);
      if (!request || request.employee_id !== employeeId) return 'not-found';
      const changed = sql(
        db,
        "UPDATE correction_requests SET status = 'CANCELLED', cancelled_at = ? WHERE id = ? AND status = 'PENDING'",
      ).run(now, id).changes;
      return changed === 1 ? 'done' : 'not-pending';
    })
    .immediate();
}
