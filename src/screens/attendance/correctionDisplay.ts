import type { BadgeVariant } from '../../components/Badge';
import { readInstant } from '../../lib/instants';
import type { CorrectionRequest } from '../../services/correctionRequests';
import { t } from '../../i18n';

const NO_TIME = '—';

/** The badge of a request's status: pending in `warning`, approved `success`, rejected `danger`. */
export function correctionBadgeVariant(status: string): BadgeVariant {
  switch (status) {
    case 'PENDING':
      return 'warning';
    case 'APPROVED':
      return 'success';
    case 'REJECTED':
      return 'danger';
    default:
      return 'default';
  }
}

/** The day asked for, as the sheet writes dates: "15 Dec 2026". */
export function correctionDayText(request: Pick<CorrectionRequest, 'date'>): string {
  return readInstant(request.date)?.format('DD MMM YYYY') ?? NO_TIME;
}

/** The times asked for in the device's local time, "09:30 AM – 06:30 PM"; null when neither is known. */
export function correctionTimesText(request: CorrectionRequest): string | null {
  if (!request.requestedCheckin && !request.requestedCheckout) return null;
  const time = (text: string | undefined) => readInstant(text)?.format('hh:mm A') ?? NO_TIME;
  return `${time(request.requestedCheckin)} \u2013 ${time(request.requestedCheckout)}`;
}

/**
 * What the decider said, "Ravi Kumar: No badge entry"; without a comment, who decided and when
 * ("Approved by Ravi Kumar on 05 Dec 2026"). Null while nobody has decided.
 */
export function decisionText(request: CorrectionRequest): string | null {
  const decision = request.decision;
  if (!decision) return null;
  const by = decision.decidedBy?.trim();
  const comment = decision.comment?.trim();
  if (comment) return by ? `${by}: ${comment}` : comment;
  const rejected = request.status === 'REJECTED';
  const when = readInstant(decision.decidedAt)?.format('DD MMM YYYY');
  if (by && when)
    return t(rejected ? 'attendance.myRequests.rejectedByOn' : 'attendance.myRequests.approvedByOn', {
      by,
      when,
    });
  if (by)
    return t(rejected ? 'attendance.myRequests.rejectedBy' : 'attendance.myRequests.approvedBy', { by });
  if (when)
    return t(rejected ? 'attendance.myRequests.rejectedOn' : 'attendance.myRequests.approvedOn', { when });
  return null;
}
