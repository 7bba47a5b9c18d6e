/*
 * Reads the waiting requests page by page into one infinite query and sends the decisions on them,
 * with the react-query cache kept in step. Fetched pages are normalised and stored as they came;
 * they are joined only on the way out, so a consumer sees one list and one total. A decision edits
 * those stored pages and the cached count directly, then asks for both again through their shared
 * key prefix, so the result shows before the re-reads answer.
 */
import { useInfiniteQuery, useMutation, useQueryClient, type InfiniteData } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { failureStatus, serverMessage } from '../api/errors';
import { PATHS } from '../api/paths';
import { showAppToast } from '../components/toast';
import { firstPresent, readNumber, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';
import {
  approvalKeys,
  type ApprovalCount,
  type ApprovalPage,
  type ApprovalRequest,
  type DecideInput,
} from './approvals';
import { readApprovalPage } from './approvalRequests.normalize';
import { t } from '../i18n';

// The requests waiting for the signed-in manager and the decisions on them: the approvals screen's part
// of the approvals extension, apart from the count so that the app's start does not carry it.

export const APPROVALS_PAGE_SIZE = 20;

export async function fetchApprovals(page: number, limit = APPROVALS_PAGE_SIZE): Promise<ApprovalPage> {
  const reply = await apiClient.get(PATHS.approvals, { params: { page, limit } });
  return readApprovalPage(reply.data);
}

/**
 * The id alone would not do: a leave and a regularization can both have id 7, which gives LEAVE:7
 * and REGULARIZATION:7.
 */
const requestKey = (request: Pick<ApprovalRequest, 'kind' | 'id'>) => `${request.kind}:${request.id}`;

// The requests read so far; one that moved to an earlier page between two reads is shown once.
function joinPages(data: InfiniteData<ApprovalPage, number>): ApprovalPage {
  const seen = new Set<string>();
  const requests = data.pages
    .flatMap((page) => page.requests)
    .filter((request) => {
      const key = requestKey(request);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  // Pages are read in order, so the last one carries the newest total; with no pages it is the
  // number of joined requests, 0.
  return { requests, total: data.pages[data.pages.length - 1]?.total ?? requests.length };
}

export function useApprovals() {
  return useInfiniteQuery({
    queryKey: approvalKeys.list(),
    queryFn: ({ pageParam }) => fetchApprovals(pageParam),
    initialPageParam: 1,
    getNextPageParam: (lastPage, allPages, lastPageParam) => {
      // An empty page ends the paging even when the total promises more; otherwise the next page
      // would be offered without end.
      if (lastPage.requests.length === 0) return undefined;
      // Counts the rows as the pages hold them, before repeats are dropped: 20 + 20 of a total of
      // 45 leads to page 3, and 20 + 20 + 5 ends there.
      const read = allPages.reduce((sum, each) => sum + each.requests.length, 0);
      return read < lastPage.total ? lastPageParam + 1 : undefined;
    },
    select: joinPages,
    staleTime: STALE.THIRTY_SECONDS,
  });
}

/** The cached list less one request, so its card goes at once. */
function withoutRequest(
  data: InfiniteData<ApprovalPage, number> | undefined,
  gone: ApprovalRequest,
): InfiniteData<ApprovalPage, number> | undefined {
  // Nothing is cached yet: undefined handed back to setQueryData leaves the cache as it is.
  if (!data) return data;
  const key = requestKey(gone);
  return {
    ...data,
    pages: data.pages.map((page) => {
      const requests = page.requests.filter((request) => requestKey(request) !== key);
      const dropped = page.requests.length - requests.length;
      return { requests, total: Math.max(0, page.total - dropped) };
    }),
  };
}

// "Leave approved", "Regularization rejected": the toast's headline; its line under it names the person.
function decisionTitle(input: DecideInput): string {
  const approved = input.decision === 'APPROVE';
  if (input.request.kind === 'LEAVE')
    return t(approved ? 'approvals.leaveApproved' : 'approvals.leaveRejected');
  return t(approved ? 'approvals.regularizationApproved' : 'approvals.regularizationRejected');
}

export function useDecideApproval() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: DecideInput) => {
      const path =
        input.request.kind === 'LEAVE'
          ? PATHS.approveLeave(input.request.id)
          : PATHS.approveRegularization(input.request.id);
      // A comment of blanks trims to an empty text and is then left out of the body.
      const comment = input.comment?.trim();
      const reply = await apiClient.post(path, {
        decision: input.decision,
        ...(comment ? { comment } : {}),
      });
      return unwrapEnvelope(reply.data);
    },
    onSuccess: (payload, input) => {
      queryClient.setQueryData<InfiniteData<ApprovalPage, number>>(approvalKeys.list(), (data) =>
        withoutRequest(data, input.request),
      );
      // The reply's own count wins; without a readable one the cached count goes down by one, but
      // not below 0.
      const left = readNumber(firstPresent(payload, ['pendingCount', 'pending_count']));
      // A null count (a backend without approvals) or one not read yet stays as it is.
      queryClient.setQueryData<ApprovalCount | null>(approvalKeys.count(), (current) =>
        current ? { ...current, count: left ?? Math.max(0, current.count - 1) } : current,
      );
      // Comes after both cache writes, so the re-reads have the last word; it is not awaited, so
      // the toast does not wait for them.
      void queryClient.invalidateQueries({ queryKey: approvalKeys.all });
      showAppToast({
        type: 'success',
        message: decisionTitle(input),
        description: input.request.employeeName || undefined,
      });
    },
    onError: (failure, input) => {
      // Decided or withdrawn meanwhile, or gone: the list as the backend has it now.
      const status = failureStatus(failure);
      if (status === 404 || status === 409)
        void queryClient.invalidateQueries({ queryKey: approvalKeys.all });
      showAppToast({
        type: 'danger',
        message: t(input.decision === 'APPROVE' ? 'approvals.approveFailed' : 'approvals.rejectFailed'),
        description: serverMessage(failure, t('common.tryAgainLater')),
      });
    },
  });
}
