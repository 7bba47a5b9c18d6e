import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { failureStatus, formatApiError, serverMessage } from '../api/errors';
import { PATHS } from '../api/paths';
import { showAppToast } from '../components/toast';
import { firstPresent, isRecord, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';
import { extractAttendanceRecord, normalizeAttendance, type AttendanceRecord } from './attendance.normalize';
import { t } from '../i18n';

export type { AttendanceRecord } from './attendance.normalize';
export { extractAttendanceRecord, findValue, normalizeAttendance, toStr } from './attendance.normalize';

/** One page of past days. */
export interface AttendanceHistoryPage {
  records: AttendanceRecord[];
  total: number;
}

/** What a check-in or check-out sends along with the mark. */
export interface AttendanceMarkBody {
  source: 'MOBILE';
  latitude: number;
  longitude: number;
  deviceInfo: string;
  /** Sent only to a backend that judges marks against its offices. */
  accuracy?: number;
  mocked?: boolean;
}

/**
 * A regularization request: a range of days from `fromDate` (to `toDate`, or that one day), or, without
 * `fromDate`, the older single-day form with `date`.
 */
export interface CorrectionRequestInput {
  fromDate?: string | null;
  toDate?: string | null;
  skipWeekends?: boolean;
  date?: string;
  requestedCheckin: string;
  requestedCheckout: string;
  reason: string;
}

// Invalidating `all` or a list key reaches every page and month beneath it.
export const attendanceKeys = {
  all: ['attendance'] as const,
  today: () => ['attendance', 'today'] as const,
  histories: () => ['attendance', 'history'] as const,
  history: (page: number) => ['attendance', 'history', page] as const,
  months: () => ['attendance', 'monthly'] as const,
  monthly: (month: number, year: number) => ['attendance', 'monthly', month, year] as const,
  correctionRequests: () => ['attendance', 'correction-requests', 'my'] as const,
};

export const TODAY_POLL_INTERVAL_MS = 30000;
const DEFAULT_HISTORY_LIMIT = 20;
// Only these names tell that a mark's reply carries today's record; anything else is re-read.
const MARK_REPLY_RECORD_NAMES = ['checkinTime', 'sessions', 'currentlyCheckedIn'] as const;
const LIST_NAMES = ['records', 'attendances'] as const;
const TOTAL_NAMES = ['total'] as const;
const COUNT_NAMES = ['count'] as const;
const CREATED_NAMES = ['created'] as const;

function isEmptyPayload(payload: unknown): boolean {
  if (!payload) return true;
  return isRecord(payload) && Object.keys(payload).length === 0;
}

/** Reads today's record from a reply payload; an empty payload means no record today. */
export function todayRecordFromPayload(payload: unknown): AttendanceRecord | null {
  if (isEmptyPayload(payload)) return null;
  if (!isRecord(payload)) return normalizeAttendance(extractAttendanceRecord(payload) ?? {});
  return normalizeAttendance(payload);
}

/** The list of days inside a history or month payload; a payload without one gives an empty list. */
export function attendanceListFromPayload(payload: unknown): AttendanceRecord[] {
  let list: unknown[] = [];
  if (Array.isArray(payload)) list = payload;
  else if (isRecord(payload)) {
    for (const name of LIST_NAMES) {
      const member = payload[name];
      if (Array.isArray(member)) {
        list = member;
        break;
      }
    }
  }
  return list.map(normalizeAttendance);
}

// A number, or a text or flag read as one. Objects and lists are no number: converting one would call
// whatever its own `toString` or `valueOf` member holds, and a reply may set those to anything.
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return Number.NaN;
}

function totalFromPayload(payload: unknown, counted: number): number {
  const total =
    firstPresent(payload, TOTAL_NAMES) ??
    firstPresent(firstPresent(payload, ['meta']), TOTAL_NAMES) ??
    firstPresent(payload, COUNT_NAMES);
  const number = numberOf(total);
  return total !== undefined && Number.isFinite(number) ? number : counted;
}

export async function fetchTodayAttendance(): Promise<AttendanceRecord | null> {
  try {
    const reply = await apiClient.get(PATHS.attendanceToday);
    return todayRecordFromPayload(unwrapEnvelope(reply.data));
  } catch (failure) {
    // No record yet today is an answer, not a failure.
    if (failureStatus(failure) === 404) return null;
    throw failure;
  }
}

// Shared by the screens' read, the re-read after a mark and the read started at sign-in, so all fetch
// with the same rules.
export function todayAttendanceQuery() {
  return queryOptions({
    queryKey: attendanceKeys.today(),
    queryFn: fetchTodayAttendance,
    // One retry whatever the failure, also after a 401 or 403 (replaces the cache's default rule).
    retry: 1,
    staleTime: STALE.NONE,
  });
}

/**
 * Today's record, kept fresh while a screen shows it: on showing, on return to the foreground and every
 * 30 s while the app is in the foreground (the cache skips the interval while it is not). A screen that
 * re-reads it on every focus, its first one included, turns the read on showing off.
 */
export function useTodayAttendance({ refetchOnMount = true }: { refetchOnMount?: boolean } = {}) {
  return useQuery({
    ...todayAttendanceQuery(),
    refetchOnMount,
    refetchOnWindowFocus: true,
    refetchInterval: TODAY_POLL_INTERVAL_MS,
    refetchIntervalInBackground: false,
  });
}

export async function fetchAttendanceHistory(
  page: number,
  limit: number = DEFAULT_HISTORY_LIMIT,
): Promise<AttendanceHistoryPage> {
  const reply = await apiClient.get(PATHS.attendanceHistory, { params: { page, limit } });
  const payload = unwrapEnvelope(reply.data);
  const records = attendanceListFromPayload(payload);
  return { records, total: totalFromPayload(payload, records.length) };
}

