/*
 * Exercises the approvals services from the reply parsers up to the mounted hooks, against a
 * mocked API. The plain suites hand bodies or messages straight to the functions; the hook suites
 * queue replies by path, render with the harness's wrapper and check the hook results, the
 * recorded requests and the toasts. The decision tests start from a loaded list and count with an
 * emptied request history, so the requests they find there came after the loading.
 */
import { UNREACHABLE_MESSAGE } from '../api/errors';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred, flushAsync } from '../test/async';
import { serviceHookTests } from '../test/serviceHooks';
import { useApprovals, useDecideApproval } from './approvalRequests';
import { normalizeApprovalRequest, readApprovalPage } from './approvalRequests.normalize';
import {
  approvalKeys,
  readApprovalCount,
  readsRefreshedBy,
  useApprovalCount,
  useApprovalsFeature,
  type ApprovalRequest,
} from './approvals';

/**
 * Shared by the whole file: api queues the replies and records the requests, wrapper gives the
 * hooks their providers, and toasts() lists what was shown.
 */
const harness = serviceHookTests();
const { api, wrapper, toasts } = harness;

/**
 * Has the same id, 7, as the regularization below, so a test that takes one card out also proves
 * that the kind is part of a request's identity.
 */
const leaveItem = {
  type: 'LEAVE',
  id: 7,
  employee: { id: 1, name: 'Asha Rao' },
  leaveType: { id: 3, code: 'EL', name: 'Earned Leave' },
  fromDate: '2025-03-10',
  toDate: '2025-03-12',
  days: 3,
  reason: 'Trip',
  createdAt: '2025-03-01T10:00:00.000Z',
  remainingBalance: 9,
  balanceAfterApproval: 6,
};
const regularizationItem = {
  type: 'REGULARIZATION',
  id: 7,
  employee: { id: 4, name: 'Kiran Shah' },
  leaveType: null,
  fromDate: '2025-03-03',
  toDate: '2025-03-03',
  days: 1,
  reason: 'Forgot',
  requestedCheckin: '2025-03-03T04:00:00.000Z',
  requestedCheckout: '2025-03-03T13:00:00.000Z',
  remainingBalance: null,
  balanceAfterApproval: null,
};

describe('approval keys', () => {
  // react-query matches keys by prefix, so invalidating ['approvals'] reaches both longer keys. A
  // key that began otherwise would miss the re-read after a decision.
  it('keeps the list and the count under one prefix that a decision invalidates', () => {
    expect(approvalKeys.all).toEqual(['approvals']);
    expect(approvalKeys.count()).toEqual(['approvals', 'count']);
    expect(approvalKeys.list()).toEqual(['approvals', 'list']);
  });
});

