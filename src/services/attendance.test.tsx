/*
 * Drives the attendance hooks against a mocked HTTP client and checks what each leaves behind: the
 * request sent, the query cache and the toasts shown. Hooks render inside a provider for the
 * module-level query client, so a test can seed or inspect the very cache its hook uses. Replies
 * have to be registered before the render or mutation that asks for them. The mark tests also
 * depend on the order in which replies are released, because a mark, the re-read of today and the
 * caller's callback follow one another.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { apiClient } from '../api/client';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import { deferred, type Deferred } from '../test/async';
import {
  applyTodayAttendanceCache,
  attendanceKeys,
  fetchTodayAttendance,
  useAttendanceHistory,
  useCheckin,
  useCheckout,
  useMonthlyAttendance,
  useSubmitCorrectionRequest,
  useTodayAttendance,
  type AttendanceMarkBody,
  type AttendanceRecord,
  type CorrectionRequestInput,
} from './attendance';

const api = new HttpMock(apiClient);
/**
 * Reassigned before each test, so cached records and stale flags do not carry over from one test
 * to the next.
 */
let queryClient = createTestQueryClient();
let toast: jest.SpyInstance;

const BODY: AttendanceMarkBody = {
  source: 'MOBILE',
  latitude: 12.9716,
  longitude: 77.5946,
  deviceInfo: 'android/34',
};
/**
 * What normalizing gives when no field can be read: empty texts, MOBILE as the fallback source,
 * and ABSENT because there is no status, check-in or calendar status. The optional members come
 * back as undefined, which toEqual treats the same as missing.
 */
const EMPTY: AttendanceRecord = { id: '', employeeId: '', date: '', status: 'ABSENT', source: 'MOBILE' };

/**
 * Reads the variable at render time, not when the function is defined, and so picks up the client
 * that beforeEach has just created.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Reduces each toast to type, title and description, so tests do not depend on other options
 * passed to it.
 */
function toastsShown() {
  return toast.mock.calls.map(([shown]) => [shown.type, shown.text1, shown.text2]);
}

beforeEach(() => {
  // Tests count history.get and read history.post[0], so requests from an earlier test must not
  // remain.
  api.reset();
  queryClient = createTestQueryClient();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  queryClient.clear();
  toast.mockRestore();
});

