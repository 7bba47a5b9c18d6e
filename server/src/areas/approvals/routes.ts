import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../db/types.js';
import { ApiError, ok, okPage } from '../../http/reply.js';
import { idParam, pageQuery } from '../../http/validate.js';
import { decideCorrection } from '../attendance/repo.js';
import { balanceOf, daysByType, daysPerYear, settleRequest } from '../leave/repo.js';
import { daysLeft } from '../leave/rules.js';
import {
  approvalItem,
  pendingCount,
  pendingForManager,
  reportCount,
  reportingRow,
  type ApprovalKind,
  type ApprovalRow,
} from './repo.js';
import { alreadySettled, checkMayDecide, decisionMessage, readDecision } from './rules.js';

/**
 * What the employee has left of the request's leave type in the year it starts: `remaining` without this
 * request, `afterApproval` with it taken. Null for a type without a balance (leave without pay).
 */
function balanceFor(db: Db, companyId: number, row: ApprovalRow) {
  if (row.kind !== 'LEAVE' || row.leave_type_id === null || row.unlimited !== 0) return null;
  const year = Number(row.from_date.slice(0, 4));
  const taken = daysByType(db, companyId, row.employee_id, year, 'APPROVED').get(row.leave_type_id) ?? 0;
  const held = daysByType(db, companyId, row.employee_id, year, 'PENDING').get(row.leave_type_id) ?? 0;
  const left = daysLeft(balanceOf(db, row.employee_id, row.leave_type_id, year), taken, held);
  const own =
    daysPerYear(db, companyId, { from_date: row.from_date, to_date: row.to_date, days: row.days }).get(
      year,
    ) ?? 0;
  // A pending request holds its days and an approved one has taken them: either way they are out of `left`.
  const counted = row.status === 'PENDING' || row.status === 'APPROVED';
  return counted
    ? { remaining: left + own, afterApproval: left }
    : { remaining: left, afterApproval: left - own };
}

function toApproval(db: Db, companyId: number, row: ApprovalRow) {
  const balance = balanceFor(db, companyId, row);
  return {
    type: row.kind,
    id: row.id,
    employee: {
      id: row.employee_id,
      employeeCode: row.employee_code,
      name: fullName(row),
      designation: row.designation,
    },
    leaveType:
      row.kind === 'LEAVE' ? { id: row.leave_type_id, code: row.type_code, name: row.type_name } : null,
    fromDate: row.from_date,
    toDate: row.to_date,
    days: row.days,
    reason: row.reason,
    requestedCheckin: row.check_in_at,
    requestedCheckout: row.check_out_at,
    status: row.status,
    createdAt: row.created_at,
    remainingBalance: balance?.remaining ?? null,
    balanceAfterApproval: balance?.afterApproval ?? null,
  };
}

const fullName = (row: { first_name: string; last_name: string }) =>
  `${row.first_name} ${row.last_name}`.trim();

const DECIDED = { APPROVE: 'APPROVED', REJECT: 'REJECTED' } as const;

export const approvalRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  // A caller without reports is no error: they simply have nothing waiting. `reports` tells the app whether
  // the caller manages anyone.
  app.get('/approvals', async (request, reply) => {
    const { page, limit, offset } = pageQuery(request.query);
    const { employeeId, companyId } = request.auth;
    const { rows, total } = pendingForManager(db, { managerId: employeeId, companyId }, limit, offset);
    return okPage(
      reply,
      rows.map((row) => toApproval(db, companyId, row)),
      { total, page, limit },
    );
  });

  app.get('/approvals/count', async (request, reply) => {
    const decider = { managerId: request.auth.employeeId, companyId: request.auth.companyId };
    return ok(reply, { count: pendingCount(db, decider), reports: reportCount(db, decider) });
  });

  type Caller = { employeeId: number; companyId: number };

  /**
   * One decision. The rights, the status test and the change run in one immediate transaction, so of two
   * decisions at once (or a decision and the employee's cancel) one lands and the other is told 409.
   */
  function decide(kind: ApprovalKind, rawId: unknown, body: unknown, caller: Caller) {
    const what = kind === 'LEAVE' ? 'Leave request' : 'Regularization request';
    const id = idParam(rawId, what);
    const { decision, comment } = readDecision(body);
    const now = config.now().toISOString();
    const status = DECIDED[decision];
    const row = db
      .transaction(() => {
        const found = approvalItem(db, kind, id);
        const owner = found && reportingRow(db, found.employee_id);
        // Another company's request answers like an unknown one: ids must not tell which requests exist.
        if (!found || !owner || owner.company_id !== caller.companyId) {
          throw new ApiError(404, `${what} not found.`);
        }
        checkMayDecide(owner, caller.employeeId);
        const landed =
          kind === 'LEAVE'
            ? settleRequest(db, id, status, comment, now, caller.employeeId)
            : decideCorrection(db, id, status, comment, now, caller.employeeId) === 'done';
        if (!landed) throw alreadySettled(kind, approvalItem(db, kind, id)?.status ?? found.status);
        return approvalItem(db, kind, id) ?? found;
      })
      .immediate();

    app.push.sendToEmployee(
      row.employee_id,
      decisionMessage({ kind, id, from: row.from_date, to: row.to_date, decision, comment }),
    );
    const decider = reportingRow(db, caller.employeeId);
    return {
      ...toApproval(db, caller.companyId, row),
      decision: {
        status,
        decidedBy: decider ? { id: decider.id, name: fullName(decider) } : null,
        decidedAt: now,
        comment,
      },
      pendingCount: pendingCount(db, { managerId: caller.employeeId, companyId: caller.companyId }),
    };
  }

  app.post('/approvals/leave/:id', async (request, reply) => {
    return ok(reply, decide('LEAVE', (request.params as { id?: string }).id, request.body, request.auth));
  });

  app.post('/approvals/regularization/:id', async (request, reply) => {
    const id = (request.params as { id?: string }).id;
    return ok(reply, decide('REGULARIZATION', id, request.body, request.auth));
  });
};