describe('normalizeApprovalRequest', () => {
  // The nested leaveType object is split in two: its code becomes leaveType and its name becomes
  // typeLabel.
  it('reads a leave request of the reference backend', () => {
    expect(normalizeApprovalRequest(leaveItem)).toEqual({
      kind: 'LEAVE',
      id: 7,
      employeeName: 'Asha Rao',
      leaveType: 'EL',
      typeLabel: 'Earned Leave',
      fromDate: '2025-03-10',
      toDate: '2025-03-12',
      days: 3,
      reason: 'Trip',
      createdAt: '2025-03-01T10:00:00.000Z',
      remainingBalance: 9,
      balanceAfterApproval: 6,
    });
  });

  // Numbers sent as text are converted (days '3' to 3, balance '6' to 6), but the id stays the
  // text '7', as ids may be either. With no name for the leave type, its code 'EL' serves as the
  // label too.
  it('reads the same request in snake_case with other names', () => {
    expect(
      normalizeApprovalRequest({
        request_type: 'leave',
        request_id: '7',
        employee_name: 'Asha Rao',
        leave_type: 'EL',
        from_date: '2025-03-10',
        to_date: '2025-03-12',
        total_days: '3',
        reason: 'Trip',
        created_at: '2025-03-01T10:00:00.000Z',
        remaining_balance: 9,
        balance_after_approval: '6',
      }),
    ).toEqual({
      kind: 'LEAVE',
      id: '7',
      employeeName: 'Asha Rao',
      leaveType: 'EL',
      typeLabel: 'EL',
      fromDate: '2025-03-10',
      toDate: '2025-03-12',
      days: 3,
      reason: 'Trip',
      createdAt: '2025-03-01T10:00:00.000Z',
      remainingBalance: 9,
      balanceAfterApproval: 6,
    });
  });

  // Each expectation names just the fields its case is about, hence toMatchObject below. A single
  // date fills both ends of the range, and an element without a type counts as a leave.
  it.each([
    ['a regularization', regularizationItem, { kind: 'REGULARIZATION', typeLabel: 'Regularization' }],
    [
      'a correction by its other name',
      { kind: 'attendance_correction', id: 1, date: '2025-03-03' },
      {
        kind: 'REGULARIZATION',
        fromDate: '2025-03-03',
        toDate: '2025-03-03',
      },
    ],
    [
      'a name in parts',
      { id: 1, employee: { first_name: 'Kiran', last_name: 'Shah' } },
      {
        employeeName: 'Kiran Shah',
      },
    ],
    ['a name as the employee', { id: 1, employee: 'Kiran Shah' }, { employeeName: 'Kiran Shah' }],
    ['no type at all', { id: 1 }, { kind: 'LEAVE', typeLabel: 'Leave', employeeName: '', reason: '' }],
    ['no balance', { id: 1, balanceAfterApproval: null }, { balanceAfterApproval: undefined }],
  ])('reads %s', (_case, element, expected) => {
    expect(normalizeApprovalRequest(element)).toMatchObject(expected);
  });

  // A decision is posted to a path built from the id, so an element without a usable one gives
  // null. An empty text and NaN count as no id.
  it.each([null, 3, 'x', [], {}, { id: '' }, { id: Number.NaN }])(
    'leaves out %j: nothing to decide by',
    (element) => {
      expect(normalizeApprovalRequest(element)).toBeNull();
    },
  );

  // The null record is dropped, and the 12 of the body's meta wins over the 9 inside data. Without
  // any total the requests are counted, 2 here, and an unreadable body gives an empty page instead
  // of an error.
  it('reads pages by the envelope, with the total of the body meta first', () => {
    expect(
      readApprovalPage({ data: { records: [leaveItem, null], total: 9 }, meta: { total: 12 } }),
    ).toMatchObject({
      requests: [{ id: 7 }],
      total: 12,
    });
    expect(readApprovalPage({ items: [leaveItem, regularizationItem] }).total).toBe(2);
    expect(readApprovalPage([leaveItem]).requests).toHaveLength(1);
    expect(readApprovalPage({ data: 'nothing' })).toEqual({ requests: [], total: 0 });
  });
});

describe('readApprovalCount', () => {
  // Reports decide manages when they are sent (2 gives true, 0 gives false), then a boolean flag,
  // and without either it is true. An unreadable count such as 'many' becomes 0.
  it.each([
    ['the reference reply', { success: true, data: { count: 4, reports: 2 } }, { count: 4, manages: true }],
    ['no reports', { data: { count: 0, reports: 0 } }, { count: 0, manages: false }],
    ['a flag', { data: { pending: 2, is_manager: false } }, { count: 2, manages: false }],
    ['a bare number', { data: 3 }, { count: 3, manages: true }],
    ['a count as text', { count: '5' }, { count: 5, manages: true }],
    ['nothing readable', { data: { count: 'many' } }, { count: 0, manages: true }],
  ])('reads %s', (_case, body, expected) => {
    expect(readApprovalCount(body)).toEqual(expected);
  });
});

describe('the count read', () => {
  // The 404 is turned into a successful read of null, so isSuccess is awaited here and not
  // isError. Null data has an endless stale time, which isStale false shows, and the two hooks
  // share one key and so one request.
  it('takes a 404 as a backend without approvals, shows nothing and asks no more this session', async () => {
    api.onGet('/approvals/count').reply(404, { message: 'No such endpoint' });
    const hook = await renderHook(() => [useApprovalsFeature(), useApprovalCount()] as const, { wrapper });
    await waitFor(() => expect(hook.result.current[1].isSuccess).toBe(true));
    expect(hook.result.current[0]).toMatchObject({ shown: false, failed: false, count: 0 });
    expect(hook.result.current[1].data).toBeNull();
    expect(hook.result.current[1].isStale).toBe(false);
    expect(api.history.get).toHaveLength(1);
  });

  // failed needs an error and no data at all, so it clears once the retry has brought a count.
  // Queuing the 200 for the same path replaces the 500, and must happen before retry() asks again.
  it('reports any other failure as failed, and shows the feature once a read answers', async () => {
    api.onGet('/approvals/count').reply(500, { message: 'Down' });
    const hook = await renderHook(() => useApprovalsFeature(), { wrapper });
    await waitFor(() => expect(hook.result.current.failed).toBe(true), { timeout: 10000 });
    expect(hook.result.current.shown).toBe(false);
    api.onGet('/approvals/count').reply(200, { success: true, data: { count: 2, reports: 1 } });
    await act(async () => hook.result.current.retry());
    await waitFor(() => expect(hook.result.current).toMatchObject({ shown: true, count: 2, failed: false }));
  });

  // Both halves of the condition are off here: 0 reports means manages is false, and no request
  // waits. Either of them alone would show the feature.
  it('shows nothing to an employee without reports or requests', async () => {
    api.onGet('/approvals/count').reply(200, { success: true, data: { count: 0, reports: 0 } });
    const hook = await renderHook(() => [useApprovalsFeature(), useApprovalCount()] as const, { wrapper });
    await waitFor(() => expect(hook.result.current[1].isSuccess).toBe(true));
    expect(hook.result.current[0].shown).toBe(false);
  });
});

