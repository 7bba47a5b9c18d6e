import { readInstant } from '../../lib/instants';
import type { ApprovalRequest } from '../../services/approvals';
import { dayCountText } from '../leave/leaveDisplay';

const NO_DATE = '—';

function formatDate(text: string | undefined, pattern: string): string {
  return readInstant(text)?.format(pattern) ?? NO_DATE;
}

/**
 * Leave: "Mar 5 – Mar 7, 2025 · 3 days" (one day: "Mar 5, 2025 · 1 day"); a regularization: its day and
 * the times asked for, "Mar 5, 2025 · 09:30 AM – 06:30 PM". Local time of the device.
 */
export function approvalDatesLine(request: ApprovalRequest): string {
  if (request.kind === 'REGULARIZATION') {
    const day = formatDate(request.fromDate, 'MMM D, YYYY');
    if (!request.requestedCheckin && !request.requestedCheckout) return day;
    const from = formatDate(request.requestedCheckin, 'hh:mm A');
    const to = formatDate(request.requestedCheckout, 'hh:mm A');
    return `${day} \u00b7 ${from} \u2013 ${to}`;
  }
  return `${approvalDays(request)} \u00b7 ${dayCountText(request.days)}`;
}

/** The days a request is about: "Mar 5 – Mar 7, 2025", or one day "Mar 5, 2025". */
function approvalDays(request: ApprovalRequest): string {
  if (request.kind === 'REGULARIZATION' || !request.toDate || request.toDate === request.fromDate) {
    return formatDate(request.fromDate, 'MMM D, YYYY');
  }
  return `${formatDate(request.fromDate, 'MMM D')} \u2013 ${formatDate(request.toDate, 'MMM D, YYYY')}`;
}

/**
 * What a decision button does, told apart from every other card's: "Approve Asha Rao's Earned Leave,
 * Mar 5 – Mar 7, 2025". It starts with the button's own word, as a spoken command would.
 */
export function decisionLabel(action: 'Approve' | 'Reject', request: ApprovalRequest): string {
  const name = request.employeeName || 'Employee';
  return `${action} ${name}'s ${request.typeLabel}, ${approvalDays(request)}`;
}

/** "Balance after approval: 6 days (8 now)"; nothing for a request without a balance (regularization, LWP). */
export function balanceLine(request: ApprovalRequest): string | null {
  const after = request.balanceAfterApproval;
  if (after === undefined) return null;
  const now = request.remainingBalance;
  return `Balance after approval: ${dayCountText(after)}${now === undefined ? '' : ` (${now} now)`}`;
}
