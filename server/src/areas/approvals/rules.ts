// What the approvals area allows: who may decide a request, what a decision body holds, and the words the
// employee is told. Pure: the routes hand in what they read.
import { ApiError } from '../../http/reply.js';
import { bodyOf, invalid, optionalString, requiredEnum } from '../../http/validate.js';
import type { ApprovalKind, ReportingRow } from './repo.js';

export const DECISIONS = ['APPROVE', 'REJECT'] as const;
export type Decision = (typeof DECISIONS)[number];

export const MAX_COMMENT = 1000;

/** The decision body: APPROVE or REJECT (any case), and a comment, which a rejection must give. */
export function readDecision(raw: unknown): { decision: Decision; comment: string | null } {
  const body = bodyOf(raw);
  const decision = requiredEnum(body, 'decision', DECISIONS, { label: 'decision', upperCase: true });
  const comment = optionalString(body, 'comment', { max: MAX_COMMENT, label: 'comment' })?.trim() || null;
  if (decision === 'REJECT' && !comment) {
    throw invalid('comment', 'Please say why the request is rejected: a comment is required.', 422);
  }
  return { decision, comment };
}

/** Only the requester's own manager decides, and never on a request of their own. */
export function checkMayDecide(requester: ReportingRow, deciderId: number): void {
  if (requester.id === deciderId) throw new ApiError(403, 'You cannot decide a request of your own.');
  if (requester.manager_id !== deciderId) {
    throw new ApiError(403, "Only the employee's manager can decide this request.");
  }
}

const KIND_WORDS: Record<ApprovalKind, string> = { LEAVE: 'leave', REGULARIZATION: 'regularization' };

/** The 409 for a request that is no longer waiting: someone decided it, or its employee cancelled it. */
export function alreadySettled(kind: ApprovalKind, status: string): ApiError {
  const what = `This ${KIND_WORDS[kind]} request`;
  if (status === 'CANCELLED') return new ApiError(409, `${what} was cancelled by the employee meanwhile.`);
  return new ApiError(409, `${what} was ${status.toLowerCase()} meanwhile; nothing was changed.`);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Jan" for "2025-01-12". */
export function shortDate(date: string): string {
  return `${Number(date.slice(8, 10))} ${MONTHS[Number(date.slice(5, 7)) - 1] ?? ''}`.trim();
}

/** The push message the employee gets for a decision. */
export function decisionMessage(input: {
  kind: ApprovalKind;
  id: number;
  from: string;
  to: string;
  decision: Decision;
  comment: string | null;
}) {
  const verb = input.decision === 'APPROVE' ? 'approved' : 'rejected';
  const subject =
    input.kind === 'LEAVE'
      ? input.from === input.to
        ? `Your leave on ${shortDate(input.from)}`
        : `Your leave from ${shortDate(input.from)} to ${shortDate(input.to)}`
      : `Your regularization for ${shortDate(input.from)}`;
  const title = `${input.kind === 'LEAVE' ? 'Leave' : 'Regularization'} ${verb}`;
  const body = `${subject} was ${verb}${input.comment ? `: ${input.comment}` : ''}`;
  return {
    notification: { title, body },
    data: {
      type: input.kind === 'LEAVE' ? 'leave-decision' : 'regularization-decision',
      title,
      body,
      requestId: String(input.id),
      status: input.decision === 'APPROVE' ? 'APPROVED' : 'REJECTED',
    },
  };
}