describe('useDecideApproval', () => {
  // Mounts the list, the count and the decision in one render, so that they work on the same
  // cache. Both reads must have answered before a test decides: the cache updates change only what
  // is already there, and a late first read would land in the history that is emptied here.
  async function seeded() {
    api.onGet('/approvals/count').reply(200, { success: true, data: { count: 2, reports: 2 } });
    api.onGet('/approvals').reply(200, {
      success: true,
      data: { records: [leaveItem, regularizationItem], total: 2 },
      meta: { total: 2 },
    });
    const hook = await renderHook(
      () => ({ list: useApprovals(), count: useApprovalCount(), decide: useDecideApproval() }),
      { wrapper },
    );
    await waitFor(() =>
      expect(hook.result.current.list.isSuccess && hook.result.current.count.isSuccess).toBe(true),
    );
    api.resetHistory();
    return hook;
  }
  // Looks a request up by kind, as both have id 7. The cast hides the undefined that comes back
  // when the list has no such kind.
  const requestOf = (hook: Awaited<ReturnType<typeof seeded>>, kind: string) =>
    hook.result.current.list.data?.requests.find((request) => request.kind === kind) as ApprovalRequest;

  it('posts one decision to the path of its kind, takes the card out, sets the count and toasts', async () => {
    const hook = await seeded();
    const leave = requestOf(hook, 'LEAVE');
    // Held back, so the list and the count are seen as the decision left them before the re-reads answer.
    const reread = deferred<[number, unknown]>();
    // These replace the replies queued by seeded(). One promise serves both paths, so a single
    // resolve at the end answers the two re-reads.
    api.onGet('/approvals').reply(() => reread.promise);
    api.onGet('/approvals/count').reply(() => reread.promise);
    api
      .onPost('/approvals/leave/7')
      .reply(200, { success: true, data: { id: 7, status: 'APPROVED', pendingCount: 1 } });
    // The comment is two blanks, so the posted body below must hold the decision alone.
    await act(async () => {
      hook.result.current.decide.mutate({ request: leave, decision: 'APPROVE', comment: '  ' });
    });
    await waitFor(() => expect(hook.result.current.decide.isSuccess).toBe(true));

    // Checks the whole post history, so a second post or an extra member in the body would fail it
    // too.
    expect(api.history.post.map((request) => [request.url, JSON.parse(request.data)])).toEqual([
      ['/approvals/leave/7', { decision: 'APPROVE' }],
    ]);
    expect(hook.result.current.list.data?.requests.map((request) => request.kind)).toEqual([
      'REGULARIZATION',
    ]);
    // The 1 is the pendingCount of the reply; manages is carried over from the count cached
    // before.
    expect(hook.result.current.count.data).toEqual({ count: 1, manages: true });
    expect(toasts()).toEqual([{ type: 'success', title: 'Leave approved', text: 'Asha Rao' }]);
    // The list and the count are asked again.
    await waitFor(() =>
      expect(api.history.get.map((request) => request.url).sort()).toEqual([
        '/approvals',
        '/approvals/count',
      ]),
    );
    // Ends the held re-reads, so that no request stays open when the test is over.
    await act(async () => reread.resolve([500, {}]));
  });

  it('sends a rejection with its trimmed comment to the regularization path', async () => {
    const hook = await seeded();
    const reread = deferred<[number, unknown]>();
    // Holds back just the count: its queued reply still says 2 and would overwrite the lowered
    // number before it is checked.
    api.onGet('/approvals/count').reply(() => reread.promise);
    api.onPost('/approvals/regularization/7').reply(200, { success: true, data: { id: 7 } });
    await act(async () => {
      hook.result.current.decide.mutate({
        request: requestOf(hook, 'REGULARIZATION'),
        decision: 'REJECT',
        comment: ' No proof ',
      });
    });
    await waitFor(() => expect(hook.result.current.decide.isSuccess).toBe(true));
    // seeded() emptied the history, so the first post is this decision.
    expect(JSON.parse(api.history.post[0].data)).toEqual({ decision: 'REJECT', comment: 'No proof' });
    // Without a count in the reply, one less.
    expect(hook.result.current.count.data?.count).toBe(1);
    expect(toasts()).toEqual([{ type: 'success', title: 'Regularization rejected', text: 'Kiran Shah' }]);
    await act(async () => reread.resolve([500, {}]));
  });

  // Columns: the case, the status, the body, the sentence the toast must show, and whether the
  // list is read again. Of these statuses only 409 leads to a re-read; a 403 or a 500 tells
  // nothing new about the list. The empty body of the 500 makes the toast fall back to the general
  // sentence.
  it.each([
    [
      'a request decided meanwhile (409): the backend sentence, and the list read again',
      409,
      { success: false, message: 'This leave request was approved meanwhile; nothing was changed.' },
      'This leave request was approved meanwhile; nothing was changed.',
      true,
    ],
    [
      'a refusal (403)',
      403,
      { success: false, message: "Only the employee's manager can decide this request." },
      "Only the employee's manager can decide this request.",
      false,
    ],
    ['a server failure without words', 500, {}, 'Something went wrong. Please try again.', false],
  ])('explains %s and keeps the card', async (_case, status, body, sentence, reread) => {
    const hook = await seeded();
    api.onPost('/approvals/leave/7').reply(status, body);
    await act(async () => {
      hook.result.current.decide.mutate({ request: requestOf(hook, 'LEAVE'), decision: 'APPROVE' });
    });
    await waitFor(() => expect(hook.result.current.decide.isError).toBe(true));
    expect(toasts()).toEqual([{ type: 'danger', title: 'Could not approve request', text: sentence }]);
    // Gives a re-read time to reach the history. The cases that expect none have nothing to wait
    // for, so without this pause they could pass too early.
    await act(async () => flushAsync());
    expect(api.history.get.some((request) => request.url === '/approvals')).toBe(reread);
    // Where no re-read happens, the two seeded requests must still be there, as a failed decision
    // does not touch the cached list.
    if (!reread) expect(hook.result.current.list.data?.requests).toHaveLength(2);
  });

  // A network error carries no HTTP status, so the list is not invalidated; the toast takes the
  // sentence for an unreachable backend and the headline for a rejection.
  it('explains a lost connection on a rejection', async () => {
    const hook = await seeded();
    api.onPost('/approvals/leave/7').networkError();
    await act(async () => {
      hook.result.current.decide.mutate({
        request: requestOf(hook, 'LEAVE'),
        decision: 'REJECT',
        comment: 'No',
      });
    });
    await waitFor(() => expect(hook.result.current.decide.isError).toBe(true));
    expect(toasts()).toEqual([
      { type: 'danger', title: 'Could not reject request', text: UNREACHABLE_MESSAGE },
    ]);
  });
});

