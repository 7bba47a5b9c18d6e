import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { DEFAULT_NOTIFICATION_LIMIT, notificationsQuery } from '../../services/announcements';
import { todayAttendanceQuery } from '../../services/attendance';
import { payslipHistoryQuery } from '../../services/payslips';

// When the reads of the latest sign-in were started and not yet taken by a dashboard.
let startedAt: number | null = null;

/**
 * Starts the three reads the dashboard opens with, under the same keys and options as its own, as soon
 * as a sign-in is known: they travel while the signed-in screens are still being built.
 */
export function startDashboardReads(client: QueryClient): void {
  startedAt = Date.now();
  void client.prefetchQuery(todayAttendanceQuery());
  void client.prefetchQuery(payslipHistoryQuery());
  void client.prefetchQuery(notificationsQuery(DEFAULT_NOTIFICATION_LIMIT));
}

/** Once per sign-in: when its reads were started, or null when none are waiting for a dashboard. */
export function takeDashboardReadsStart(): number | null {
  const at = startedAt;
  startedAt = null;
  return at;
}

/** Whether the read under `queryKey` was started at or after `since` and is running or has answered. */
export function readServesSince(client: QueryClient, queryKey: QueryKey, since: number): boolean {
  const state = client.getQueryState(queryKey);
  if (!state) return false;
  return state.fetchStatus === 'fetching' || Math.max(state.dataUpdatedAt, state.errorUpdatedAt) >= since;
}
