import { UNREACHABLE_MESSAGE } from '../api/errors';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { apiClient } from '../api/client';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import {
  leaveKeys,
  normalizeLeaveBalance,
  normalizeLeaveRequest,
  readLeaveBalances,
  readLeaveRequestPage,
  readLeaveTypes,
  useApplyLeave,
  useCancelLeave,
  useLeaveBalances,
  useLeaveHistory,
  useLeaveTypes,
} from './leave';

const api = new HttpMock(apiClient);
let queryClient = createTestQueryClient();
let show: jest.SpyInstance;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

const toasts = () =>
  show.mock.calls.map(([options]) => ({ type: options.type, title: options.text1, text: options.text2 }));

beforeEach(() => {
  api.reset();
  queryClient = createTestQueryClient();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  queryClient.clear();
  show.mockRestore();
});

describe('leave keys', () => {
  it('names the reads under one prefix that the writes invalidate', () => {
    expect(leaveKeys.all).toEqual(['leave']);
    expect(leaveKeys.types()).toEqual(['leave', 'types']);
    expect(leaveKeys.balances()).toEqual(['leave', 'balances']);
    expect(leaveKeys.history(3)).toEqual(['leave', 'history', 3]);
  });
});

describe('normalizeLeaveBalance', () => {
  it.each([
    ['no leaveType', { entitled: 12 }, { type: 'CL', label: 'Leave', total: 12, used: 0, remaining: 0 }],
    [
      'leaveType as a text',
      { leaveType: 'SL' },
      { type: 'CL', label: 'Leave', total: 0, used: 0, remaining: 0 },
    ],
    [
      'a code without a name',
      { leaveType: { code: 'EL' } },
      { type: 'EL', label: 'EL', total: 0, used: 0, remaining: 0 },
    ],
    [
      'a code and a name',
      { leaveType: { code: 'SL', name: 'Sick Leave' }, entitled: 10, taken: 3, balance: 7 },
      { type: 'SL', label: 'Sick Leave', total: 10, used: 3, remaining: 7 },
    ],
    [
      'a name without a code',
      { leaveType: { name: 'Comp Off' } },
      { type: 'CL', label: 'Comp Off', total: 0, used: 0, remaining: 0 },
    ],
    [
      'carried-over days',
      { leaveType: { code: 'EL' }, entitled: 10, carriedOver: 2.5, taken: 1, balance: 11.5 },
      { type: 'EL', label: 'EL', total: 12.5, used: 1, remaining: 11.5 },
    ],
    [
      'counts as numeric texts, which are added, not joined',
      { leaveType: { code: 'CL' }, entitled: '10', carriedOver: '2', taken: '1', balance: '11' },
      { type: 'CL', label: 'CL', total: 12, used: 1, remaining: 11 },
    ],
    [
      'null counts',
      {
        leaveType: { code: 'CL', name: null },
        entitled: null,
        carriedOver: null,
        taken: null,
        balance: null,
      },
      { type: 'CL', label: 'CL', total: 0, used: 0, remaining: 0 },
    ],
    [
      'counts whose sum is too large for a number',
      { leaveType: { code: 'EL' }, entitled: '1.7e308', carriedOver: '1.7e308', taken: 1, balance: 2 },
      { type: 'EL', label: 'EL', total: 0, used: 1, remaining: 2 },
    ],
    [
      'the days still pending',
      { leaveType: { code: 'CL' }, entitled: 12, taken: 0, pending: 2, balance: 10 },
      { type: 'CL', label: 'CL', total: 12, used: 0, remaining: 10, pending: 2 },
    ],
  ])('reads %s', (_case, element, balance) => {
    expect(normalizeLeaveBalance(element)).toStrictEqual(balance);
  });

  it.each([0, null, 'x'])('leaves out a pending count of %p', (pending) => {
    expect(normalizeLeaveBalance({ leaveType: { code: 'CL' }, pending })).not.toHaveProperty('pending');
  });

  it('drops list elements that are not objects and keeps reply order', () => {
    const body = {
      success: true,
      data: [null, { leaveType: { code: 'SL' } }, 7, 'CL', [1], { leaveType: { code: 'CL' } }],
    };
    expect(readLeaveBalances(body).map((balance) => balance.type)).toEqual(['SL', 'CL']);
  });

  it.each([
    ['an object payload', { data: { balances: [] } }],
    ['no body', ''],
    ['null data on a list-less body', { data: null }],
  ])('reads %s as no balances', (_case, body) => {
    expect(readLeaveBalances(body)).toEqual([]);
  });
});

