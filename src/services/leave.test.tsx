/*
 * Runs the leave hooks against a mocked HTTP client and checks the requests sent, the data
 * returned, the toasts and the cache invalidation. Replies are registered on `api` before a hook
 * renders, because the read hooks send their request as soon as they mount. The hooks of one test
 * share a query client through `wrapper`, which is how a write in one hook can make the reads of
 * another run again.
 */
import { UNREACHABLE_MESSAGE } from '../api/errors';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { HttpMock } from '../test/httpMock';
import { serviceHookTests } from '../test/serviceHooks';
import {
  leaveKeys,
  useApplyLeave,
  useCancelLeave,
  useLeaveBalances,
  useLeaveHistory,
  useLeaveTypes,
} from './leave';

/**
 * Tests below compare whole lists from `toasts()` and `api.history`, so each relies on starting
 * without entries from the test before it.
 */
const harness = serviceHookTests();
const { api, wrapper, toasts } = harness;

describe('leave keys', () => {
  it('names the reads under one prefix that the writes invalidate', () => {
    // `invalidateQueries` matches keys by prefix, so `['leave']` reaches the three reads below. A
    // read whose key began otherwise would keep its old data after a write.
    expect(leaveKeys.all).toEqual(['leave']);
    expect(leaveKeys.types()).toEqual(['leave', 'types']);
    expect(leaveKeys.balances()).toEqual(['leave', 'balances']);
    expect(leaveKeys.history(3)).toEqual(['leave', 'history', 3]);
  });
});

describe('leave reads over HTTP', () => {
  it('reads the types and the balances under their keys', async () => {
    api
      .onGet('/leave/types')
      .reply(200, { success: true, data: [{ id: 1, code: 'CL', name: 'Casual Leave' }] });
    api.onGet('/leave/balance').reply(200, {
      success: true,
      data: [{ leaveType: { code: 'CL', name: 'Casual Leave' }, entitled: 12, taken: 2, balance: 10 }],
    });
    const types = await renderHook(() => useLeaveTypes(), { wrapper });
    const balances = await renderHook(() => useLeaveBalances(), { wrapper });
    await waitFor(() =>
      expect(types.result.current.isSuccess && balances.result.current.isSuccess).toBe(true),
    );
    expect(types.result.current.data).toEqual([{ id: 1, code: 'CL', name: 'Casual Leave' }]);
    // The nested `leaveType` is flattened into `type` and `label`, and the amounts 12, 2 and 10
    // come out as `total`, `used` and `remaining`.
    expect(balances.result.current.data).toEqual([
      { type: 'CL', label: 'Casual Leave', total: 12, used: 2, remaining: 10 },
    ]);
    // The keys are written out instead of taken from `leaveKeys`, so this checks where the hooks
    // really store their data.
    expect(harness.queryClient.getQueryData(['leave', 'types'])).toBeDefined();
    expect(harness.queryClient.getQueryData(['leave', 'balances'])).toBeDefined();
  });

  it('reads page 1 of 20 by default, and the next pages only when asked, while more are counted', async () => {
    const request = (id: number) => ({ id, leaveType: 'CL', status: 'PENDING' });
    // Keyed by the `page` parameter of the request. Request 2 is on pages 1 and 2, so the five
    // records hold four distinct requests.
    const pages: Record<number, unknown> = {
      1: { data: { records: [request(3), request(2)], total: 5 } },
      2: { data: { records: [request(2), request(1)], total: 5 } },
      3: { data: { records: [request(0)], total: 5 } },
    };
    api.onGet('/leave/requests').reply((config) => [200, pages[config.params.page]]);
    const hook = await renderHook(() => useLeaveHistory(), { wrapper });

    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(api.history.get.map((call) => call.params)).toEqual([{ page: 1, limit: 20 }]);
    // `objectContaining` leaves room for fields the reader adds beyond those in the reply.
    expect(hook.result.current.data).toEqual({
      requests: [request(3), request(2)].map(expect.objectContaining),
      total: 5,
    });
    // Two records read are fewer than the five counted, so there is a next page. A page shorter
    // than the limit of 20 does not end the list.
    expect(hook.result.current.hasNextPage).toBe(true);

    await act(async () => {
      await hook.result.current.fetchNextPage();
    });
    // Request 2 moved to page 2 between the reads (a new one came in): it is listed once.
    await waitFor(() => expect(hook.result.current.data?.requests.map((each) => each.id)).toEqual([3, 2, 1]));
    // Four records are read by now, the repeated one included, and 4 < 5 allows page 3. The count
    // takes records before duplicates are dropped: counting distinct requests would give 4 after
    // page 3 and ask for a page 4.
    await act(async () => {
      await hook.result.current.fetchNextPage();
    });
    await waitFor(() =>
      expect(hook.result.current.data?.requests.map((each) => each.id)).toEqual([3, 2, 1, 0]),
    );
    // Five read (one twice) of five counted: nothing further is asked for.
    expect(hook.result.current.hasNextPage).toBe(false);
    expect(api.history.get.map((call) => call.params.page)).toEqual([1, 2, 3]);
  });

  it('stops at an empty page even when the total promises more', async () => {
    api
      .onGet('/leave/requests')
      .reply((config) => [200, { data: config.params.page === 1 ? [{ id: 1 }] : [], meta: { total: 50 } }]);
    const hook = await renderHook(() => useLeaveHistory(), { wrapper });
    // Here the list sits directly under `data` and the total under `meta`. One request read of 50
    // leaves a next page; after the empty page 2 the count is still 1 of 50, so the count alone
    // would keep asking.
    await waitFor(() => expect(hook.result.current.hasNextPage).toBe(true));
    await act(async () => {
      await hook.result.current.fetchNextPage();
    });
    await waitFor(() => expect(hook.result.current.hasNextPage).toBe(false));
    expect(hook.result.current.data?.requests).toHaveLength(1);
  });

  it('surfaces a failed read as the failed state', async () => {
    api.onGet('/leave/requests').reply(500, { message: 'down' });
    const hook = await renderHook(() => useLeaveHistory(), { wrapper });
    await waitFor(() => expect(hook.result.current.isError).toBe(true));
    // No page was ever read, so there is nothing for `joinPages` to join, and the data stays
    // undefined instead of turning into an empty list.
    expect(hook.result.current.data).toBeUndefined();
  });
});

