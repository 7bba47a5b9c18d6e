/*
 * Serves the leave types, yearly balances and leave requests of the signed-in employee, whose ids
 * come from request.auth and not from the request itself. An application passes through the checks
 * in rules.ts, first those on type and dates, then, inside a write transaction, those that depend
 * on stored requests and balances. The checks refuse by throwing, so a line after a check can rely
 * on it having passed. Days are booked per calendar year, and a year's balance rows are opened on
 * first use by the balance read or by an application.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, ok, okPage } from '../../http/reply.js';
import {
  bodyOf,
  idParam,
  pageQuery,
  requiredDate,
  requiredNumber,
  requiredString,
} from '../../http/validate.js';
import { employeeById } from '../auth/repo.js';
import { calendarView, companyToday, workingDays } from '../company/calendar.js';
import {
  balanceOf,
  balancesOf,
  openLeaveYear,
  daysByType,
  insertRequest,
  overlapping,
  regularizedDay,
  requestById,
  requestsPage,
  settleRequest,
  typeById,
  typesFor,
  type LeaveRequestRow,
  type LeaveTypeRow,
} from './repo.js';
import {
  checkBalance,
  checkCancellable,
  checkLeaveDates,
  checkLeaveType,
  checkNoOverlap,
  checkNoRegularization,
  checkSomeWorkingDays,
  daysLeft,
  daysPerYear,
} from './rules.js';

/**
 * requiresBalance is the reverse of the unlimited flag; the apply route tests the same flag to
 * decide whether a balance is checked at all.
 */
function toType(type: LeaveTypeRow) {
  return {
    id: type.id,
    code: type.code,
    name: type.name,
    description: type.description,
    annualQuota: type.annual_quota,
    isPaid: type.is_paid === 1,
    requiresBalance: type.unlimited === 0,
  };
}

/**
 * The one decision_note column feeds three fields: remarks in any status, rejectionReason only for
 * REJECTED, and the comment inside decision. An approval whose decider has no name on record shows
 * 'HR' as approvedBy, while decision gives an empty name for a known id.
 */
export function toLeaveRequest(row: LeaveRequestRow) {
  return {
    id: row.id,
    employeeId: row.employee_id,
    leaveTypeId: row.leave_type_id,
    leaveType: { id: row.leave_type_id, code: row.type_code, name: row.type_name },
    fromDate: row.from_date,
    toDate: row.to_date,
    days: row.days,
    reason: row.reason,
    status: row.status,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
    approvedBy: row.status === 'APPROVED' ? (row.decided_by_name ?? 'HR') : null,
    rejectionReason: row.status === 'REJECTED' ? row.decision_note : null,
    remarks: row.decision_note,
    decision: leaveDecision(row),
  };
}

/** Who decided the request, when and with what comment; null while nobody has (and for a cancel). */
function leaveDecision(row: LeaveRequestRow) {
  if ((row.status !== 'APPROVED' && row.status !== 'REJECTED') || !row.decided_at) return null;
  return {
    status: row.status,
    decidedBy: row.decided_by === null ? null : { id: row.decided_by, name: row.decided_by_name ?? '' },
    decidedAt: row.decided_at,
    comment: row.decision_note,
  };
}

