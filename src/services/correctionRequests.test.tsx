/*
 * Checks how correction requests are read, keyed, paged and cancelled, from raw reply shapes up to
 * the React hooks. The pure parts (the keys, the normalizer, the page reader and the grouping by
 * day) are called directly. The hooks and the month read go through a mocked HTTP client, so their
 * tests judge both what the caller sees and which calls were made. One raw sample, `rejected`, and
 * its variant `pending` feed most cases, so changing a member of either shifts expectations in
 * several groups.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { serviceHookTests } from '../test/serviceHooks';
import { readsRefreshedBy } from './approvals';
import {
  correctionRequestKeys,
  fetchMonthCorrectionRequests,
  requestsByDay,
  useCancelCorrectionRequest,
  useMyCorrectionRequests,
  type CorrectionRequest,
} from './correctionRequests';
import { normalizeCorrectionRequest, readCorrectionPage } from './correctionRequests.normalize';

/**
 * `harness` is kept as a whole beside the parts taken from it: the cancel tests read
 * `harness.queryClient` while they run, whereas a destructured client would be fixed at the moment
 * the module loads.
 */
const harness = serviceHookTests();
const { api, wrapper, toasts } = harness;

// The reference backend's element (docs/requests.md).
const rejected = {
  id: 12,
  employeeId: 4,
  date: '2025-03-03',
  requestedCheckin: '2025-03-03T04:00:00.000Z',
  requestedCheckout: '2025-03-03T13:00:00.000Z',
  reason: 'Forgot to check in',
  status: 'REJECTED',
  createdAt: '2025-03-04T03:40:00.000Z',
  decidedAt: '2025-03-05T06:30:00.000Z',
  remarks: 'No badge entry',
  cancelledAt: null,
  decision: {
    status: 'REJECTED',
    decidedBy: { id: 2, name: 'Ravi Kumar' },
    decidedAt: '2025-03-05T06:30:00.000Z',
    comment: 'No badge entry',
  },
};
/**
 * The spread leaves `decidedAt` from the rejected sample in place. That is harmless because the
 * flat fields are read only when the status is APPROVED or REJECTED.
 */
const pending = { ...rejected, id: 11, date: '2025-02-28', status: 'PENDING', remarks: null, decision: null };

/**
 * What the app keeps of `rejected`: members it has no use for, such as `employeeId`, are gone, and
 * the decider object is reduced to its name. `remarks` leaves no trace of its own, since the
 * `decision` member is used before the flat fields.
 */
const readRejected: CorrectionRequest = {
  id: 12,
  date: '2025-03-03',
  requestedCheckin: '2025-03-03T04:00:00.000Z',
  requestedCheckout: '2025-03-03T13:00:00.000Z',
  reason: 'Forgot to check in',
  status: 'REJECTED',
  createdAt: '2025-03-04T03:40:00.000Z',
  decision: {
    status: 'REJECTED',
    decidedBy: 'Ravi Kumar',
    decidedAt: '2025-03-05T06:30:00.000Z',
    comment: 'No badge entry',
  },
};

describe('correction request keys', () => {
  // The month key must begin with the list key, because invalidation matches by prefix: refreshing
  // the list then reaches the calendar's months too.
  it('keeps the list at the key the contract names, with each month under it', () => {
    expect(correctionRequestKeys.mine()).toEqual(['attendance', 'correction-requests', 'my']);
    expect(correctionRequestKeys.month(3, 2025)).toEqual([
      'attendance',
      'correction-requests',
      'my',
      3,
      2025,
    ]);
  });

  it('is refreshed by the push of a regularization decision', () => {
    const keys = readsRefreshedBy({ data: { type: 'regularization-decision' } });
    // Repeats the cache's prefix rule: a key is reached when some returned prefix equals its
    // leading parts, position by position. A prefix longer than the key fails, as the missing
    // parts compare as undefined.
    const prefixOf = (key: readonly unknown[]) =>
      keys.some((prefix) => prefix.every((part, index) => key[index] === part));
    expect(prefixOf(correctionRequestKeys.mine())).toBe(true);
    expect(prefixOf(correctionRequestKeys.month(3, 2025))).toBe(true);
    expect(prefixOf(['attendance', 'monthly', 3, 2025])).toBe(true);
  });
});