describe('the list read', () => {
  // After page 1 two of 3 requests are read, so there is a next page. Page 2 repeats id 2, and the
  // rows 1, 2, 2, 3 are joined to 1, 2, 3. The replies are bound to their params, so a wrong page
  // number or limit would find no reply.
  it('reads page 1 and the next pages while the backend counts more', async () => {
    const page = (ids: number[], total: number) => ({
      success: true,
      data: { records: ids.map((id) => ({ ...leaveItem, id })), total },
    });
    api.onGet('/approvals', { params: { page: 1, limit: 20 } }).reply(200, page([1, 2], 3));
    api.onGet('/approvals', { params: { page: 2, limit: 20 } }).reply(200, page([2, 3], 3));
    const hook = await renderHook(() => useApprovals(), { wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.hasNextPage).toBe(true);
    await act(async () => {
      await hook.result.current.fetchNextPage();
    });
    // The request that moved to the next page between the two reads shows once.
    await waitFor(() =>
      expect(hook.result.current.data?.requests.map((request) => request.id)).toEqual([1, 2, 3]),
    );
  });
});

describe('readsRefreshedBy', () => {
  // A decision message concerns the user's own leave or attendance, so it names those reads and
  // not the approvals. The last case has no type, and its message is sent with data null.
  it.each([
    ['leave-decision', [['leave']]],
    ['regularization-decision', [['attendance']]],
    ['announcement', []],
    [undefined, []],
  ])('refreshes for a %s message: %j', (type, keys) => {
    expect(readsRefreshedBy({ data: type ? { type } : null })).toEqual(keys);
  });
});