describe('fetchTodayAttendance', () => {
  // The null cases and the EMPTY cases differ in where the reading stops. An object without
  // members, false, 0 and an empty text count as no record. With data null the body itself is
  // read, and its success flag matches no attendance field, giving EMPTY. An empty list has no
  // first element, so the list itself is read as the record, again with nothing found. In the flat
  // record the number 3 becomes the text '3'.
  it.each<[string, unknown, AttendanceRecord | null]>([
    [
      'an attendance list with one check-in time',
      { success: true, data: { attendance: [{ checkInTime: '2025-03-05T09:10:00Z' }] } },
      { ...EMPTY, checkIn: '2025-03-05T09:10:00Z', status: 'PRESENT' },
    ],
    ['an object without members', { success: true, data: {} }, null],
    ['data false', { data: false }, null],
    ['data 0', { data: 0 }, null],
    ['an empty text', { data: '' }, null],
    ['no body', null, null],
    ['data null: the body itself is the record', { success: true, data: null }, EMPTY],
    ['an empty list', { data: [] }, EMPTY],
    ['a text payload', { data: 'none' }, EMPTY],
    ['a flat record', { data: { id: 3, status: 'LATE' } }, { ...EMPTY, id: '3', status: 'LATE' }],
  ])('%s', async (_name, body, expected) => {
    api.onGet('/attendance/today').reply(200, body);
    await expect(fetchTodayAttendance()).resolves.toEqual(expected);
  });

  // A 404 means that there is no record for today, so it must not surface as an error; a 500 has
  // to reject with its response still attached.
  it('answers none for a 404 and passes every other failure on', async () => {
    api.onGet('/attendance/today').replyOnce(404, { message: 'No record' });
    await expect(fetchTodayAttendance()).resolves.toBeNull();
    api.onGet('/attendance/today').replyOnce(500, { message: 'down' });
    await expect(fetchTodayAttendance()).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('useTodayAttendance', () => {
  it('retries once, also after a 403, then reports the failure', async () => {
    api.onGet('/attendance/today').reply(403, { message: 'Forbidden' });
    const hook = await renderHook(() => useTodayAttendance(), { wrapper });
    // The error state appears only after the retry has failed too, so this wait is longer than the
    // default.
    await waitFor(() => expect(hook.result.current.isError).toBe(true), { timeout: 5000 });
    // Two requests are the first attempt and its one retry.
    expect(api.history.get).toHaveLength(2);
  });
});

describe('useAttendanceHistory', () => {
  // The total falls back step by step. A given total wins even when it is 0, so 0 beside a count
  // of 5 stays 0; then comes the count, and last the length of the list. An object whose toString
  // is not callable throws when converted to a number, so that row expects the length, 1. A
  // records member that is no list gives way to attendances.
  it.each<[string, unknown, string[], number]>([
    ['a list payload', { data: [{ id: 1 }, { id: 2 }] }, ['1', '2'], 2],
    ['records with a total', { data: { records: [{ id: 1 }], total: 40 } }, ['1'], 40],
    ['attendances with a meta total', { attendances: [{ id: 5 }], meta: { total: 9 } }, ['5'], 9],
    ['a count', { data: { records: [{ id: 1 }], count: 12 } }, ['1'], 12],
    ['a total of 0 outranks the count', { data: { records: [], total: 0, count: 5 } }, [], 0],
    ['records that are no list', { data: { records: 'x', attendances: [{ id: 7 }] } }, ['7'], 1],
    ['no list at all', { data: { message: 'ok' } }, [], 0],
    ['a total that is an object', { data: { records: [{ id: 3 }], total: { toString: [] } } }, ['3'], 1],
  ])('%s', async (_name, body, ids, total) => {
    api.onGet('/attendance/history', { params: { page: 2, limit: 20 } }).reply(200, body);
    const hook = await renderHook(() => useAttendanceHistory(2), { wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.data?.records.map((record) => record.id)).toEqual(ids);
    expect(hook.result.current.data?.total).toBe(total);
    // The key is written out instead of taken from attendanceKeys, so a change to the key's layout
    // shows up here.
    expect(queryClient.getQueryData(['attendance', 'history', 2])).toBe(hook.result.current.data);
  });
});

describe('useMonthlyAttendance', () => {
  it('reads the month by its number and year and keeps the order received', async () => {
    api.onGet('/attendance/monthly', { params: { month: 3, year: 2025 } }).reply(200, {
      data: { records: [{ date: '2025-03-02', status: 'WEEK_OFF' }, { date: '2025-03-01' }] },
    });
    const hook = await renderHook(() => useMonthlyAttendance(3, 2025), { wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    // WEEK_OFF is rewritten to WEEKEND, and the day with neither status nor check-in becomes
    // ABSENT. The later date comes first in the reply, so sorting by date would break this.
    expect(hook.result.current.data?.map((day) => [day.date, day.status])).toEqual([
      ['2025-03-02', 'WEEKEND'],
      ['2025-03-01', 'ABSENT'],
    ]);
    expect(queryClient.getQueryData(['attendance', 'monthly', 3, 2025])).toBe(hook.result.current.data);
  });
});

describe('check-in and check-out', () => {
  // Today's reads wait for the test to answer them, one deferred reply per request.
  function deferTodayReads(): Deferred<[number, unknown]>[] {
    const replies: Deferred<[number, unknown]>[] = [];
    api.onGet('/attendance/today').reply(() => {
      const reply = deferred<[number, unknown]>();
      replies.push(reply);
      return reply.promise;
    });
    // The array is handed out while still empty and grows as requests arrive: its length tells how
    // many reads have started, and index 0 is the first of them.
    return replies;
  }

  // Mounts both reads next to the mutation. React Query refetches a query on invalidation only
  // while something is observing it, so the month has to be mounted for its re-read to happen.
  async function renderDashboardReads() {
    return renderHook(
      () => ({ today: useTodayAttendance(), month: useMonthlyAttendance(3, 2025), checkin: useCheckin() }),
      { wrapper },
    );
  }

  // Three reads of today take part. Request 0 is the first load, answered with 404; request 1 is
  // the poll, left open; request 2 is the re-read caused by the mark. Releasing 2 before 1 creates
  // the race under test.
  it('sets today, re-reads it replacing the read in flight, marks months stale, then runs the caller', async () => {
    const todayReplies = deferTodayReads();
    api.onGet('/attendance/monthly').reply(200, { data: [] });
    api.onPost('/attendance/checkin').reply(200, {
      data: { checkinTime: '2025-03-05T09:00:00Z', currentlyCheckedIn: true },
    });
    const hook = await renderDashboardReads();
    await waitFor(() => expect(todayReplies).toHaveLength(1));
    await act(async () => todayReplies[0].resolve([404, {}]));
    await waitFor(() => expect(hook.result.current.month.isSuccess).toBe(true));

    // A poll is in flight when the mark lands.
    await act(async () => {
      // Not awaited, because request 1 stays unanswered until after the mark and awaiting it here
      // would block the test.
      void hook.result.current.today.refetch();
    });
    await waitFor(() => expect(todayReplies).toHaveLength(2));

    const order: string[] = [];
    await act(async () => {
      hook.result.current.checkin.mutate(BODY, { onSuccess: () => order.push('caller') });
    });
    // A third request while the second is still open shows that the re-read does not join the
    // poll, whose answer may predate the mark.
    await waitFor(() => expect(todayReplies).toHaveLength(3));
    expect(JSON.parse(api.history.post[0].data)).toEqual(BODY);
    // The record from the check-in reply is already in the cache although the re-read has not
    // answered yet.
    expect(queryClient.getQueryData<AttendanceRecord>(attendanceKeys.today())).toMatchObject({
      checkIn: '2025-03-05T09:00:00Z',
      currentlyCheckedIn: true,
    });
    expect(queryClient.getQueryState(attendanceKeys.monthly(3, 2025))?.isInvalidated).toBe(false);
    expect(order).toEqual([]);
    // The mutation stays pending until the re-read settles. That is why the months are not stale
    // yet and the caller's callback has not run.
    expect(hook.result.current.checkin.isPending).toBe(true);

    await act(async () => {
      // The time is five seconds later than in the check-in reply, so the assertion can tell which
      // of the two the cache holds. The empty session counts as open but has no check-in of its
      // own, so the record's checkIn stands.
      todayReplies[2].resolve([200, { data: { checkIn: '2025-03-05T09:00:05Z', sessions: [{}] } }]);
    });
    await waitFor(() => expect(order).toEqual(['caller']));
    expect(queryClient.getQueryData<AttendanceRecord>(attendanceKeys.today())?.checkIn).toBe(
      '2025-03-05T09:00:05Z',
    );
    // The first monthly request was the initial load; the second follows from the month being
    // marked stale while mounted.
    await waitFor(() =>
      expect(api.history.get.filter((r) => r.url === '/attendance/monthly')).toHaveLength(2),
    );

    // The abandoned poll answering late does not overwrite the newer record.
    await act(async () => todayReplies[1].resolve([200, { data: { status: 'ABSENT', id: 'old' } }]));
    expect(queryClient.getQueryData<AttendanceRecord>(attendanceKeys.today())?.checkIn).toBe(
      '2025-03-05T09:00:05Z',
    );
  });

  // The check-in reply holds just a message, so the check-in time in the result can only have come
  // from the read of today.
  it('re-reads today when the reply carries no record and takes that record as the result', async () => {
    api.onPost('/attendance/checkin').reply(200, { success: true, data: { message: 'Checked in' } });
    api.onGet('/attendance/today').reply(200, { data: { checkInTime: '2025-03-05T09:00:00Z' } });
    const hook = await renderHook(() => useCheckin(), { wrapper });
    let result: AttendanceRecord | null | undefined;
    await act(async () => {
      result = await hook.result.current.mutateAsync(BODY);
    });
    expect(result).toMatchObject({ checkIn: '2025-03-05T09:00:00Z', status: 'PRESENT' });
    expect(queryClient.getQueryData(attendanceKeys.today())).toEqual(result);
    expect(toast).not.toHaveBeenCalled();
  });

  // A message of two spaces counts as no message, so it gets the same general text as a missing
  // body.
  it.each<[string, number, unknown, string]>([
    [
      'the server message',
      409,
      { success: false, message: 'Already checked in today' },
      'Already checked in today',
    ],
    ['a blank message', 500, { message: '  ' }, 'Something went wrong'],
    ['no body', 502, null, 'Something went wrong'],
  ])('a refused check-in shows %s and leaves the cache alone', async (_name, status, body, description) => {
    const before: AttendanceRecord = { ...EMPTY, status: 'PRESENT', checkIn: '09:00' };
    applyTodayAttendanceCache(queryClient, before);
    api.onPost('/attendance/checkin').reply(status, body);
    const hook = await renderHook(() => useCheckin(), { wrapper });
    const onError = jest.fn();
    // mutate reports the failure through onError, whereas mutateAsync would reject and end the
    // test here.
    await act(async () => hook.result.current.mutate(BODY, { onError }));
    await waitFor(() => expect(onError).toHaveBeenCalled());
    expect(toastsShown()).toEqual([['danger', 'Check-in Failed', description]]);
    // Compares identity, so even an equal copy written back to the cache would fail.
    expect(queryClient.getQueryData(attendanceKeys.today())).toBe(before);
    // No hook that reads today is mounted, so a request here could only come from the failed mark.
    expect(api.history.get).toHaveLength(0);
  });

  // The empty data object carries no record, which forces the follow-up read, and that read fails.
  // The mark itself was stored, so reporting an error would invite the user to send it again.
  it.each<[string, () => ReturnType<typeof useCheckin>, string]>([
    ['check-in', useCheckin, '/attendance/checkin'],
    ['check-out', useCheckout, '/attendance/checkout'],
  ])(
    'a stored %s whose follow-up read fails is a success; today stays stale and shows its own failure',
    async (_name, useMarkHook, path) => {
      const before: AttendanceRecord = { ...EMPTY, status: 'ABSENT' };
      applyTodayAttendanceCache(queryClient, before);
      api.onPost(path).reply(200, { data: {} });
      api.onGet('/attendance/today').reply(500, { message: 'Database unavailable' });
      const hook = await renderHook(
        () => ({ mark: useMarkHook(), today: useTodayAttendance({ refetchOnMount: false }) }),
        { wrapper },
      );
      const onSuccess = jest.fn();
      const onError = jest.fn();
      await act(async () => hook.result.current.mark.mutate(undefined, { onSuccess, onError }));
      await waitFor(() => expect(onSuccess).toHaveBeenCalled(), { timeout: 5000 });
      expect(onError).not.toHaveBeenCalled();
      // The failed read must not lead to the mark being sent a second time.
      expect(api.history.post).toHaveLength(1);
      expect(toastsShown()).toEqual([]);
      // Staying stale means the old record is not taken for current and can be read again later.
      expect(queryClient.getQueryState(attendanceKeys.today())?.isInvalidated).toBe(true);
      await waitFor(() => expect(hook.result.current.today.isError).toBe(true));
      // A failed refetch keeps the last data beside the error, so the screen can still show the
      // earlier record.
      expect(hook.result.current.today.data).toBe(before);
    },
  );
});

describe('useSubmitCorrectionRequest', () => {
  const TIMES = {
    requestedCheckin: '2025-03-03T03:30:00.000Z',
    requestedCheckout: '2025-03-03T12:30:00.000Z',
  };

  // A set fromDate selects the range form: the reason is trimmed, toDate defaults to fromDate and
  // skipWeekends to false. With fromDate null the single-day form goes out as typed, including the
  // blanks around its reason.
  it.each<[string, CorrectionRequestInput, Record<string, unknown>]>([
    [
      'a range',
      {
        fromDate: '2025-03-03',
        toDate: '2025-03-07',
        skipWeekends: true,
        ...TIMES,
        reason: '  Client visit ',
      },
      { fromDate: '2025-03-03', toDate: '2025-03-07', skipWeekends: true, ...TIMES, reason: 'Client visit' },
    ],
    [
      'one day of the range form',
      { fromDate: '2025-03-03', ...TIMES, reason: 'Forgot' },
      { fromDate: '2025-03-03', toDate: '2025-03-03', skipWeekends: false, ...TIMES, reason: 'Forgot' },
    ],
    [
      'the single-day form, passed through',
      { fromDate: null, date: '2025-03-03', ...TIMES, reason: ' as typed ' },
      { date: '2025-03-03', ...TIMES, reason: ' as typed ' },
    ],
  ])('sends %s', async (_name, input, sent) => {
    api.onPost('/attendance/correction-request').reply(201, { success: true, data: { created: 1 } });
    const hook = await renderHook(() => useSubmitCorrectionRequest(), { wrapper });
    await act(async () => {
      await hook.result.current.mutateAsync(input);
    });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    // Compares the parsed JSON, so a fromDate sent as null would fail the single-day row, while an
    // undefined one disappears when the body is serialized.
    expect(JSON.parse(api.history.post[0].data)).toEqual(sent);
  });

  // The count is taken from data.created and nowhere else, so a 4 beside data gives the general
  // title. An unreadable count must still end in a success toast, since the server accepted the
  // request.
  it.each<[string, unknown, string]>([
    ['four created', { success: true, data: { created: 4 } }, '4 requests sent'],
    ['a count outside data', { created: 4 }, 'Regularization request sent'],
    ['no count', { success: true, data: { id: 9 } }, 'Regularization request sent'],
    ['a null count', { data: { created: null } }, 'Regularization request sent'],
    // An object whose own toString is no function cannot be converted to a number at all.
    ['a count that is an object', { data: { created: { toString: [] } } }, 'Regularization request sent'],
  ])('counts %s in its toast and returns the body unwrapped', async (_name, body, title) => {
    api.onPost('/attendance/correction-request').reply(201, body);
    // Seeds an entry for the list of requests; without one there would be no query state to look
    // up afterwards.
    queryClient.setQueryData(attendanceKeys.correctionRequests(), []);
    const hook = await renderHook(() => useSubmitCorrectionRequest(), { wrapper });
    let result: unknown;
    await act(async () => {
      result = await hook.result.current.mutateAsync({ fromDate: '2025-03-03', ...TIMES, reason: 'x' });
    });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(result).toEqual(body);
    expect(toastsShown()).toEqual([['success', title, 'Your manager or HR can review and approve them.']]);
    expect(queryClient.getQueryState(attendanceKeys.correctionRequests())?.isInvalidated).toBe(true);
  });

  // A count of 0 differs from a missing count: 0 says that no request was made and gives a
  // warning, while a missing count is shown as success. The date sent, 2025-03-08, is a Saturday.
  it('reports a reply that created no request as such, not as a success', async () => {
    api.onPost('/attendance/correction-request').reply(201, { success: true, data: { created: 0 } });
    const hook = await renderHook(() => useSubmitCorrectionRequest(), { wrapper });
    await act(async () => {
      await hook.result.current.mutateAsync({ fromDate: '2025-03-08', ...TIMES, reason: 'x' });
    });
    expect(toastsShown()).toEqual([
      [
        'warning',
        'No requests created',
        'Every day in this range was skipped. Adjust the dates or weekend settings.',
      ],
    ]);
  });

  // The entry in errors outranks the general message, so the toast names the missing reason
  // instead of "Invalid request".
  it('shows the failure in the words of the error texts', async () => {
    api.onPost('/attendance/correction-request').reply(422, {
      success: false,
      message: 'Invalid request',
      errors: [{ message: 'Reason is required.' }],
    });
    const hook = await renderHook(() => useSubmitCorrectionRequest(), { wrapper });
    const onError = jest.fn();
    await act(async () =>
      hook.result.current.mutate({ fromDate: '2025-03-03', ...TIMES, reason: '' }, { onError }),
    );
    await waitFor(() => expect(onError).toHaveBeenCalled());
    expect(toastsShown()).toEqual([['danger', 'Could not submit request', 'Reason is required.']]);
  });
});
