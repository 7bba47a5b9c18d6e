import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { serverMessage } from '../api/errors';
import { PATHS } from '../api/paths';
import { showAppToast } from '../components/toast';
import { firstPresent, isPresent } from '../lib/present';
import {
  readLeaveTypes,
  readLeaveBalances,
  readLeaveRequestPage,
  type LeaveType,
  type LeaveBalance,
  type LeaveRequestId,
  type LeaveRequest,
  type LeaveRequestPage,
} from './leave.normalize';

export type {
  LeaveType,
  LeaveBalance,
  LeaveRequestId,
  LeaveRequest,
  LeaveDecision,
  LeaveRequestPage,
} from './leave.normalize';
import { t } from '../i18n';

export interface ApplyLeaveBody {
  leaveTypeId: LeaveRequestId;
  fromDate: string;
  toDate: string;
  reason: string;
}

export const DEFAULT_LEAVE_PAGE_SIZE = 20;

// Both writes invalidate `all`, which covers the types, the balances and every page of the history.
export const leaveKeys = {
  all: ['leave'] as const,
  types: () => ['leave', 'types'] as const,
  balances: () => ['leave', 'balances'] as const,
  history: (page: number) => ['leave', 'history', page] as const,
};

export async function fetchLeaveTypes(): Promise<LeaveType[]> {
  const reply = await apiClient.get(PATHS.leaveTypes);
  return readLeaveTypes(reply.data);
}

export async function fetchLeaveBalances(): Promise<LeaveBalance[]> {
  const reply = await apiClient.get(PATHS.leaveBalance);
  return readLeaveBalances(reply.data);
}

export async function fetchLeaveRequests(
  page: number,
  limit: number = DEFAULT_LEAVE_PAGE_SIZE,
): Promise<LeaveRequestPage> {
  const reply = await apiClient.get(PATHS.leaveRequests, { params: { page, limit } });
  return readLeaveRequestPage(reply.data);
}

export function useLeaveTypes() {
  return useQuery({ queryKey: leaveKeys.types(), queryFn: fetchLeaveTypes });
}

export function useLeaveBalances() {
  return useQuery({ queryKey: leaveKeys.balances(), queryFn: fetchLeaveBalances });
}

// Requests read so far, in reply order. A request that was also on an earlier page (the list moved on
// the backend between two page reads) is shown once.
function joinPages(data: InfiniteData<LeaveRequestPage, number>): LeaveRequestPage {
  const seen = new Set<string>();
  const requests: LeaveRequest[] = [];
  for (const page of data.pages) {
    for (const request of page.requests) {
      if (isPresent(request.id)) {
        const key = String(request.id);
        if (seen.has(key)) continue;
        seen.add(key);
      }
      requests.push(request);
    }
  }
  const last = data.pages[data.pages.length - 1];
  return { requests, total: last ? last.total : requests.length };
}

/**
 * The leave requests from `page` on, `limit` at a time. Page `page` is read first and stands alone as
 * before; `fetchNextPage` appends the following page while the backend counts more requests than were
 * read. The result joins the pages read so far.
 */
export function useLeaveHistory(page: number = 1, limit: number = DEFAULT_LEAVE_PAGE_SIZE) {
  return useInfiniteQuery({
    queryKey: leaveKeys.history(page),
    queryFn: ({ pageParam }) => fetchLeaveRequests(pageParam, limit),
    initialPageParam: page,
    getNextPageParam: (lastPage, allPages, lastPageParam) => {
      // An empty page ends the list even when the stated total promises more.
      if (lastPage.requests.length === 0) return undefined;
      const read = allPages.reduce((sum, each) => sum + each.requests.length, 0);
      return read < lastPage.total ? lastPageParam + 1 : undefined;
    },
    select: joinPages,
  });
}

function failureToast(title: string, failure: unknown): void {
  showAppToast({
    type: 'danger',
    message: title,
    description: serverMessage(failure, t('api.somethingWrong')),
  });
}

export function useApplyLeave() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: ApplyLeaveBody) => {
      const reply = await apiClient.post(PATHS.leaveApply, body);
      return firstPresent(reply.data, ['data']);
    },
    onSuccess: () => {
      // Not awaited: the toast does not wait for the re-reads.
      void queryClient.invalidateQueries({ queryKey: leaveKeys.all });
      showAppToast({
        type: 'success',
        message: t('leave.applied'),
        description: t('leave.appliedHint'),
      });
    },
    onError: (failure) => failureToast(t('leave.applyFailed'), failure),
  });
}

export function useCancelLeave() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: LeaveRequestId) => {
      const reply = await apiClient.put(PATHS.leaveCancel(id));
      return firstPresent(reply.data, ['data']);
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: leaveKeys.all });
      showAppToast({ type: 'info', message: t('leave.cancelled') });
    },
    onError: (failure) => failureToast(t('leave.cancelFailed'), failure),
  });
}
