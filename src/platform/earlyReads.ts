import type { EarlyRead } from './earlyReadsTypes';

export type { EarlyRead } from './earlyReadsTypes';

/** Devices have no page that reads before the app starts: there is never an early read. */
export function takeEarlyReads(): EarlyRead[] {
  return [];
}
