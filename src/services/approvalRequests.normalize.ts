/*
 * Turns approval list replies of varying shape into one request type. The page reader unwraps the
 * body, finds the list, passes each element through the normalizer and drops those that come back
 * null. Each field is looked up under several spellings, and the small readers at the top decide
 * which value types are acceptable.
 */
import { firstPresent, isPresent, isRecord, nonEmptyText, readNumber, unwrapEnvelope } from '../lib/present';
import type { ApprovalId, ApprovalKind, ApprovalPage, ApprovalRequest } from './approvals';
import { t } from '../i18n';

/**
 * Objects, arrays and null give undefined, so a nested value never turns into "[object Object]" on
 * screen.
 */
function toText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Keeps a number as a number instead of turning it into text, and accepts 0. Empty text, NaN and
 * infinities are no id.
 */
function toId(value: unknown): ApprovalId | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * Matches parts of words in any case, so "attendance_correction" is a regularization. A missing or
 * unknown kind reads as leave.
 */
function readKind(value: unknown): ApprovalKind {
  const text = (toText(value) ?? '').toUpperCase();
  return text.includes('REGULAR') || text.includes('CORRECTION') || text.includes('ATTENDANCE')
    ? 'REGULARIZATION'
    : 'LEAVE';
}

/**
 * A flat name on the item wins, then an employee given as plain text, then the employee object's
 * full name, then its first and last names joined.
 */
function readEmployeeName(item: Record<string, unknown>): string {
  const employee = firstPresent(item, ['employee']);
  const named = nonEmptyText(firstPresent(item, ['employeeName', 'employee_name']));
  if (named) return named;
  if (typeof employee === 'string') return employee;
  if (!isRecord(employee)) return '';
  const full = nonEmptyText(firstPresent(employee, ['name', 'fullName', 'full_name']));
  if (full) return full;
  const first = toText(firstPresent(employee, ['firstName', 'first_name'])) ?? '';
  const last = toText(firstPresent(employee, ['lastName', 'last_name'])) ?? '';
  // Trimming removes the stray space when one part is missing: "" and "Rao" give "Rao", and two
  // missing parts give "".
  return `${first} ${last}`.trim();
}

/** One list element; an element that is not an object, or has no id to decide it by, is left out. */
export function normalizeApprovalRequest(item: unknown): ApprovalRequest | null {
  if (!isRecord(item)) return null;
  const id = toId(firstPresent(item, ['id', '_id', 'requestId', 'request_id']));
  if (id === undefined) return null;
  const kind = readKind(firstPresent(item, ['type', 'kind', 'requestType', 'request_type']));
  // Either a plain code or an object. "CL" serves as both code and label; { code: "CL", name:
  // "Casual" } gives leaveType "CL" and label "Casual".
  const type = firstPresent(item, ['leaveType', 'leave_type']);
  const code = isRecord(type) ? toText(firstPresent(type, ['code'])) : toText(type);
  const name = isRecord(type) ? nonEmptyText(firstPresent(type, ['name'])) : undefined;
  // Also stands in for a missing end date below, so an item with a single date becomes a one-day
  // range.
  const fromDate = toText(firstPresent(item, ['fromDate', 'from_date', 'date']));
  return {
    kind,
    id,
    employeeName: readEmployeeName(item),
    leaveType: kind === 'LEAVE' ? (code ?? '') : '',
    typeLabel:
      kind === 'REGULARIZATION'
        ? t('attendance.regularization')
        : (name ?? nonEmptyText(code) ?? t('leave.title')),
    fromDate,
    toDate: toText(firstPresent(item, ['toDate', 'to_date'])) ?? fromDate,
    days: readNumber(firstPresent(item, ['days', 'totalDays', 'total_days'])),
    reason: toText(item.reason) ?? '',
    createdAt: toText(firstPresent(item, ['createdAt', 'created_at', 'appliedOn', 'applied_on'])),
    requestedCheckin: toText(firstPresent(item, ['requestedCheckin', 'requested_checkin'])),
    requestedCheckout: toText(firstPresent(item, ['requestedCheckout', 'requested_checkout'])),
    remainingBalance: readNumber(firstPresent(item, ['remainingBalance', 'remaining_balance'])),
    balanceAfterApproval: readNumber(firstPresent(item, ['balanceAfterApproval', 'balance_after_approval'])),
  };
}

/** A list reply: the payload list, or its `records` / `items` / `approvals`, and the backend's total. */
export function readApprovalPage(body: unknown): ApprovalPage {
  const payload = unwrapEnvelope(body);
  // A payload that is neither a list nor holds one under these names gives an empty page, not an
  // error.
  const listed = Array.isArray(payload) ? payload : firstPresent(payload, ['records', 'items', 'approvals']);
  const list: unknown[] = Array.isArray(listed) ? listed : [];
  const requests = list
    .map(normalizeApprovalRequest)
    .filter((request): request is ApprovalRequest => request !== null);
  // Read from the raw body because meta sits beside the payload; the payload's own total is used
  // only when this one is absent.
  const metaTotal = firstPresent(isRecord(body) ? body.meta : undefined, ['total']);
  const stated = isPresent(metaTotal) ? metaTotal : firstPresent(payload, ['total']);
  // Without a readable total, the count of kept requests is used: 5 elements with 1 dropped give
  // 4.
  return { requests, total: readNumber(stated) ?? requests.length };
}
