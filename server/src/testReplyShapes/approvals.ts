import { isRecord, varyNames, type Rec } from './fields.js';
import type { Picker } from './pick.js';

// The approvals extension in the other spellings the app reads (docs/approvals.md): snake_case names and
// the type under `kind`.
const REQUEST_NAMES: Record<string, readonly string[]> = {
  type: ['type', 'kind', 'request_type'],
  leaveType: ['leaveType', 'leave_type'],
  fromDate: ['fromDate', 'from_date'],
  toDate: ['toDate', 'to_date'],
  days: ['days', 'totalDays', 'total_days'],
  createdAt: ['createdAt', 'created_at'],
  requestedCheckin: ['requestedCheckin', 'requested_checkin'],
  requestedCheckout: ['requestedCheckout', 'requested_checkout'],
  remainingBalance: ['remainingBalance', 'remaining_balance'],
  balanceAfterApproval: ['balanceAfterApproval', 'balance_after_approval'],
};

function varyRequest(request: Rec, pick: Picker): Rec {
  return varyNames(request, REQUEST_NAMES, pick);
}

/** The list: the records in `data.records` with `meta`, as a bare list, or under `items`. */
export function varyApprovalPage(body: Rec, pick: Picker): unknown {
  const payload = body.data;
  if (!isRecord(payload) || !Array.isArray(payload.records)) return body;
  const meta = isRecord(body.meta) ? body.meta : {};
  const records = payload.records.map((item, index) =>
    isRecord(item) ? varyRequest(item, pick.child(`item${index}`)) : item,
  );
  return pick.choose('page', [
    () => ({ success: true, data: { records, total: payload.total }, meta }),
    () => ({ success: true, data: records, meta }),
    () => ({ success: true, data: { items: records, total: payload.total } }),
  ])();
}

/** The count: as it is, or `pending` with `reportCount`. */
export function varyApprovalCount(payload: unknown, pick: Picker): unknown {
  if (!isRecord(payload) || !pick.flag('names')) return payload;
  return { pending: payload.count, reportCount: payload.reports };
}
