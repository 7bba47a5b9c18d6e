/*
 * Pins down how the app's query client treats failed, offline, fresh and refocused reads. A new
 * client from `createQueryClient` is made before each test and reaches the hooks through
 * `wrapper`, while other cases call `fetchQuery` on it directly. The query functions are mocks, so
 * their call count is the number of attempts made. `onlineManager` and `focusManager` are shared
 * by the whole process, so the cases that switch them also put them back.
 */
import {
  focusManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  useQuery,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { bindQueryFocusToAppState } from './focus';
import { createQueryClient, shouldRetryQuery } from './queryClient';

function replyFailure(status: number) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    response: { status, data: {} },
  });
}

/**
 * Carries a `code` but no `response`, unlike `replyFailure`: no server answered, which is what
 * sets the network rule apart from the status rule.
 */
const networkFailure = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

let client: QueryClient;

// Several cases reuse the key `['probe']`; a new client keeps one case's data and failure count
// out of the next.
beforeEach(() => {
  client = createQueryClient();
});

afterEach(() => {
  client.clear();
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe('retry rule of the cached reads', () => {
  // Three attempts are the first one plus two retries: `shouldRetryQuery` sees counts 0 and 1 and
  // agrees, then 2 < 2 fails. A 401 or 403 is refused at count 0, which leaves one attempt.
  it.each([
    { name: '401', failure: replyFailure(401), attempts: 1 },
    { name: '403', failure: replyFailure(403), attempts: 1 },
    { name: '404', failure: replyFailure(404), attempts: 3 },
    { name: '500', failure: replyFailure(500), attempts: 3 },
    { name: 'a plain error', failure: new Error('boom'), attempts: 3 },
  ])('a read failing with $name is attempted $attempts time(s)', async ({ failure, attempts }) => {
    const queryFn = jest.fn(async () => {
      throw failure;
    });
    // `retryDelay: 0` replaces the library's growing delay, which starts at a second and would
    // outlast `waitFor`.
    const { result } = await renderHook(() => useQuery({ queryKey: ['probe'], queryFn, retryDelay: 0 }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBe(failure);
    expect(queryFn).toHaveBeenCalledTimes(attempts);
  });

  it.each([
    { name: 'its default rule', retry: undefined },
    { name: 'no retries of its own', retry: false },
    { name: 'one retry of its own', retry: 1 },
  ])(
    'a read with $name that meets no network waits for the network with what it holds',
    async ({ retry }) => {
      // Gives the read something to hold while it fails. `staleTime: 0` below is needed with it,
      // because under the five-minute default this value would count as fresh and `queryFn` would
      // not run on mount.
      client.setQueryData(['probe'], 'kept');
      const queryFn = jest.fn(async () => {
        throw networkFailure;
      });
      const { result } = await renderHook(
        () => useQuery({ queryKey: ['probe'], queryFn, retry, retryDelay: 0, staleTime: 0 }),
        { wrapper },
      );
      // Past any rule of its own.
      await waitFor(() => expect(queryFn.mock.calls.length).toBeGreaterThan(3));
      // The cache learns that the network is gone (the app's reachability watch tells it): the read pauses.
      await act(async () => onlineManager.setOnline(false));
      await waitFor(() => expect(result.current.fetchStatus).toBe('paused'));
      // A paused read has not settled, so the failures so far do not surface as an error and the
      // held data stays on show.
      expect(result.current.isError).toBe(false);
      expect(result.current.data).toBe('kept');
      // Back online, the held read goes out again and answers.
      queryFn.mockResolvedValue('fresh' as never);
      await act(async () => onlineManager.setOnline(true));
      await waitFor(() => expect(result.current.data).toBe('fresh'));
    },
  );

  it('a read that runs whatever the network keeps its own rule', async () => {
    const queryFn = jest.fn(async () => {
      throw networkFailure;
    });
    // With `networkMode: 'always'` `withNetworkRetry` hands the rule back unwrapped, so `retry:
    // false` ends the read after one attempt even for a network failure.
    await expect(
      client.fetchQuery({ queryKey: ['always'], queryFn, retry: false, networkMode: 'always' }),
    ).rejects.toBe(networkFailure);
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  // The 500 at count 0 allows a retry; the 403 at count 1 stops it although 1 < 2, since the
  // status is checked before the count.
  it('stops retrying once a later attempt is refused', async () => {
    const queryFn = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(replyFailure(500))
      .mockRejectedValueOnce(replyFailure(403));
    const { result } = await renderHook(() => useQuery({ queryKey: ['probe'], queryFn, retryDelay: 0 }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(queryFn).toHaveBeenCalledTimes(2);
  });

  it.each([
    { count: 0, error: undefined, expected: true },
    { count: 1, error: { response: { status: 502 } }, expected: true },
    { count: 2, error: { response: { status: 502 } }, expected: false },
    { count: 0, error: null, expected: true },
    // Only a numeric status counts as a reply.
    { count: 0, error: { response: { status: '403' } }, expected: true },
  ])('after $count failed attempt(s) with $error, retrying is $expected', ({ count, error, expected }) => {
    expect(shouldRetryQuery(count, error)).toBe(expected);
  });
});

describe('cache defaults', () => {
  it('serves a read fetched less than five minutes ago from the cache', async () => {
    const queryFn = jest.fn(async () => 'payload');
    await client.fetchQuery({ queryKey: ['fresh'], queryFn });
    await expect(client.fetchQuery({ queryKey: ['fresh'], queryFn })).resolves.toBe('payload');
    expect(queryFn).toHaveBeenCalledTimes(1);
    // 300000 ms is 5 × 60 × 1000, the five minutes of the test's name.
    expect(client.getDefaultOptions().queries?.staleTime).toBe(300000);
  });

  it('refetches no default read when the app regains focus', async () => {
    const queryFn = jest.fn(async () => 'payload');
    // `staleTime: 0` makes the read stale at once, so only `refetchOnWindowFocus: false` can be
    // what holds the refetch back.
    const { result } = await renderHook(() => useQuery({ queryKey: ['focus'], queryFn, staleTime: 0 }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // `focusManager` notifies only on a change, so focus has to be lost before it can be regained.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    // A refetch would have started synchronously on focus.
    expect(client.isFetching()).toBe(0);
    expect(queryFn).toHaveBeenCalledTimes(1);
    focusManager.setFocused(undefined);
  });
});

describe('focus from the app state', () => {
  it('refetches a read that opts in when the app returns to the foreground', async () => {
    let emit: (status: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    // Captures the app-state listener so the test can send states by hand. The spy has to be in
    // place before the binding below; until a listener is registered, `emit` does nothing.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as (status: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    bindQueryFocusToAppState();

    const queryFn = jest.fn(async () => 'payload');
    // The read's own `refetchOnWindowFocus: true` overrides the client default, but it refetches
    // only stale data, hence `staleTime: 0`.
    const { result } = await renderHook(
      () => useQuery({ queryKey: ['opt-in'], queryFn, staleTime: 0, refetchOnWindowFocus: true }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    emit('background');
    expect(client.isFetching()).toBe(0);
    emit('active');
    await waitFor(() => expect(queryFn).toHaveBeenCalledTimes(2));

    spy.mockRestore();
    focusManager.setFocused(undefined);
  });
});
