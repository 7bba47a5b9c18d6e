/*
 * Checks how the reply about the investment window becomes an open or closed answer, and how that
 * answer follows later reads. The first group renders the plain query hook and applies
 * isInvestmentWindowOpen to its data, covering odd payloads, a failure, a pending read and
 * caching. The second renders the hook that also looks at the error state, and drives it through a
 * sequence of reads on one query client. Tests share the HTTP mock and the client variable, both
 * renewed before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { apiClient } from '../api/client';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import { isInvestmentWindowOpen, useInvestmentWindow, useInvestmentWindowOpen } from './investmentWindow';

const mock = new HttpMock(apiClient);
// A test here leaves a read unanswered on purpose; the file ends it rather than leave its time-out running.
afterAll(() => mock.reset());
let queryClient = createTestQueryClient();

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Waits for the first read to end either way, since isPending turns false on success and on error
 * alike. The returned value is a snapshot of that render and does not follow later reads.
 */
async function readWindow() {
  const hook = await renderHook(() => useInvestmentWindow(), { wrapper });
  await waitFor(() => expect(hook.result.current.isPending).toBe(false));
  return hook.result.current;
}

beforeEach(() => {
  mock.reset();
  queryClient = createTestQueryClient();
});
afterEach(() => queryClient.clear());

describe('useInvestmentWindow', () => {
  // Only booleans, texts and numbers can open the window. The text 'yes' and the number 1 do,
  // while '', 0, null and an absent member keep it closed. `open` is found both under `data` and
  // directly on the body.
  it.each([
    ['open true under data', { success: true, data: { open: true } }, true],
    ['open true without data', { open: true }, true],
    ['open false', { data: { open: false } }, false],
    ['no open member', { data: { financialYear: '2025-26' } }, false],
    ['open null', { data: { open: null } }, false],
    ['a non-empty text', { data: { open: 'yes' } }, true],
    ['an empty text', { data: { open: '' } }, false],
    ['a number other than 0', { data: { open: 1 } }, true],
    ['0', { data: { open: 0 } }, false],
    ['data null, open on the body', { data: null, open: true }, true],
  ])('reads the window with %s', async (_case, body, open) => {
    mock.onGet('/ess/investment-window').reply(200, body);
    const read = await readWindow();
    expect(isInvestmentWindowOpen(read.data)).toBe(open);
    // The cache holds the payload, not the derived boolean, so openness is worked out anew from it
    // on each use.
    expect(queryClient.getQueryData(['ess', 'investment-window'])).toEqual(read.data);
  });

  it('counts a failed read as closed', async () => {
    mock.onGet('/ess/investment-window').reply(500, { message: 'down' });
    const read = await readWindow();
    expect(read.isError).toBe(true);
    expect(isInvestmentWindowOpen(read.data)).toBe(false);
  });

  it('counts the window as closed while the first read is in flight', async () => {
    // The promise never settles, so the query stays pending and its data undefined, which has to
    // count as closed.
    mock.onGet('/ess/investment-window').reply(() => new Promise(() => undefined));
    const hook = await renderHook(() => useInvestmentWindow(), { wrapper });
    expect(isInvestmentWindowOpen(hook.result.current.data)).toBe(false);
  });

  it('serves the cached window for a minute', async () => {
    mock.onGet('/ess/investment-window').reply(200, { data: { open: true } });
    // The second call mounts a new observer on the same client. The data is still within its stale
    // time of one minute, so it is served without a second request.
    await readWindow();
    await readWindow();
    expect(mock.history.get).toHaveLength(1);
  });
});

describe('useInvestmentWindowOpen', () => {
  type Reply = 'open' | 'closed' | 'down' | 'unreachable';
  const KEY = ['ess', 'investment-window'];

  // Adds a one-time answer for the next unanswered read. Called for the replies in order, it makes
  // the nth read receive the nth reply.
  function answerOnce(reply: Reply) {
    const route = mock.onGet('/ess/investment-window');
    if (reply === 'unreachable') route.networkErrorOnce();
    else if (reply === 'down') route.replyOnce(500, { message: 'down' });
    else route.replyOnce(200, { data: { open: reply === 'open' } });
  }

  // One read per reply in turn: the first on mounting, each further one a refetch (as a screen shown again
  // or a pull-to-refresh makes); the answer is taken after each read.
  it.each<[string, Reply[], boolean[]]>([
    ['open, then a failed read', ['open', 'down'], [true, false]],
    ['open, a failed read, open again', ['open', 'down', 'open'], [true, false, true]],
    ['open, then the server unreachable', ['open', 'unreachable'], [true, false]],
    ['closed, then a failed read', ['closed', 'down'], [false, false]],
    ['a failed read, then open', ['down', 'open'], [false, true]],
  ])('after %s', async (_case, replies, seen) => {
    replies.forEach(answerOnce);
    // The read's own state comes along, from the same render, to tell when a read has settled.
    const hook = await renderHook(() => ({ open: useInvestmentWindowOpen(), read: useInvestmentWindow() }), {
      wrapper,
    });
    // Settled: the query has finished `reads` reads and the last render shows its final state.
    const settledAfter = async (reads: number) =>
      waitFor(() => {
        // The entry exists because the mounted hooks have created it, hence the non-null
        // assertion.
        const state = queryClient.getQueryState(KEY)!;
        const { read } = hook.result.current;
        // Successful and failed reads are counted apart, so their sum is the number of finished
        // reads: after 'open' then 'down' it is 1 + 1 = 2. The count alone is not enough, because
        // the last render can lag behind the cache; the timestamps compared below must match too.
        expect(state.dataUpdateCount + state.errorUpdateCount).toBe(reads);
        expect([read.fetchStatus, read.dataUpdatedAt, read.errorUpdatedAt]).toEqual([
          'idle',
          state.dataUpdatedAt,
          state.errorUpdatedAt,
        ]);
      });
    await settledAfter(1);
    // The mount made the first read, so its answer is taken here and the loop starts at read 2.
    const answers = [hook.result.current.open];
    for (let read = 2; read <= replies.length; read += 1) {
      // A refetch ignores the stale time, so a request goes out even though the data is fresh. By
      // default it also resolves when the read fails, which lets the loop carry on past 'down' and
      // 'unreachable'.
      await act(() => queryClient.refetchQueries({ queryKey: KEY }));
      await settledAfter(read);
      answers.push(hook.result.current.open);
    }
    expect(answers).toEqual(seen);
    // One request per reply: the two hooks rendered together share a single query, and a failed
    // read is not repeated.
    expect(mock.history.get).toHaveLength(replies.length);
  });
});
