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

/** The transport code of a request the device refused to send because it has no network. */
export const OFFLINE_CODE = 'ERR_OFFLINE';

/** The request was never sent: the device was offline. */
export function isOfflineFailure(failure: unknown): boolean {
  return isRecord(failure) && failure.code === OFFLINE_CODE && !hasReply(failure);
}

/** The transport code of a request that was sent but met no network (no route, no server, a dead Wi-Fi). */
export const NETWORK_CODE = 'ERR_NETWORK';

/**
 * The device said it had a network, yet the request got no answer at the network level. A time-out is not
 * one of these: something answered too slowly, and it keeps its own sentence.
 */
export function isUnreachableFailure(failure: unknown): boolean {
  return isRecord(failure) && failure.code === NETWORK_CODE && !hasReply(failure);
}

/** The request failed for want of a network, whatever the device's flag said. */
export function isNetworkLevelFailure(failure: unknown): boolean {
  return isOfflineFailure(failure) || isUnreachableFailure(failure);
}
