import { useInfiniteQuery, useMutation, useQueryClient, type InfiniteData } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { failureStatus, serverMessage } from '../api/errors';
import { PATHS } from '../api/paths';
import { showAppToast } from '../components/toast';
import { firstPresent, isPresent, isRecord, nonEmptyText, readNumber, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';
import {
  approvalKeys,
  type ApprovalCount,
  type ApprovalId,
  type ApprovalKind,
  type ApprovalPage,
  type ApprovalRequest,
  type DecideInput,
} from './approvals';
import { t } from '../i18n';

// The requests waiting for the signed-in manager and the decisions on them: the approvals screen's part
// of the approvals extension, apart from the count so that the app's start does not carry it.

export const APPROVALS_PAGE_SIZE = 20;

function toText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function toId(value: unknown): ApprovalId | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function readKind(value: unknown): ApprovalKind {
  const text = (toText(value) ?? '').toUpperCase();
  return text.includes('REGULAR') || text.includes('CORRECTION') || text.includes('ATTENDANCE')
    ? 'REGULARIZATION'
    : 'LEAVE';
}

function readEmployeeName(item: Record<string, unknown>): string {
  const employee = firstPresent(item, ['employee']);
  const named = nonEmptyText(firstPresent(item, ['employeeName', 'employee_name']));
  if (named) return named;
  if (typeof employee === 'string') return employee;
  if (!isRecord(employee)) return '';
  const full = nonEmptyText(firstPresent(employee, ['name', 'fullName', 'full_name']));
  if (full) return full;
  const first = toText(firstPresent(employee, ['firstName', 'first_name'])) ?? '';
  const last = toText(firstPresent(employee, ['lastName', 'last_name'])) ?? '';
  return `${first} ${last}`.trim();
}

/** One list element; an element that is not an object, or has no id to decide it by, is left out. */
export function normalizeApprovalRequest(item: unknown): ApprovalRequest | null {
  if (!isRecord(item)) return null;
  const id = toId(firstPresent(item, ['id', '_id', 'requestId', 'request_id']));
  if (id === undefined) return null;
  const kind = readKind(firstPresent(item, ['type', 'kind', 'requestType', 'request_type']));
  const type = firstPresent(item, ['leaveType', 'leave_type']);
  const code = isRecord(type) ? toText(firstPresent(type, ['code'])) : toText(type);
  const name = isRecord(type) ? nonEmptyText(firstPresent(type, ['name'])) : undefined;
  const fromDate = toText(firstPresent(item, ['fromDate', 'from_date', 'date']));
  return {
    kind,
    id,
    employeeName: readEmployeeName(item),
    leaveType: kind === 'LEAVE' ? (code ?? '') : '',
    typeLabel:
      kind === 'REGULARIZATION'
        ? t('attendance.regularization')
        : (name ?? nonEmptyText(code) ?? t('leave.title')),
    fromDate,
    toDate: toText(firstPresent(item, ['toDate', 'to_date'])) ?? fromDate,
    days: readNumber(firstPresent(item, ['days', 'totalDays', 'total_days'])),
    reason: toText(item.reason) ?? '',
    createdAt: toText(firstPresent(item, ['createdAt', 'created_at', 'appliedOn', 'applied_on'])),
    requestedCheckin: toText(firstPresent(item, ['requestedCheckin', 'requested_checkin'])),
    requestedCheckout: toText(firstPresent(item, ['requestedCheckout', 'requested_checkout'])),
    remainingBalance: readNumber(firstPresent(item, ['remainingBalance', 'remaining_balance'])),
    balanceAfterApproval: readNumber(firstPresent(item, ['balanceAfterApproval', 'balance_after_approval'])),
  };
}

/** A list reply: the payload list, or its `records` / `items` / `approvals`, and the backend's total. */
export function readApprovalPage(body: unknown): ApprovalPage {
  const payload = unwrapEnvelope(body);
  const listed = Array.isArray(payload) ? payload : firstPresent(payload, ['records', 'items', 'approvals']);
  const list: unknown[] = Array.isArray(listed) ? listed : [];
  const requests = list
    .map(normalizeApprovalRequest)
    .filter((request): request is ApprovalRequest => request !== null);
  const metaTotal = firstPresent(isRecord(body) ? body.meta : undefined, ['total']);
  const stated = isPresent(metaTotal) ? metaTotal : firstPresent(payload, ['total']);
  return { requests, total: readNumber(stated) ?? requests.length };
}

export async function fetchApprovals(page: number, limit = APPROVALS_PAGE_SIZE): Promise<ApprovalPage> {
  const reply = await apiClient.get(PATHS.approvals, { params: { page, limit } });
  return readApprovalPage(reply.data);
}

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
  return { requests, total: data.pages[data.pages.length - 1]?.total ?? requests.length };
}

export function useApprovals() {
  return useInfiniteQuery({
    queryKey: approvalKeys.list(),
    queryFn: ({ pageParam }) => fetchApprovals(pageParam),
    initialPageParam: 1,
    getNextPageParam: (lastPage, allPages, lastPageParam) => {
      if (lastPage.requests.length === 0) return undefined;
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
      const left = readNumber(firstPresent(payload, ['pendingCount', 'pending_count']));
      queryClient.setQueryData<ApprovalCount | null>(approvalKeys.count(), (current) =>
        current ? { ...current, count: left ?? Math.max(0, current.count - 1) } : current,
      );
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