describe('normalizeLeaveRequest', () => {
  const full = {
    id: 9,
    employeeId: 4,
    leaveType: { id: 1, code: 'SL', name: 'Sick Leave' },
    fromDate: '2025-03-05',
    toDate: '2025-03-07',
    days: 3,
    reason: 'Fever',
    status: 'APPROVED',
    createdAt: '2025-03-01T10:00:00.000Z',
    approvedBy: 'HR',
    rejectionReason: null,
    remarks: 'Get well soon',
  };

  it('reads every member of a full element', () => {
    expect(normalizeLeaveRequest(full)).toEqual({
      id: 9,
      employeeId: 4,
      leaveType: 'SL',
      fromDate: '2025-03-05',
      toDate: '2025-03-07',
      totalDays: 3,
      reason: 'Fever',
      status: 'APPROVED',
      appliedOn: '2025-03-01T10:00:00.000Z',
      approvedBy: 'HR',
      remarks: 'Get well soon',
    });
  });

  it.each([
    ['leaveType null', { leaveType: null }, { leaveType: '' }],
    ['leaveType absent', {}, { leaveType: '' }],
    ['leaveType as its code', { leaveType: 'ML' }, { leaveType: 'ML' }],
    ['leaveType an object without code', { leaveType: { name: 'Casual Leave' } }, { leaveType: '' }],
    ['days 0, kept before totalDays', { days: 0, totalDays: 2 }, { totalDays: 0 }],
    ['days null, totalDays 2', { days: null, totalDays: 2 }, { totalDays: 2 }],
    ['half a day', { totalDays: 0.5 }, { totalDays: 0.5 }],
    ['no day count', {}, { totalDays: undefined }],
    ['appliedOn when createdAt is absent', { appliedOn: '2025-01-02' }, { appliedOn: '2025-01-02' }],
    ['createdAt before appliedOn', { createdAt: 'a', appliedOn: 'b' }, { appliedOn: 'a' }],
    [
      'remarks when rejectionReason is null',
      { rejectionReason: null, remarks: 'Noted' },
      { remarks: 'Noted' },
    ],
    ['rejectionReason first', { rejectionReason: 'Release week', remarks: 'x' }, { remarks: 'Release week' }],
    ['no reason', { reason: null }, { reason: '' }],
    [
      'a decision of a backend with approvals',
      {
        decision: {
          status: 'REJECTED',
          decidedBy: { id: 2, name: 'Ravi Kumar' },
          decidedAt: '2025-03-02T10:00:00.000Z',
          comment: 'Release week',
        },
      },
      {
        decision: {
          status: 'REJECTED',
          decidedBy: 'Ravi Kumar',
          decidedAt: '2025-03-02T10:00:00.000Z',
          comment: 'Release week',
        },
      },
    ],
    [
      'a decision in snake_case',
      { decision: { status: 'APPROVED', decided_by: 'Ravi Kumar', decided_at: 'x', note: 'Enjoy' } },
      { decision: { status: 'APPROVED', decidedBy: 'Ravi Kumar', decidedAt: 'x', comment: 'Enjoy' } },
    ],
    ['a decision that is no object', { decision: 'APPROVED' }, { decision: undefined }],
    ['a status outside the four', { status: 'ON_HOLD' }, { status: 'ON_HOLD' }],
  ])('reads %s', (_case, element, expected) => {
    expect(normalizeLeaveRequest(element)).toMatchObject(expected);
  });
});

