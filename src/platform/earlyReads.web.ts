import { isRecord } from '../lib/present';

// The page's head sends Home's reads before the bundle (scripts/web/earlyReads.js) and leaves them under
// this name. Their replies wait here for the app's own request that is the same in method, address and
// every header: a request for the same address with other headers (another token: the stored sign-in changed
// meanwhile) does not get one, and is sent as usual.
const PAGE_KEY = '__quilletEarlyReads';

/** A read the page sent, exactly as the API client would send it. */
interface EarlyRead {
  method: string;
  url: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
}

let offered: EarlyRead[] = [];

function isEarlyRead(value: unknown): value is EarlyRead {
  return (
    isRecord(value) &&
    typeof value.method === 'string' &&
    typeof value.url === 'string' &&
    isRecord(value.headers) &&
    value.reply instanceof Promise
  );
}

function sameHeaders(left: Record<string, string>, right: Record<string, string>): boolean {
  const normal = (headers: Record<string, string>) =>
    Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort()
      .join('\n');
  return normal(left) === normal(right);
}

/** Offers the replies of the reads the page sent; the page hands them out once, so a later call adds none. */
export function acceptEarlyReads(): void {
  const page = globalThis as Record<string, unknown>;
  const sent = page[PAGE_KEY];
  delete page[PAGE_KEY];
  if (Array.isArray(sent)) offered = [...offered, ...sent.filter(isEarlyRead)];
}

/** Drops every reply not taken yet: an old reply must never stand in for a later read. */
export function discardEarlyReads(): void {
  offered = [];
}

// The page's reply cannot be aborted: like fetch, the wait for it (the body included) fails with the abort
// (the client's time-out), and the reply is left unread.
function untilAborted<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

const NULL_BODY_STATUSES = [101, 204, 205, 304];

/** Reads a reply whole, so that the wait for its body is bounded too. */
async function readWhole(reply: Promise<Response>): Promise<Response> {
  const response = await reply;
  const text = await response.text();
  const { status, statusText, headers } = response;
  return new Response(NULL_BODY_STATUSES.includes(status) ? null : text, { status, statusText, headers });
}

/** The reply to this very request when the page sent it already, taken out of the offer. */
export function takeEarlyReply(
  method: string,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<Response> | undefined {
  const index = offered.findIndex(
    (read) =>
      read.method.toUpperCase() === method.toUpperCase() &&
      read.url === url &&
      sameHeaders(read.headers, headers),
  );
  if (index < 0) return undefined;
  const [read] = offered.splice(index, 1);
  return untilAborted(signal, readWhole(read.reply));
}
