import { readInstant } from '../../lib/instants';
import type { ApprovalDecision, ApprovalRequest } from '../../services/approvals';
import { dayCountText } from '../leave/leaveDisplay';
import { t } from '../../i18n';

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
    const day = formatDate(request.fromDate, t('leave.toPattern'));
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
    return formatDate(request.fromDate, t('leave.toPattern'));
  }
  const from = formatDate(request.fromDate, t('leave.fromPattern'));
  return `${from} \u2013 ${formatDate(request.toDate, t('leave.toPattern'))}`;
}

/**
 * What a decision button does, told apart from every other card's: "Approve Asha Rao's Earned Leave,
 * Mar 5 – Mar 7, 2025". It starts with the button's own word, as a spoken command would.
 */
export function decisionLabel(decision: ApprovalDecision, request: ApprovalRequest): string {
  const values = {
    name: request.employeeName || t('approvals.employee'),
    type: request.typeLabel,
    days: approvalDays(request),
  };
  return t(decision === 'APPROVE' ? 'approvals.approveLabel' : 'approvals.rejectLabel', values);
}

/** "Balance after approval: 6 days (8 now)"; nothing for a request without a balance (regularization, LWP). */
export function balanceLine(request: ApprovalRequest): string | null {
  const after = request.balanceAfterApproval;
  if (after === undefined) return null;
  const now = request.remainingBalance;
  return now === undefined
    ? t('approvals.balanceAfter', { days: dayCountText(after) })
    : t('approvals.balanceAfterNow', { days: dayCountText(after), now });
}