export const leaveRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  // Loads the caller's row, mainly for hr_gender, which limits the leave types on offer. An id
  // without a row answers 401, so the client is asked to sign in again.
  function employee(employeeId: number) {
    const row = employeeById(db, employeeId);
    if (!row) throw new ApiError(401, 'Your account was not found. Please sign in again.');
    return row;
  }

  app.get('/leave/types', async (request, reply) => {
    const me = employee(request.auth.employeeId);
    return ok(reply, typesFor(db, request.auth.companyId, me.hr_gender).map(toType));
  });

  app.get('/leave/balance', async (request, reply) => {
    const { employeeId, companyId } = request.auth;
    // The year is cut from the company's own date, so it turns when the company's calendar does:
    // '2025-01-01' gives 2025.
    const year = Number(companyToday(db, companyId, config.now()).slice(0, 4));
    let balances = balancesOf(db, employeeId, year);
    // A new year shows its quotas from its first day on.
    if (balances.length === 0) {
      const me = employee(employeeId);
      // Taking the write lock at the start keeps two first reads of a year from opening it side by
      // side. The balances must be read again afterwards, as the earlier result is still the empty
      // list.
      db.transaction(() =>
        openLeaveYear(db, employeeId, typesFor(db, companyId, me.hr_gender), year),
      ).immediate();
      balances = balancesOf(db, employeeId, year);
    }
    const taken = daysByType(db, companyId, employeeId, year, 'APPROVED');
    const pending = daysByType(db, companyId, employeeId, year, 'PENDING');
    // A balance whose type can't be found for this company is dropped from the list. With 12
    // entitled, 3 carried over, 4 taken and 2 pending, the balance shown is 12 + 3 - 4 - 2 = 9.
    const list = balances.flatMap((balance) => {
      const type = typeById(db, companyId, balance.leave_type_id);
      if (!type) return [];
      const used = taken.get(type.id) ?? 0;
      const waiting = pending.get(type.id) ?? 0;
      return [
        {
          id: balance.id,
          year,
          leaveType: { id: type.id, code: type.code, name: type.name },
          entitled: balance.entitled,
          carriedOver: balance.carried_over,
          taken: used,
          pending: waiting,
          balance: daysLeft(balance, used, waiting),
        },
      ];
    });
    return ok(reply, list);
  });

  app.get('/leave/requests', async (request, reply) => {
    const { page, limit, offset } = pageQuery(request.query);
    const { requests, total } = requestsPage(db, request.auth.employeeId, limit, offset);
    return okPage(reply, requests.map(toLeaveRequest), { total, page, limit });
  });

  app.post('/leave/apply', async (request, reply) => {
    const body = bodyOf(request.body);
    const typeId = requiredNumber(body, 'leaveTypeId', {
      fromText: true,
      integer: true,
      min: 1,
      label: 'leaveTypeId',
    });
    const from = requiredDate(body, 'fromDate', 'fromDate');
    const to = requiredDate(body, 'toDate', 'toDate');
    const reason = requiredString(body, 'reason', { max: 1000, label: 'Reason' });
    const { employeeId, companyId } = request.auth;
    const me = employee(employeeId);

    const type = checkLeaveType(typeById(db, companyId, typeId), me.hr_gender);
    // This must come before the calendar is built, since it refuses reversed dates and bounds the
    // range to fewer than MAX_RANGE_DAYS days between start and end.
    checkLeaveDates(from, to, Number(companyToday(db, companyId, config.now()).slice(0, 4)));

    const view = calendarView(db, companyId, from, to);
    // Only working days are charged: Friday to Monday with a free weekend between gives two
    // entries, and the stored request counts 2 days.
    const days = workingDays(view, from, to);
    checkSomeWorkingDays(days);

    // Checked and written in one transaction, so two requests at once cannot both take the last days.
    const id = db
      .transaction(() => {
        // The first clash is enough to refuse; with none, the element is undefined and the check
        // passes.
        checkNoOverlap(overlapping(db, employeeId, from, to)[0]);
        checkNoRegularization(regularizedDay(db, employeeId, days));
        if (type.unlimited === 0) {
          // Each year pays for its own days: working days 30 and 31 December and 2 January need 2
          // from the old year and 1 from the new. If either year falls short, the throw rolls back
          // the whole transaction, including years opened in it.
          for (const [year, needed] of daysPerYear(days)) {
            // Opening comes before balanceOf, because daysLeft counts a missing balance as 0 and
            // would refuse the request. It runs for each application, so it has to tolerate a year
            // that is already open.
            openLeaveYear(db, employeeId, typesFor(db, companyId, me.hr_gender), year);
            const used =
              (daysByType(db, companyId, employeeId, year, 'APPROVED').get(type.id) ?? 0) +
              (daysByType(db, companyId, employeeId, year, 'PENDING').get(type.id) ?? 0);
            checkBalance(type, year, needed, daysLeft(balanceOf(db, employeeId, type.id, year), used));
          }
        }
        return insertRequest(db, {
          employeeId,
          typeId: type.id,
          from,
          to,
          days: days.length,
          reason,
          now: config.now().toISOString(),
        });
      })
      .immediate();
    const created = requestById(db, id);
    return ok(reply, created ? toLeaveRequest(created) : { id }, 201);
  });

  app.put('/leave/:id/cancel', async (request, reply) => {
    const id = idParam((request.params as { id?: string }).id, 'Leave request');
    const row = requestById(db, id);
    // A colleague's request answers like an unknown one: ids must not tell which requests exist.
    if (!row || row.company_id !== request.auth.companyId || row.employee_id !== request.auth.employeeId) {
      throw new ApiError(404, 'Leave request not found.');
    }
    checkCancellable(row);
    // The status may have changed since the row was read, so the result of the update decides:
    // false means nothing was cancelled and becomes a 409.
    if (!settleRequest(db, id, 'CANCELLED', null, config.now().toISOString())) {
      throw new ApiError(409, 'This request was decided meanwhile and can no longer be cancelled.');
    }
    const updated = requestById(db, id);
    return ok(reply, updated ? toLeaveRequest(updated) : { id });
  });
};
