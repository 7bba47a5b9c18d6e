import { isRecord } from '../lib/present';
import type { EarlyRead } from './earlyReadsTypes';

export type { EarlyRead } from './earlyReadsTypes';

// The page's head starts Home's reads before the bundle (scripts/web/earlyReads.js) and leaves them here.
const PAGE_KEY = '__quilletEarlyReads';

function isEarlyRead(value: unknown): value is EarlyRead {
  return (
    isRecord(value) &&
    typeof value.method === 'string' &&
    typeof value.url === 'string' &&
    isRecord(value.headers) &&
    value.reply instanceof Promise
  );
}

/** The reads the page sent before the app started; handed out once, so a later sign-in finds none. */
export function takeEarlyReads(): EarlyRead[] {
  const page = globalThis as Record<string, unknown>;
  const sent = page[PAGE_KEY];
  delete page[PAGE_KEY];
  return Array.isArray(sent) ? sent.filter(isEarlyRead) : [];
}
