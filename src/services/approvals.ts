import { useQuery, type QueryKey } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { failureStatus } from '../api/errors';
import { PATHS } from '../api/paths';
import { firstPresent, isPresent, isRecord, readNumber, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';
import type { PushMessage } from '../platform/push';
import { attendanceKeys } from './attendance';
import { leaveKeys } from './leave';

// Approvals are an extension of the backend contract: a manager decides the leave and regularization
// requests of their team. A backend without it answers the count with 404, and the app then shows nothing
// of the feature for the rest of the session. This unit holds what the header and Home need (the count);
// the list of requests and the decisions are in approvalRequests.ts, which only the approvals screen loads.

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

// A decision invalidates `all`: the list and the count.
export const approvalKeys = {
  all: ['approvals'] as const,
  count: () => ['approvals', 'count'] as const,
  list: () => ['approvals', 'list'] as const,
};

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

/** The cached reads a push message about a decision on one's own request makes stale. */
export function readsRefreshedBy(message: PushMessage): QueryKey[] {
  const type = message.data?.type;
  if (type === 'leave-decision') return [leaveKeys.all];
  // An approved regularization may be today's: every attendance read.
  if (type === 'regularization-decision') return [attendanceKeys.all];
  return [];
}