describe('normalizeCorrectionRequest', () => {
  it('reads the reference backend’s element', () => {
    // `toEqual` treats a member that is undefined like one that is absent, but an extra member
    // holding a value would fail, so this also proves that unused backend members are dropped.
    expect(normalizeCorrectionRequest(rejected)).toEqual(readRejected);
  });

  // Every spelling the reference backend's varied shapes use, and a few more a backend may send.
  it.each<[string, Record<string, unknown>, Partial<CorrectionRequest>]>([
    [
      'snake_case names',
      {
        request_id: '12',
        correction_date: '2025-03-03',
        requested_checkin: '2025-03-03T04:00:00.000Z',
        requested_checkout: '2025-03-03T13:00:00.000Z',
        created_at: '2025-03-04T03:40:00.000Z',
      },
      {
        id: '12',
        date: '2025-03-03',
        requestedCheckin: '2025-03-03T04:00:00.000Z',
        createdAt: '2025-03-04T03:40:00.000Z',
      },
    ],
    ['the status in lower case', { id: 1, status: ' pending ' }, { status: 'PENDING' }],
    [
      'the decider as a bare name under decided_by, the comment as note',
      {
        id: 1,
        status: 'approved',
        decision: { decided_by: 'Ravi Kumar', decided_at: '2025-03-05', note: 'Fine' },
      },
      {
        status: 'APPROVED',
        decision: { decidedBy: 'Ravi Kumar', decidedAt: '2025-03-05', comment: 'Fine', status: undefined },
      },
    ],
    [
      'a decision in the flat fields only',
      { id: 1, status: 'REJECTED', remarks: 'Too late', decidedAt: '2025-03-05T06:30:00.000Z' },
      { decision: { status: 'REJECTED', decidedAt: '2025-03-05T06:30:00.000Z', comment: 'Too late' } },
    ],
    [
      'no decision for a pending one, whatever the flat fields',
      { id: 1, status: 'PENDING', remarks: 'x' },
      { decision: undefined },
    ],
    ['the day as an instant', { id: 1, attendanceDate: '2025-03-03T00:00:00' }, { date: '2025-03-03' }],
    ['a day that is no date', { id: 1, date: '2025-02-30' }, { date: '' }],
    ['a day that is no text', { id: 1, date: 20250303 }, { date: '' }],
    ['no status, no reason', { id: 1 }, { status: '', reason: '' }],
    ['a reason as a number', { id: 1, reason: 42 }, { reason: '42' }],
    [
      'times that are no text',
      { id: 1, requestedCheckin: 9, requestedCheckout: {} },
      { requestedCheckin: undefined, requestedCheckout: undefined },
    ],
  ])('reads %s', (_case, element, expected) => {
    // `toMatchObject` compares just the members a case lists, so a case can stay silent about the
    // rest. An expected `undefined` still counts: it shows that a number or object was refused
    // instead of being turned into text.
    expect(normalizeCorrectionRequest(element)).toMatchObject(expected);
  });

  it.each([null, 3, 'x', [], {}, { id: '' }, { id: Number.NaN }, { id: {} }])(
    'leaves out %j: nothing to name it by',
    (element) => {
      // Null is the exact value `readCorrectionPage` filters out; another empty value returned
      // here would slip through into the list.
      expect(normalizeCorrectionRequest(element)).toBeNull();
    },
  );
});

