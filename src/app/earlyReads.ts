import type { QueryClient } from '@tanstack/react-query';
import { acceptEarlyReads, discardEarlyReads } from '../platform/earlyReads';
import { startDashboardReads } from '../screens/home/dashboardReads';

/**
 * Starts the dashboard's reads for a sign-in that has just become known. For the stored sign-in found at
 * start in the browser, the page sent the same reads before the bundle: the cache's requests take those
 * replies instead of asking again (only a request with the same address and headers takes one, so reads
 * sent for a sign-in that changed meanwhile are left), and whatever was not taken is dropped.
 */
export function startSignInReads(client: QueryClient): void {
  acceptEarlyReads();
  startDashboardReads(client);
  // The reads above reach the transport within this turn (their preparation waits on nothing but
  // promises), so a reply still on offer at the next turn was for a request the app does not make.
  setTimeout(discardEarlyReads, 0);
}
