import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { failureStatus, serverMessage } from '../api/errors';
import { PATHS } from '../api/paths';
import { showAppToast } from '../components/toast';
import { readInstant } from '../lib/instants';
import { firstPresent, isPresent, isRecord, nonEmptyText, readNumber, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';
import { attendanceKeys, toStr } from './attendance';
import { normalizeLeaveDecision, type LeaveDecision } from './leave';
import { t } from '../i18n';

// The employee's own regularization requests: an extension of the backend contract (docs/requests.md).
// A backend without it answers the list with 404, and the app then shows nothing of it for the session:
// the calendar, its legend and the day's sheet stay as they always were.

export type CorrectionRequestId = string | number;

/** Who decided a request and why; the same member a leave request carries. */
export type CorrectionDecision = LeaveDecision;

/** One request of the signed-in employee, for one day. */
export interface CorrectionRequest {
  id: CorrectionRequestId;
  /** The day asked for, "YYYY-MM-DD" ('' when the backend sent none that reads as a date). */
  date: string;
  requestedCheckin?: string;
  requestedCheckout?: string;
  reason: string;
  /** In capitals: "PENDING", "APPROVED", "REJECTED", "CANCELLED", or whatever else the backend says. */
  status: string;
  createdAt?: string;
  decision?: CorrectionDecision;
}

export interface CorrectionRequestPage {
  requests: CorrectionRequest[];
  total: number;
}

export const CORRECTION_PAGE_SIZE = 20;
// A month is read whole, in pages of the most the backend gives at once.
const MONTH_PAGE_SIZE = 100;
// Enough pages for every request a month can sensibly hold; a backend that keeps saying there is more
// cannot keep the read going for ever.
const MONTH_MAX_PAGES = 10;

// The list is the key the contract names; a month's requests sit under it, so whatever invalidates the
// list (a new request, a cancel, a decision's push) refreshes the calendar too.
export const correctionRequestKeys = {
  mine: attendanceKeys.correctionRequests,
  month: (month: number, year: number) => [...attendanceKeys.correctionRequests(), month, year] as const,
};

const ID_NAMES = ['id', '_id', 'requestId', 'request_id'] as const;
const DATE_NAMES = [
  'date',
  'correctionDate',
  'correction_date',
  'attendanceDate',
  'attendance_date',
] as const;
const LIST_NAMES = ['records', 'items', 'requests'] as const;
const DECIDED = ['APPROVED', 'REJECTED'];

function toId(value: unknown): CorrectionRequestId | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

// The day in the device's local time, as the calendar places attendance records.
function dayOf(value: unknown): string {
  return readInstant(typeof value === 'string' ? value : undefined)?.format('YYYY-MM-DD') ?? '';
}

// A backend without the decision member may still say who decided and why in the older flat fields.
function flatDecision(item: Record<string, unknown>, status: string): CorrectionDecision | undefined {
  if (!DECIDED.includes(status)) return undefined;
  const comment = nonEmptyText(firstPresent(item, ['remarks', 'rejectionReason', 'rejection_reason']));
  const decidedAt = nonEmptyText(firstPresent(item, ['decidedAt', 'decided_at']));
  if (comment === undefined && decidedAt === undefined) return undefined;
  return { status, decidedAt, comment };
}

/** One list element; one that is not an object, or has no id to name it by, is left out. */
export function normalizeCorrectionRequest(item: unknown): CorrectionRequest | null {
  if (!isRecord(item)) return null;
  const id = toId(firstPresent(item, ID_NAMES));
  if (id === undefined) return null;
  const status = toStr(item.status).trim().toUpperCase();
  return {
    id,
    date: dayOf(firstPresent(item, DATE_NAMES)),
    requestedCheckin: nonEmptyText(firstPresent(item, ['requestedCheckin', 'requested_checkin'])),
    requestedCheckout: nonEmptyText(firstPresent(item, ['requestedCheckout', 'requested_checkout'])),
    reason: toStr(item.reason),
    status,
    createdAt: nonEmptyText(firstPresent(item, ['createdAt', 'created_at'])),
    decision: normalizeLeaveDecision(item.decision) ?? flatDecision(item, status),
  };
}

/** A list reply: the payload list, or its `records` / `items` / `requests`, and the backend's total. */
export function readCorrectionPage(body: unknown): CorrectionRequestPage {
  const payload = unwrapEnvelope(body);
  const listed = Array.isArray(payload) ? payload : firstPresent(payload, LIST_NAMES);
  const list: unknown[] = Array.isArray(listed) ? listed : [];
  const requests = list
    .map(normalizeCorrectionRequest)
    .filter((request): request is CorrectionRequest => request !== null);
  // The body's own `meta` (outside the envelope) wins over the payload's total.
  const metaTotal = firstPresent(isRecord(body) ? body.meta : undefined, ['total']);
  const stated = isPresent(metaTotal) ? metaTotal : firstPresent(payload, ['total']);
  return { requests, total: readNumber(stated) ?? requests.length };
}

type PageQuery = {
  page: number;
  limit: number;
  month?: number;
  year?: number;
};

/** One page; null from a backend without the read (404). */
export async function fetchCorrectionRequests(query: PageQuery): Promise<CorrectionRequestPage | null> {
  try {
    const reply = await apiClient.get(PATHS.correctionRequestsMine, { params: query });
    return readCorrectionPage(reply.data);
  } catch (failure) {
    if (failureStatus(failure) === 404) return null;
    throw failure;
  }
}

/** Every request for days of one month (1 to 12), newest first; null from a backend without the read. */
export async function fetchMonthCorrectionRequests(
  month: number,
  year: number,
): Promise<CorrectionRequest[] | null> {
  const requests: CorrectionRequest[] = [];
  for (let page = 1; page <= MONTH_MAX_PAGES; page += 1) {
    const read = await fetchCorrectionRequests({ page, limit: MONTH_PAGE_SIZE, month, year });
    if (read === null) return page === 1 ? null : requests;
    requests.push(...read.requests);
    if (read.requests.length === 0 || requests.length >= read.total) break;
  }
  return requests;
}

/** Whether the list's cached pages say the backend has no such read (its first page answered 404). */
export function lacksCorrectionRequests(data: unknown): boolean {
  return isRecord(data) && Array.isArray(data.pages) && data.pages[0] === null;
}

const requestKey = (request: CorrectionRequest) => String(request.id);

// The requests read so far; one that moved to a later page between two reads is shown once. Null when the
// backend has no such read.
function joinPages(data: InfiniteData<CorrectionRequestPage | null, number>): CorrectionRequestPage | null {
  if (data.pages[0] === null) return null;
  const seen = new Set<string>();
  const pages = data.pages.filter((page): page is CorrectionRequestPage => page !== null);
  const requests = pages
    .flatMap((page) => page.requests)
    .filter((request) => {
      const key = requestKey(request);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  return { requests, total: pages[pages.length - 1]?.total ?? requests.length };
}

/**
 * The list, page by page, newest first. Its first answer tells whether the backend has the feature: null
 * (404) hides it for the session, so the read is not asked again.
 */
export function useMyCorrectionRequests() {
  const queryClient = useQueryClient();
  return useInfiniteQuery({
    queryKey: correctionRequestKeys.mine(),
    // Whatever invalidates the list (a new request, a push) finds the answer already known.
    queryFn: ({ pageParam }) =>
      lacksCorrectionRequests(queryClient.getQueryData(correctionRequestKeys.mine()))
        ? Promise.resolve(null)
        : fetchCorrectionRequests({ page: pageParam, limit: CORRECTION_PAGE_SIZE }),
    initialPageParam: 1,
    getNextPageParam: (lastPage, allPages, lastPageParam) => {
      if (!lastPage || lastPage.requests.length === 0) return undefined;
      const read = allPages.reduce((sum, each) => sum + (each?.requests.length ?? 0), 0);
      return read < lastPage.total ? lastPageParam + 1 : undefined;
    },
    select: joinPages,
    staleTime: (query) => (lacksCorrectionRequests(query.state.data) ? Infinity : STALE.FIVE_MINUTES),
  });
}

/** The shown month's requests (month 1 to 12), read once the list has shown that the backend has them. */
export function useMonthCorrectionRequests(month: number, year: number, enabled: boolean) {
  return useQuery({
    queryKey: correctionRequestKeys.month(month, year),
    queryFn: () => fetchMonthCorrectionRequests(month, year),
    enabled,
    staleTime: STALE.FIVE_MINUTES,
  });
}

/** The newest request for each day of a month's list ("YYYY-MM-DD" to request). */
export function requestsByDay(requests: readonly CorrectionRequest[]): Map<string, CorrectionRequest> {
  const byDay = new Map<string, CorrectionRequest>();
  // The list comes newest first; a day keeps the first it meets.
  for (const request of requests) {
    if (request.date !== '' && !byDay.has(request.date)) byDay.set(request.date, request);
  }
  return byDay;
}

export function useCancelCorrectionRequest() {
  const queryClient = useQueryClient();
  const refresh = () => queryClient.invalidateQueries({ queryKey: correctionRequestKeys.mine() });
  return useMutation({
    mutationFn: async (request: CorrectionRequest) => {
      const reply = await apiClient.put(PATHS.correctionRequestCancel(request.id));
      return normalizeCorrectionRequest(unwrapEnvelope(reply.data));
    },
    onSuccess: () => {
      void refresh();
      showAppToast({ type: 'info', message: t('attendance.myRequests.cancelled') });
    },
    onError: (failure) => {
      // Decided meanwhile, or gone: the list as the backend has it now.
      const status = failureStatus(failure);
      if (status === 404 || status === 409) void refresh();
      showAppToast({
        type: 'danger',
        message: t('attendance.myRequests.cancelFailed'),
        description: serverMessage(failure, t('common.tryAgainLater')),
      });
    },
  });
}