describe('readLeaveRequestPage', () => {
  const one = { id: 1, leaveType: { code: 'CL' } };
  const two = { id: 2, leaveType: 'SL' };

  it.each([
    ['a list payload', { success: true, data: [one, two] }, [1, 2], 2],
    ['records with a total', { data: { records: [one], total: 57 } }, [1], 57],
    [
      'meta.total winning over the payload total',
      { data: { records: [one], total: 57 }, meta: { total: 60 } },
      [1],
      60,
    ],
    ['meta.total beside a list payload', { data: [one, two], meta: { total: 41 } }, [1, 2], 41],
    ['records without the envelope', { records: [two], total: 30 }, [2], 30],
    ['neither a list nor records', { data: { items: [one] } }, [], 0],
    ['no list but a total', { data: { total: 5 } }, [], 5],
    ['a total of 0 that is present', { data: { records: [one], total: 0 } }, [1], 0],
    ['non-objects in the list, dropped', { data: [null, one, 3, 'x', two] }, [1, 2], 2],
  ])('reads %s', (_case, body, ids, total) => {
    const page = readLeaveRequestPage(body);
    expect(page.requests.map((request) => request.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });
});

describe('readLeaveTypes', () => {
  it('passes list elements on unchanged and reads anything else as no types', () => {
    const types = [{ id: 1, code: 'CL', name: 'Casual Leave', isPaid: true }];
    expect(readLeaveTypes({ success: true, data: types })).toEqual(types);
    expect(readLeaveTypes({ data: { types } })).toEqual([]);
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
    expect(balances.result.current.data).toEqual([
      { type: 'CL', label: 'Casual Leave', total: 12, used: 2, remaining: 10 },
    ]);
    expect(queryClient.getQueryData(['leave', 'types'])).toBeDefined();
    expect(queryClient.getQueryData(['leave', 'balances'])).toBeDefined();
  });

  it('reads page 1 of 20 by default, and the next pages only when asked, while more are counted', async () => {
    const request = (id: number) => ({ id, leaveType: 'CL', status: 'PENDING' });
    const pages: Record<number, unknown> = {
      1: { data: { records: [request(3), request(2)], total: 5 } },
      2: { data: { records: [request(2), request(1)], total: 5 } },
      3: { data: { records: [request(0)], total: 5 } },
    };
    api.onGet('/leave/requests').reply((config) => [200, pages[config.params.page]]);
    const hook = await renderHook(() => useLeaveHistory(), { wrapper });

    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(api.history.get.map((call) => call.params)).toEqual([{ page: 1, limit: 20 }]);
    expect(hook.result.current.data).toEqual({
      requests: [request(3), request(2)].map(expect.objectContaining),
      total: 5,
    });
    expect(hook.result.current.hasNextPage).toBe(true);

    await act(async () => {
      await hook.result.current.fetchNextPage();
    });
    // Request 2 moved to page 2 between the reads (a new one came in): it is listed once.
    await waitFor(() => expect(hook.result.current.data?.requests.map((each) => each.id)).toEqual([3, 2, 1]));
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
    expect(hook.result.current.data).toBeUndefined();
  });
});

describe('leave writes over HTTP', () => {
  const body = { leaveTypeId: 1, fromDate: '2025-03-05', toDate: '2025-03-06', reason: 'Family trip' };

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
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    invalidate.mockImplementation((filters) => {
      order.push(`invalidate ${JSON.stringify(filters?.queryKey)}`);
      return Promise.resolve();
    });
    show.mockImplementation((options) => order.push(`toast ${options.text1}`));
    api.onPost('/leave/apply').reply(201, { success: true, data: { id: 7, status: 'PENDING' } });

    const write = await renderHook(() => useApplyLeave(), { wrapper });
    await act(async () => {
      write.result.current.mutate(body, { onSuccess: () => order.push('caller') });
    });
    await waitFor(() => expect(order).toContain('caller'));

    expect(JSON.parse(api.history.post[0].data)).toEqual(body);
    expect(order).toEqual(['invalidate ["leave"]', 'toast Leave Applied', 'caller']);
    expect(toasts()).toEqual([
      { type: 'success', title: 'Leave Applied', text: 'Your leave request has been submitted for approval' },
    ]);
    expect(write.result.current.data).toEqual({ id: 7, status: 'PENDING' });
  });

  it('re-reads the types, the balances and the shown history after a successful write', async () => {
    await seedReads();
    api.onPut('/leave/7/cancel').reply(200, { success: true, data: { id: 7, status: 'CANCELLED' } });
    const write = await renderHook(() => useCancelLeave(), { wrapper });
    await act(async () => {
      await write.result.current.mutateAsync(7);
    });
    await waitFor(() => expect(api.history.get).toHaveLength(3));
    expect(api.history.get.map((call) => call.url).sort()).toEqual([
      '/leave/balance',
      '/leave/requests',
      '/leave/types',
    ]);
    expect(toasts()).toEqual([{ type: 'info', title: 'Leave Cancelled', text: undefined }]);
  });

  it('puts the request id into the cancel path as one encoded part', async () => {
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
      await write.result.current.mutateAsync('..').catch(() => undefined);
    });
    // The hook reports the failure on the cache's next notification; the test ends after it, not before.
    await waitFor(() => expect(write.result.current.isError).toBe(true));
    expect(api.history.put).toHaveLength(0);
    expect(toasts()).toEqual([
      { type: 'danger', title: 'Failed to Cancel Leave', text: 'Something went wrong' },
    ]);
  });

  type Failure = [string, (mock: HttpMock) => void, string];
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
      const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
      const caller = jest.fn();
      const write = await renderHook(() => useApplyLeave(), { wrapper });
      await act(async () => {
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
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const write = await renderHook(() => useCancelLeave(), { wrapper });
    await act(async () => {
      await write.result.current.mutateAsync(3).catch(() => undefined);
    });
    await waitFor(() => expect(write.result.current.isError).toBe(true));
    expect(toasts()).toEqual([{ type: 'danger', title: 'Failed to Cancel Leave', text }]);
    expect(invalidate).not.toHaveBeenCalled();
  });
});
