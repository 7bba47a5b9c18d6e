import { isRecord, type Members } from '../lib/present';

// What a failed call of the API client carries: the reply's status and body when a reply came. These are
// the only readers of that shape; everything else asks them.

function replyOf(failure: unknown): Members | undefined {
  return isRecord(failure) && isRecord(failure.response) ? failure.response : undefined;
}

/** A reply came back (with whatever status); without one the request never got an answer. */
export function hasReply(failure: unknown): boolean {
  return replyOf(failure) !== undefined;
}

/** The HTTP status of a failed request, when a reply came. */
export function failureStatus(failure: unknown): number | undefined {
  const status = replyOf(failure)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The failed reply's body, when a reply came. */
export function failureBody(failure: unknown): unknown {
  return replyOf(failure)?.data;
}