describe('readCorrectionPage', () => {
  // The page shapes of the reference backend's varied replies, then odd ones.
  it.each<[string, unknown, number[], number]>([
    ['the list with meta', { success: true, data: [rejected, pending], meta: { total: 23 } }, [12, 11], 23],
    ['records with a total', { success: true, data: { records: [rejected], total: 5 } }, [12], 5],
    ['items with meta', { success: true, data: { items: [pending], total: 5 }, meta: { total: 7 } }, [11], 7],
    ['no envelope', { records: [rejected, pending], meta: { total: 2 } }, [12, 11], 2],
    ['a bare list', [pending], [11], 1],
    ['requests without a total', { data: { requests: [rejected, null, 'x'] } }, [12], 1],
    ['a total as text', { data: [rejected], meta: { total: '40' } }, [12], 40],
    ['a total that is no number', { data: [rejected], meta: { total: 'many' } }, [12], 1],
    ['nothing listed', { data: 'nothing' }, [], 0],
    ['an empty body', null, [], 0],
  ])('reads %s', (_case, body, ids, total) => {
    // Comparing ids checks the order as well as the choice of elements. In the case with `null`
    // and 'x' beside a request, both are dropped, and the missing total falls back to the 1
    // request kept, not the 3 elements sent.
    const page = readCorrectionPage(body);
    expect(page.requests.map((request) => request.id)).toEqual(ids);
    // The body's own `meta` goes first: with 5 in the payload and 7 in `meta`, the total is 7. A
    // total such as 'many' gives no number, so the count of requests read stands in.
    expect(page.total).toBe(total);
  });
});

describe('requestsByDay', () => {
  it('keeps the newest request of each day and skips those without one', () => {
    const older = { ...readRejected, id: 3 };
    const undated = { ...readRejected, id: 4, date: '' };
    // Position in the list decides, not `createdAt`: id 12 comes before id 3 for the same day, so
    // 12 stays. Passing a list that is not newest first would give the wrong request.
    const byDay = requestsByDay([readRejected, older, undated]);
    expect([...byDay.keys()]).toEqual(['2025-03-03']);
    expect(byDay.get('2025-03-03')?.id).toBe(12);
  });
});

