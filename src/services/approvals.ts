import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { failureStatus, serverMessage } from '../api/errors';
import { PATHS } from '../api/paths';
import { showAppToast } from '../components/toast';
import { firstPresent, isPresent, isRecord, nonEmptyText, readNumber, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';
import type { PushMessage } from '../platform/push';
import { attendanceKeys } from './attendance';
import { leaveKeys } from './leave';
import { t } from '../i18n';

// Approvals are an extension of the backend contract: a manager decides the leave and regularization
// requests of their team. A backend without it answers the count with 404, and the app then shows nothing
// of the feature for the rest of the session.

export type ApprovalKind = 'LEAVE' | 'REGULARIZATION';
export type ApprovalId = string | number;
export type ApprovalDecision = 'APPROVE' | 'REJECT';

/** One request waiting for the signed-in manager. */
export interface ApprovalRequest {
  kind: ApprovalKind;
  id: ApprovalId;
  employeeName: string;
  /** The leave type's code ("" for a regularization or when the backend sent none). */
  leaveType: string;
  /** The leave type's name, else its code; "Regularization" for a regularization. */
  typeLabel: string;
  fromDate?: string;
  toDate?: string;
  days?: number;
  reason: string;
  createdAt?: string;
  requestedCheckin?: string;
  requestedCheckout?: string;
  /** What the employee has of the type without this request, and what stays once it is approved. */
  remainingBalance?: number;
  balanceAfterApproval?: number;
}

export interface ApprovalPage {
  requests: ApprovalRequest[];
  total: number;
}

/** The badge: how many requests wait, and whether the caller manages anyone at all. */
export interface ApprovalCount {
  count: number;
  manages: boolean;
}

export interface DecideInput {
  request: ApprovalRequest;
  decision: ApprovalDecision;
  comment?: string;
}

export const APPROVALS_PAGE_SIZE = 20;

// A decision invalidates `all`: the list and the count.
export const approvalKeys = {
  all: ['approvals'] as const,
  count: () => ['approvals', 'count'] as const,
  list: () => ['approvals', 'list'] as const,
};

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

/**
 * A count reply: a bare number, or `count` (or `pending`, `total`) with `reports` (or `reportCount`,
 * `isManager`). A backend that says nothing about reports is taken to mean the caller manages someone.
 */
export function readApprovalCount(body: unknown): ApprovalCount {
  const payload = unwrapEnvelope(body);
  const count = readNumber(
    isRecord(payload) ? firstPresent(payload, ['count', 'pending', 'total']) : payload,
  );
  const reports = readNumber(firstPresent(payload, ['reports', 'reportCount', 'report_count']));
  const flag = firstPresent(payload, ['isManager', 'is_manager']);
  const manages = reports !== undefined ? reports > 0 : typeof flag === 'boolean' ? flag : true;
  return { count: Math.max(0, count ?? 0), manages };
}

/** The count; null when the backend has no approvals (404). */
export async function fetchApprovalCount(): Promise<ApprovalCount | null> {
  try {
    const reply = await apiClient.get(PATHS.approvalsCount);
    return readApprovalCount(reply.data);
  } catch (failure) {
    if (failureStatus(failure) === 404) return null;
    throw failure;
  }
}

export async function fetchApprovals(page: number, limit = APPROVALS_PAGE_SIZE): Promise<ApprovalPage> {
  const reply = await apiClient.get(PATHS.approvals, { params: { page, limit } });
  return readApprovalPage(reply.data);
}

export function useApprovalCount() {
  return useQuery({
    queryKey: approvalKeys.count(),
    queryFn: fetchApprovalCount,
    // Once the backend said it has no approvals, it is not asked again this session.
    staleTime: (query) => (query.state.data === null ? Infinity : STALE.THIRTY_SECONDS),
  });
}

export interface ApprovalsFeature {
  /** Whether anything of the feature shows: the count answered, for someone who manages or has requests. */
  shown: boolean;
  count: number;
  /** The count read failed (other than 404) before it ever answered. */
  failed: boolean;
  retry: () => void;
}

export function useApprovalsFeature(): ApprovalsFeature {
  const read = useApprovalCount();
  const data = read.data;
  const { refetch } = read;
  return {
    shown: isPresent(data) && (data.manages || data.count > 0),
    count: data?.count ?? 0,
    failed: read.isError && data === undefined,
    retry: () => void refetch(),
  };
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

/** The cached reads a push message about a decision on one's own request makes stale. */
export function readsRefreshedBy(message: PushMessage): QueryKey[] {
  const type = message.data?.type;
  if (type === 'leave-decision') return [leaveKeys.all];
  // An approved regularization may be today's: every attendance read.
  if (type === 'regularization-decision') return [attendanceKeys.all];
  return [];
}
