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
import { isRecord, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';
import { attendanceKeys } from './attendance';
import {
  normalizeCorrectionRequest,
  readCorrectionPage,
  type CorrectionRequest,
  type CorrectionRequestPage,
} from './correctionRequests.normalize';
import { t } from '../i18n';

export type {
  CorrectionDecision,
  CorrectionRequest,
  CorrectionRequestId,
  CorrectionRequestPage,
} from './correctionRequests.normalize';

// The employee's own regularization requests: an extension of the backend contract (docs/requests.md).
// A backend without it answers the list with 404, and the app then shows nothing of it for the session:
// the calendar, its legend and the day's sheet stay as they always were.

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