describe('leave writes over HTTP', () => {
  const body = { leaveTypeId: 1, fromDate: '2025-03-05', toDate: '2025-03-06', reason: 'Family trip' };

  // Mounts the three reads and waits for them, because invalidation by default refetches only
  // queries that are in use. Clearing the history afterwards keeps the registered replies, so
  // later re-reads are answered and are the only GET calls counted.
  async function seedReads() {
    api.onGet('/leave/types').reply(200, { data: [] });
    api.onGet('/leave/balance').reply(200, { data: [] });
    api.onGet('/leave/requests').reply(200, { data: [] });
    const reads = await renderHook(() => [useLeaveTypes(), useLeaveBalances(), useLeaveHistory()] as const, {
      wrapper,
    });
    await waitFor(() => expect(reads.result.current.every((read) => read.isSuccess)).toBe(true));
    api.resetHistory();
  }

  it('applies with the body as JSON, re-reads every leave read, then toasts, then runs the caller step', async () => {
    await seedReads();
    const order: string[] = [];
    const invalidate = jest.spyOn(harness.queryClient, 'invalidateQueries');
    // Replaced so that no re-read starts; the list then records just the moment of the call and
    // its key.
    invalidate.mockImplementation((filters) => {
      order.push(`invalidate ${JSON.stringify(filters?.queryKey)}`);
      return Promise.resolve();
    });
    harness.show.mockImplementation((options) => order.push(`toast ${options.text1}`));
    api.onPost('/leave/apply').reply(201, { success: true, data: { id: 7, status: 'PENDING' } });

    const write = await renderHook(() => useApplyLeave(), { wrapper });
    await act(async () => {
      // A callback passed to `mutate` runs after the hook's own `onSuccess`, which makes `caller`
      // the last entry. Waiting for it therefore covers the invalidation and the toast as well.
      write.result.current.mutate(body, { onSuccess: () => order.push('caller') });
    });
    await waitFor(() => expect(order).toContain('caller'));

    // The recorded request holds the body as serialized text, so it is parsed before the
    // comparison.
    expect(JSON.parse(api.history.post[0].data)).toEqual(body);
    expect(order).toEqual(['invalidate ["leave"]', 'toast Leave Applied', 'caller']);
    expect(toasts()).toEqual([
      { type: 'success', title: 'Leave Applied', text: 'Your leave request has been submitted for approval' },
    ]);
    // The mutation gives what was under `data`, without the envelope around it.
    expect(write.result.current.data).toEqual({ id: 7, status: 'PENDING' });
  });

  it('re-reads the types, the balances and the shown history after a successful write', async () => {
    await seedReads();
    api.onPut('/leave/7/cancel').reply(200, { success: true, data: { id: 7, status: 'CANCELLED' } });
    const write = await renderHook(() => useCancelLeave(), { wrapper });
    await act(async () => {
      await write.result.current.mutateAsync(7);
    });
    // The hook does not wait for the re-reads, so `mutateAsync` can resolve before they are
    // recorded. Three calls mean one for each seeded read.
    await waitFor(() => expect(api.history.get).toHaveLength(3));
    // Sorted, so that the order in which the queries refetch does not matter.
    expect(api.history.get.map((call) => call.url).sort()).toEqual([
      '/leave/balance',
      '/leave/requests',
      '/leave/types',
    ]);
    expect(toasts()).toEqual([{ type: 'info', title: 'Leave Cancelled', text: undefined }]);
  });

  it('puts the request id into the cancel path as one encoded part', async () => {
    // Left raw, the `/` would start another path segment and the `?` a query. The reply is
    // registered for the encoded path alone, so another path would get a 404 and reject the
    // mutation.
    api.onPut('/leave/a%2Fb%3Fc/cancel').reply(200, { data: {} });
    const write = await renderHook(() => useCancelLeave(), { wrapper });
    await act(async () => {
      await write.result.current.mutateAsync('a/b?c');
    });
    expect(api.history.put.map((call) => call.url)).toEqual(['/leave/a%2Fb%3Fc/cancel']);
  });

  it('refuses an id that would climb out of the path, with the failure toast and no request', async () => {
    const write = await renderHook(() => useCancelLeave(), { wrapper });
    await act(async () => {
      // `mutateAsync` rejects besides setting the error state, and an uncaught rejection would end
      // the test before its expectations. The path is built inside the mutation function, so a
      // throw there reaches `onError` just as a failed request does.
      await write.result.current.mutateAsync('..').catch(() => undefined);
    });
    // The hook reports the failure on the cache's next notification; the test ends after it, not before.
    await waitFor(() => expect(write.result.current.isError).toBe(true));
    expect(api.history.put).toHaveLength(0);
    expect(toasts()).toEqual([
      { type: 'danger', title: 'Failed to Cancel Leave', text: 'Something went wrong' },
    ]);
  });

  // The case name for the test title, the step that sets up the failing reply, and the text the
  // toast must show.
  type Failure = [string, (mock: HttpMock) => void, string];
  // The rows serve both writes: `onAny` answers the POST of an apply and the PUT of a cancel
  // alike.
  const failures: Failure[] = [
    ['no reply (network down)', (mock) => mock.onAny().networkError(), UNREACHABLE_MESSAGE],
    ['a time-out', (mock) => mock.onAny().timeout(), 'Something went wrong'],
    [
      'an empty message',
      (mock) => mock.onAny().reply(422, { success: false, message: '' }),
      'Something went wrong',
    ],
    [
      'a reply without a message',
      (mock) => mock.onAny().reply(500, '<html>oops</html>'),
      'Something went wrong',
    ],
    [
      "the backend's sentence",
      (mock) =>
        mock.onAny().reply(409, { success: false, message: 'These dates overlap your pending CL request.' }),
      'These dates overlap your pending CL request.',
    ],
  ];

  it.each(failures)(
    'reports a failed apply with %s and invalidates nothing',
    async (_case, arrange, text) => {
      arrange(api);
      const invalidate = jest.spyOn(harness.queryClient, 'invalidateQueries');
      const caller = jest.fn();
      const write = await renderHook(() => useApplyLeave(), { wrapper });
      await act(async () => {
        // `mutate` returns no promise and leaves the error to the hook's state, so unlike
        // `mutateAsync` it needs no catch.
        write.result.current.mutate(body, { onSuccess: caller });
      });
      await waitFor(() => expect(write.result.current.isError).toBe(true));
      expect(toasts()).toEqual([{ type: 'danger', title: 'Failed to Apply Leave', text }]);
      expect(invalidate).not.toHaveBeenCalled();
      expect(caller).not.toHaveBeenCalled();
    },
  );

  it.each(failures)('reports a failed cancel with %s', async (_case, arrange, text) => {
    arrange(api);
    const invalidate = jest.spyOn(harness.queryClient, 'invalidateQueries');
    const write = await renderHook(() => useCancelLeave(), { wrapper });
    await act(async () => {
      await write.result.current.mutateAsync(3).catch(() => undefined);
    });
    await waitFor(() => expect(write.result.current.isError).toBe(true));
    expect(toasts()).toEqual([{ type: 'danger', title: 'Failed to Cancel Leave', text }]);
    // Invalidation belongs to `onSuccess` alone; a failed cancel changed nothing the reads would
    // have to fetch again.
    expect(invalidate).not.toHaveBeenCalled();
  });
});