describe('the list read', () => {
  it('takes a 404 as a backend without the feature and asks no more this session', async () => {
    api.onGet('/attendance/correction-requests/my').reply(404, { message: 'Route not found' });
    const hook = await renderHook(() => useMyCorrectionRequests(), { wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    // Null says the backend has no such read, while undefined (as after the 500 below) says no
    // answer is known. Screens depend on the two staying distinct.
    expect(hook.result.current.data).toBeNull();
    expect(hook.result.current.hasNextPage).toBe(false);
    // A null first page makes the stale time infinite, so mounting another screen does not ask
    // again.
    expect(hook.result.current.isStale).toBe(false);
    expect(api.history.get).toHaveLength(1);
  });

  it('reports any other failure as a failed read', async () => {
    api.onGet('/attendance/correction-requests/my').reply(500, { message: 'Down' });
    const hook = await renderHook(() => useMyCorrectionRequests(), { wrapper });
    await waitFor(() => expect(hook.result.current.isError).toBe(true));
    expect(hook.result.current.data).toBeUndefined();
  });

  it('pages past the first page until the total is read, each request once', async () => {
    // Ids run from 100 down to 76. Page one holds 100 to 81 and page two 81 to 76, so id 81
    // arrives twice.
    const many = Array.from({ length: 25 }, (_, index) => ({ ...pending, id: 100 - index }));
    api
      .onGet('/attendance/correction-requests/my', { params: { page: 1, limit: 20 } })
      .reply(200, { success: true, data: many.slice(0, 20), meta: { total: 25 } });
    // One request moved to the second page meanwhile: it is shown once.
    api
      .onGet('/attendance/correction-requests/my', { params: { page: 2, limit: 20 } })
      .reply(200, { success: true, data: many.slice(19), meta: { total: 25 } });
    const hook = await renderHook(() => useMyCorrectionRequests(), { wrapper });
    await waitFor(() => expect(hook.result.current.data?.requests).toHaveLength(20));
    // 20 requests read against a total of 25, so page 2 is offered.
    expect(hook.result.current.hasNextPage).toBe(true);
    await act(async () => {
      await hook.result.current.fetchNextPage();
    });
    await waitFor(() =>
      expect(hook.result.current.data?.requests.map((request) => request.id)).toEqual(
        many.map((request) => request.id),
      ),
    );
    // The paging rule counts raw elements, 20 + 6 = 26, which reaches 25, though only 25 distinct
    // requests are shown.
    expect(hook.result.current.hasNextPage).toBe(false);
  });
});

describe('a month’s requests', () => {
  it('reads every page of the month, with the month and year asked for', async () => {
    // A full page of 100 against a total of 101 forces a second call; the one request there
    // completes the count and ends the loop.
    const first = Array.from({ length: 100 }, (_, index) => ({ ...pending, id: 500 - index }));
    api
      .onGet('/attendance/correction-requests/my', {
        params: { page: 1, limit: 100, month: 3, year: 2025 },
      })
      .reply(200, { success: true, data: first, meta: { total: 101 } });
    api
      .onGet('/attendance/correction-requests/my', {
        params: { page: 2, limit: 100, month: 3, year: 2025 },
      })
      .reply(200, { success: true, data: [rejected], meta: { total: 101 } });
    // The mocked replies match on the exact parameters, so dropping the month, the year or the
    // page size would miss them.
    const requests = await fetchMonthCorrectionRequests(3, 2025);
    expect(requests).toHaveLength(101);
    expect(api.history.get).toHaveLength(2);
  });

  it('is null from a backend without the read, and stops at a page that brings nothing', async () => {
    api.onGet('/attendance/correction-requests/my').replyOnce(404, {});
    expect(await fetchMonthCorrectionRequests(3, 2025)).toBeNull();
    api.onGet('/attendance/correction-requests/my').reply(200, { data: [], meta: { total: 50 } });
    // The total claims 50, but an empty page ends the loop at once. The result is an empty list,
    // not null, because the read exists.
    expect(await fetchMonthCorrectionRequests(3, 2025)).toEqual([]);
  });
});

describe('cancelling a request', () => {
  // The cast is sound because `pending` has an id, the one thing without which the normalizer
  // returns null for an object. That id, 11, also forms the cancel path.
  const request = normalizeCorrectionRequest(pending) as CorrectionRequest;

  it('sends the cancel, tells the user and reads the list and the months again', async () => {
    api
      .onPut('/attendance/correction-requests/11/cancel')
      .reply(200, { success: true, data: { ...pending, status: 'CANCELLED' } });
    // The spy still calls the real method; it must be in place before the mutation runs to record
    // the call.
    const invalidate = jest.spyOn(harness.queryClient, 'invalidateQueries');
    const hook = await renderHook(() => useCancelCorrectionRequest(), { wrapper });
    await act(async () => {
      await hook.result.current.mutateAsync(request);
    });
    expect(api.history.put).toHaveLength(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['attendance', 'correction-requests', 'my'] });
    expect(toasts()).toEqual([{ type: 'info', title: 'Request cancelled', text: undefined }]);
  });

  // A 409 or 404 means the cached list no longer matches the backend, so it is read again. A 500
  // says nothing about the request's state, so the list is left alone.
  it.each([
    [409, 'This regularization request was approved meanwhile; it can no longer be cancelled.', true],
    [404, 'Regularization request not found.', true],
    [500, 'Server fault', false],
  ])('after a %i shows the backend’s words', async (status, message, refreshes) => {
    api.onPut('/attendance/correction-requests/11/cancel').reply(status, { success: false, message });
    const invalidate = jest.spyOn(harness.queryClient, 'invalidateQueries');
    const hook = await renderHook(() => useCancelCorrectionRequest(), { wrapper });
    await act(async () => {
      // `mutateAsync` rejects on failure, after `onError` has run; swallowing the rejection lets
      // the test go on to the toast.
      await hook.result.current.mutateAsync(request).catch(() => undefined);
    });
    expect(toasts()).toEqual([{ type: 'danger', title: 'Could not cancel request', text: message }]);
    expect(invalidate).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });
});
