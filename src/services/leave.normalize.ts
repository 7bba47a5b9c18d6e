import { firstPresent, isPresent, isRecord, readNumber, unwrapEnvelope } from '../lib/present';
import { t } from '../i18n';

/** One leave type as the backend sent it; the app reads its `id`, `code` and `name`. */
export type LeaveType = Record<string, unknown>;

export interface LeaveBalance {
  type: string;
  label: string;
  total: number;
  used: number;
  remaining: number;
  /** Days asked for and not yet decided, when the backend says and there are any. */
  pending?: number;
}

export type LeaveRequestId = string | number;

export interface LeaveRequest {
  id?: LeaveRequestId;
  employeeId?: LeaveRequestId;
  leaveType: string;
  fromDate?: string;
  toDate?: string;
  totalDays?: number;
  reason: string;
  status?: string;
  appliedOn?: string;
  approvedBy?: string;
  remarks?: string;
  /** Who decided and why, from backends with approvals (docs/approvals.md); absent elsewhere. */
  decision?: LeaveDecision;
}

export interface LeaveDecision {
  status?: string;
  decidedBy?: string;
  decidedAt?: string;
  comment?: string;
}

export interface LeaveRequestPage {
  requests: LeaveRequest[];
  total: number;
}
function toText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function toId(value: unknown): LeaveRequestId | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** The payload as a list; anything else reads as an empty one. */
export function readLeaveTypes(body: unknown): LeaveType[] {
  const payload = unwrapEnvelope(body);
  return Array.isArray(payload) ? (payload as LeaveType[]) : [];
}

/** One balance element; elements that are not objects give null and are left out of the list. */
export function normalizeLeaveBalance(item: unknown): LeaveBalance | null {
  if (!isRecord(item)) return null;
  const leaveType = isRecord(item.leaveType) ? item.leaveType : undefined;
  const code = toText(firstPresent(leaveType, ['code']));
  const label = toText(firstPresent(leaveType, ['name', 'code']));
  // Two counts each within range can still add up past it; a sum that is no number reads as no count.
  const total = (readNumber(item.entitled) ?? 0) + (readNumber(item.carriedOver) ?? 0);
  const pending = readNumber(item.pending);
  return {
    type: code ?? 'CL',
    label: label ?? t('leave.title'),
    total: Number.isFinite(total) ? total : 0,
    used: readNumber(item.taken) ?? 0,
    remaining: readNumber(item.balance) ?? 0,
    ...(pending !== undefined && pending > 0 ? { pending } : {}),
  };
}

export function readLeaveBalances(body: unknown): LeaveBalance[] {
  const payload = unwrapEnvelope(body);
  if (!Array.isArray(payload)) return [];
  return payload.map(normalizeLeaveBalance).filter((balance): balance is LeaveBalance => balance !== null);
}

/** One request element; elements that are not objects give null and are left out of the page. */
export function normalizeLeaveRequest(item: unknown): LeaveRequest | null {
  if (!isRecord(item)) return null;
  const leaveType = isRecord(item.leaveType)
    ? toText(firstPresent(item.leaveType, ['code']))
    : toText(item.leaveType);
  return {
    id: toId(item.id),
    employeeId: toId(item.employeeId),
    leaveType: leaveType ?? '',
    fromDate: toText(item.fromDate),
    toDate: toText(item.toDate),
    totalDays: readNumber(firstPresent(item, ['days', 'totalDays'])),
    reason: toText(item.reason) ?? '',
    status: toText(item.status),
    appliedOn: toText(firstPresent(item, ['createdAt', 'appliedOn'])),
    approvedBy: toText(item.approvedBy),
    remarks: toText(firstPresent(item, ['rejectionReason', 'remarks'])),
    decision: normalizeLeaveDecision(item.decision),
  };
}

/** The decision member of a request (camelCase or snake_case); none when it is no object. */
export function normalizeLeaveDecision(value: unknown): LeaveDecision | undefined {
  if (!isRecord(value)) return undefined;
  const by = firstPresent(value, ['decidedBy', 'decided_by']);
  return {
    status: toText(value.status),
    decidedBy: isRecord(by) ? toText(firstPresent(by, ['name', 'fullName', 'full_name'])) : toText(by),
    decidedAt: toText(firstPresent(value, ['decidedAt', 'decided_at'])),
    comment: toText(firstPresent(value, ['comment', 'note'])),
  };
}

/** A history reply: the list (the payload, or its `records`) and the backend's count of all requests. */
export function readLeaveRequestPage(body: unknown): LeaveRequestPage {
  const payload = unwrapEnvelope(body);
  let list: unknown[] = [];
  if (Array.isArray(payload)) list = payload;
  else if (isRecord(payload) && Array.isArray(payload.records)) list = payload.records;
  const requests = list
    .map(normalizeLeaveRequest)
    .filter((request): request is LeaveRequest => request !== null);
  // The body's own `meta` (outside the envelope) wins over the payload's total.
  const metaTotal = firstPresent(isRecord(body) ? body.meta : undefined, ['total']);
  const stated = isPresent(metaTotal) ? metaTotal : firstPresent(payload, ['total']);
  return { requests, total: readNumber(stated) ?? requests.length };
}
