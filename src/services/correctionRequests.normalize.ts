import { readInstant } from '../lib/instants';
import { firstPresent, isPresent, isRecord, nonEmptyText, readNumber, unwrapEnvelope } from '../lib/present';
import { toStr } from './attendance.normalize';
import { normalizeLeaveDecision, type LeaveDecision } from './leave.normalize';

export type CorrectionRequestId = string | number;

/** Who decided a request and why; the same member a leave request carries. */
export type CorrectionDecision = LeaveDecision;

/** One request of the signed-in employee, for one day. */
export interface CorrectionRequest {
  id: CorrectionRequestId;
  /** The day asked for, "YYYY-MM-DD" ('' when the backend sent none that reads as a date). */
  date: string;
  requestedCheckin?: string;
  requestedCheckout?: string;
  reason: string;
  /** In capitals: "PENDING", "APPROVED", "REJECTED", "CANCELLED", or whatever else the backend says. */
  status: string;
  createdAt?: string;
  decision?: CorrectionDecision;
}

export interface CorrectionRequestPage {
  requests: CorrectionRequest[];
  total: number;
}
const ID_NAMES = ['id', '_id', 'requestId', 'request_id'] as const;
const DATE_NAMES = [
  'date',
  'correctionDate',
  'correction_date',
  'attendanceDate',
  'attendance_date',
] as const;
const LIST_NAMES = ['records', 'items', 'requests'] as const;
const DECIDED = ['APPROVED', 'REJECTED'];

function toId(value: unknown): CorrectionRequestId | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

// The day in the device's local time, as the calendar places attendance records.
function dayOf(value: unknown): string {
  return readInstant(typeof value === 'string' ? value : undefined)?.format('YYYY-MM-DD') ?? '';
}

// A backend without the decision member may still say who decided and why in the older flat fields.
function flatDecision(item: Record<string, unknown>, status: string): CorrectionDecision | undefined {
  if (!DECIDED.includes(status)) return undefined;
  const comment = nonEmptyText(firstPresent(item, ['remarks', 'rejectionReason', 'rejection_reason']));
  const decidedAt = nonEmptyText(firstPresent(item, ['decidedAt', 'decided_at']));
  if (comment === undefined && decidedAt === undefined) return undefined;
  return { status, decidedAt, comment };
}

/** One list element; one that is not an object, or has no id to name it by, is left out. */
export function normalizeCorrectionRequest(item: unknown): CorrectionRequest | null {
  if (!isRecord(item)) return null;
  const id = toId(firstPresent(item, ID_NAMES));
  if (id === undefined) return null;
  const status = toStr(item.status).trim().toUpperCase();
  return {
    id,
    date: dayOf(firstPresent(item, DATE_NAMES)),
    requestedCheckin: nonEmptyText(firstPresent(item, ['requestedCheckin', 'requested_checkin'])),
    requestedCheckout: nonEmptyText(firstPresent(item, ['requestedCheckout', 'requested_checkout'])),
    reason: toStr(item.reason),
    status,
    createdAt: nonEmptyText(firstPresent(item, ['createdAt', 'created_at'])),
    decision: normalizeLeaveDecision(item.decision) ?? flatDecision(item, status),
  };
}

/** A list reply: the payload list, or its `records` / `items` / `requests`, and the backend's total. */
export function readCorrectionPage(body: unknown): CorrectionRequestPage {
  const payload = unwrapEnvelope(body);
  const listed = Array.isArray(payload) ? payload : firstPresent(payload, LIST_NAMES);
  const list: unknown[] = Array.isArray(listed) ? listed : [];
  const requests = list
    .map(normalizeCorrectionRequest)
    .filter((request): request is CorrectionRequest => request !== null);
  // The body's own `meta` (outside the envelope) wins over the payload's total.
  const metaTotal = firstPresent(isRecord(body) ? body.meta : undefined, ['total']);
  const stated = isPresent(metaTotal) ? metaTotal : firstPresent(payload, ['total']);
  return { requests, total: readNumber(stated) ?? requests.length };
}
