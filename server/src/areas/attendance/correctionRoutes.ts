/*
 * Turns requests into calls on the correction queries and their rows into reply objects. The list
 * checks paging and filter before it reads anything. The cancel writes first and then reads the
 * row back, because the write reports only an outcome, while the reply and the 409 message need
 * the row itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, ok, okList } from '../../http/reply.js';
import {
  idParam,
  invalid,
  optionalEnum,
  optionalNumber,
  pageQuery,
  type Input,
} from '../../http/validate.js';
import { monthBounds } from '../../time.js';
import {
  CORRECTION_STATUSES,
  cancelCorrection,
  ownCorrection,
  ownCorrections,
  type OwnCorrectionFilter,
  type OwnCorrectionRow,
} from './correctionRequests.js';

// The signed-in employee's own regularization requests (docs/requests.md): the paged read and the
// withdrawal of a pending one. Only ever the caller's own; another employee's id answers like an unknown one.

const NOT_FOUND = 'Regularization request not found.';

/**
 * `decision` is filled only for an approved or rejected request; a pending or cancelled one gets
 * null there.
 */
function toOwnCorrection(row: OwnCorrectionRow) {
  const decided = row.status === 'APPROVED' || row.status === 'REJECTED';
  // Both names are null when the join finds no decider; the trimmed result is then empty, which
  // makes `decidedBy` null below.
  const decider = `${row.decider_first_name ?? ''} ${row.decider_last_name ?? ''}`.trim();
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
    cancelledAt: row.cancelled_at,
    decision: decided
      ? {
          status: row.status,
          // Null when nobody of the company is named (a decision made with the admin command, by HR).
          decidedBy: row.decided_by !== null && decider ? { id: row.decided_by, name: decider } : null,
          decidedAt: row.decided_at,
          comment: row.decision_note,
        }
      : null,
  };
}

/** The filters: a status, and a month given as `month` (1 to 12) with `year`, which go together. */
function readFilter(query: Input): OwnCorrectionFilter {
  const status = optionalEnum(query, 'status', CORRECTION_STATUSES, { upperCase: true });
  const month = optionalNumber(query, 'month', { fromText: true, min: 1, max: 12, integer: true });
  const year = optionalNumber(query, 'year', { fromText: true, min: 1970, max: 2100, integer: true });
  // True when exactly one of the two is given: month=3 without a year is refused, and the error
  // names `year`.
  if ((month === undefined) !== (year === undefined)) {
    const missing = month === undefined ? 'month' : 'year';
    throw invalid(missing, 'month and year go together: give both or neither.');
  }
  // Past the check above both are absent or both present; testing both lets the compiler narrow
  // the two types.
  if (month === undefined || year === undefined) return { status };
  // February 2025 filters from 2025-02-01 to 2025-02-28, both days included.
  const { first, last } = monthBounds(year, month);
  return { status, from: first, to: last };
}

function notPending(status: string): ApiError {
  if (status === 'CANCELLED') return new ApiError(409, 'This regularization request is already cancelled.');
  return new ApiError(
    409,
    `This regularization request was ${status.toLowerCase()} meanwhile; it can no longer be cancelled.`,
  );
}

export const correctionRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  app.get('/attendance/correction-requests/my', async (request, reply) => {
    const query = (request.query ?? {}) as Input;
    const { page, limit, offset } = pageQuery(query);
    const filter = readFilter(query);
    const { rows, total } = ownCorrections(db, request.auth.employeeId, filter, limit, offset);
    return okList(reply, rows.map(toOwnCorrection), { total, page, limit });
  });

  app.put('/attendance/correction-requests/:id/cancel', async (request, reply) => {
    const id = idParam((request.params as { id?: string }).id, 'Regularization request');
    const { employeeId } = request.auth;
    // The change is committed when this returns, so the read below sees the cancelled row.
    const outcome = cancelCorrection(db, employeeId, id, config.now().toISOString());
    if (outcome === 'not-found') throw new ApiError(404, NOT_FOUND);
    const row = ownCorrection(db, employeeId, id);
    if (!row) throw new ApiError(404, NOT_FOUND);
    // Thrown only after the read, since the message needs the current status: an APPROVED row says
    // it "was approved meanwhile".
    if (outcome === 'not-pending') throw notPending(row.status);
    return ok(reply, toOwnCorrection(row));
  });
};
