// What a test's screen is still doing when the test ends, finished inside act before the renderer's
// clean-up unmounts it (src/test/afterEachTest.ts runs `settleReads` after every test).
import type { QueryClient } from '@tanstack/react-query';
import { act } from 'react';

// The real timer, taken before any test fakes the clock: a test that ends with fake timers still settles.
const wait = globalThis.setTimeout;
const pause = (ms: number) => new Promise((resolve) => wait(resolve, ms));

// The caches made since the last `settleReads`.
const unsettled = new Set<QueryClient>();

/** Has `settleReads` wait for the cache's reads and writes. */
export function settleAfterTest(client: QueryClient): void {
  unsettled.add(client);
}

const isIdle = (client: QueryClient) => client.isFetching() === 0 && client.isMutating() === 0;

// A virtualised list renders more cells in batches, 50 ms apart by default.
const LIST_BATCH_MS = 50;

/**
 * Lets every read and write the test started (a re-read after a write, say) finish inside act, up to the
 * cache's last notification, which it sends on a timer of its own, and lets a virtualised list's pending
 * batch of cells render. Either would otherwise reach the screen outside act after the test, or keep a
 * timer running when the test file ends. Nothing to wait for when the test made no cache.
 */
export async function settleReads(): Promise<void> {
  if (unsettled.size === 0) return;
  const clients = [...unsettled];
  unsettled.clear();
  await act(async () => {
    for (let turn = 0; turn < 200 && !clients.every(isIdle); turn += 1) await pause(5);
    await pause(LIST_BATCH_MS + 10);
  });
}