export function useAttendanceHistory(page = 1, limit: number = DEFAULT_HISTORY_LIMIT) {
  return useQuery({
    // The limit is left out of the key: every caller pages with the same one.
    queryKey: attendanceKeys.history(page),
    queryFn: () => fetchAttendanceHistory(page, limit),
    staleTime: STALE.FIVE_MINUTES,
  });
}

export async function fetchMonthlyAttendance(month: number, year: number): Promise<AttendanceRecord[]> {
  const reply = await apiClient.get(PATHS.attendanceMonthly, { params: { month, year } });
  return attendanceListFromPayload(unwrapEnvelope(reply.data));
}

export function useMonthlyAttendance(month: number, year: number) {
  return useQuery({
    queryKey: attendanceKeys.monthly(month, year),
    queryFn: () => fetchMonthlyAttendance(month, year),
    staleTime: STALE.FIVE_MINUTES,
  });
}

/** Puts a record (or none) into the cache as today's, replacing what is there. */
export function applyTodayAttendanceCache(client: QueryClient, record: AttendanceRecord | null): void {
  client.setQueryData(attendanceKeys.today(), record);
}

/**
 * Today's record after a mark: the one the reply carries, else a fresh read of it. The mark is stored once
 * the POST succeeds, so a failed read only leaves the record unknown (undefined) instead of failing the mark,
 * which a retry would then make twice.
 */
async function postMark(path: string, body: object): Promise<AttendanceRecord | null | undefined> {
  const reply = await apiClient.post(path, body);
  const payload = unwrapEnvelope(reply.data);
  if (
    isRecord(payload) &&
    MARK_REPLY_RECORD_NAMES.some((name) => Object.prototype.hasOwnProperty.call(payload, name))
  ) {
    return normalizeAttendance(payload);
  }
  return fetchTodayAttendance().catch(() => undefined);
}

// After a mark: today's record first (or, when unknown, today's read marked stale), then a fresh read of it
// that replaces any read in flight (the poll, a focus refetch), awaited so the card shows the new state
// before the caller's success; then every month and history page shown re-reads.
async function settleMark(client: QueryClient, record: AttendanceRecord | null | undefined): Promise<void> {
  if (record === undefined) {
    void client.invalidateQueries({ queryKey: attendanceKeys.today(), exact: true, refetchType: 'none' });
  } else {
    applyTodayAttendanceCache(client, record);
  }
  const options = client.defaultQueryOptions(todayAttendanceQuery());
  const query = client.getQueryCache().build(client, options);
  // The mark is stored; a failed re-read shows on today's read itself, not as a failed mark.
  await query.fetch(options, { cancelRefetch: true }).catch(() => undefined);
  void client.invalidateQueries({ queryKey: attendanceKeys.months() });
  void client.invalidateQueries({ queryKey: attendanceKeys.histories() });
}

function useMark(path: string, failureTitle: 'attendance.checkinFailed' | 'attendance.checkoutFailed') {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: AttendanceMarkBody | void) => postMark(path, body || {}),
    onSuccess: (record) => settleMark(client, record),
    onError: (failure) => {
      showAppToast({
        type: 'danger',
        message: t(failureTitle),
        description: serverMessage(failure, t('api.somethingWrong')),
      });
    },
  });
}

export function useCheckin() {
  return useMark(PATHS.attendanceCheckin, 'attendance.checkinFailed');
}

export function useCheckout() {
  return useMark(PATHS.attendanceCheckout, 'attendance.checkoutFailed');
}

/** The body the backend takes: the range form, or the single-day form when no first day is given. */
export function correctionRequestBody(input: CorrectionRequestInput): Record<string, unknown> {
  if (input.fromDate === undefined || input.fromDate === null) {
    return {
      date: input.date,
      requestedCheckin: input.requestedCheckin,
      requestedCheckout: input.requestedCheckout,
      reason: input.reason,
    };
  }
  return {
    fromDate: input.fromDate,
    toDate: input.toDate || input.fromDate,
    skipWeekends: input.skipWeekends === true,
    requestedCheckin: input.requestedCheckin,
    requestedCheckout: input.requestedCheckout,
    reason: input.reason.trim(),
  };
}

/** How many requests a correction reply says it created; 1 when it does not say. */
export function createdRequestCount(body: unknown): number {
  const created = firstPresent(firstPresent(body, ['data']), CREATED_NAMES);
  if (created === undefined) return 1;
  const count = numberOf(created);
  return Number.isFinite(count) ? count : 1;
}

export function correctionToastTitle(count: number): string {
  return t('attendance.requestsSent', { count });
}

export function useSubmitCorrectionRequest() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (input: CorrectionRequestInput): Promise<unknown> => {
      const reply = await apiClient.post(PATHS.attendanceCorrectionRequest, correctionRequestBody(input));
      return reply.data;
    },
    onSuccess: (body) => {
      void client.invalidateQueries({ queryKey: attendanceKeys.correctionRequests() });
      // A backend that skipped every day of the range answers with nothing created: no success to report.
      if (createdRequestCount(body) === 0) {
        showAppToast({
          type: 'warning',
          message: t('attendance.noRequestsCreated'),
          description: t('attendance.allDaysSkipped'),
        });
        return;
      }
      showAppToast({
        type: 'success',
        message: correctionToastTitle(createdRequestCount(body)),
        description: t('attendance.reviewHint'),
      });
    },
    onError: (failure) => {
      showAppToast({
        type: 'danger',
        message: t('attendance.submitFailed'),
        description: formatApiError(failure, t('common.tryAgainLater')),
      });
    },
  });
}
