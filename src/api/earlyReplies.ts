import type { EarlyRead } from '../platform/earlyReads';
import type { HttpHeaders } from './http';

// Replies to requests that were sent before the app started, waiting for the app's own request that is
// the same in method, address and every header. A request for the same address with other headers (another
// token: the stored sign-in changed meanwhile) does not get one, and is sent as usual.
let offered: EarlyRead[] = [];

function sameHeaders(left: HttpHeaders, right: HttpHeaders): boolean {
  const normal = (headers: HttpHeaders) =>
    Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort()
      .join('\n');
  return normal(left) === normal(right);
}

/** Offers replies of requests already sent; each goes to one request at most. */
export function offerEarlyReplies(reads: readonly EarlyRead[]): void {
  offered = [...offered, ...reads];
}

/** Drops every reply not taken yet: an old reply must never stand in for a later read. */
export function discardEarlyReplies(): void {
  offered = [];
}

/** The reply to this very request when one is already on its way, taken out of the offer. */
export function takeEarlyReply(
  method: string,
  url: string,
  headers: HttpHeaders,
): Promise<Response> | undefined {
  const index = offered.findIndex(
    (read) =>
      read.method.toUpperCase() === method.toUpperCase() &&
      read.url === url &&
      sameHeaders(read.headers, headers),
  );
  if (index < 0) return undefined;
  const [read] = offered.splice(index, 1);
  return read.reply;
}
