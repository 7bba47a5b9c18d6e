import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../api/client';
import { PATHS } from '../api/paths';
import { firstPresent, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';

export const investmentWindowKeys = {
  window: () => ['ess', 'investment-window'] as const,
};

// The payload as the backend sends it; `open` is the only member the app reads.
export type InvestmentWindow = Record<string, unknown>;

export async function fetchInvestmentWindow(): Promise<InvestmentWindow> {
  const reply = await apiClient.get(PATHS.investmentWindow);
  const payload = unwrapEnvelope(reply.data);
  return typeof payload === 'object' && payload !== null ? (payload as InvestmentWindow) : {};
}

// True, a non-empty text and a number other than 0 open the window; anything else keeps it closed.
export function isInvestmentWindowOpen(window: InvestmentWindow | undefined): boolean {
  const open = firstPresent(window, ['open']);
  if (typeof open === 'boolean') return open;
  if (typeof open === 'string') return open !== '';
  if (typeof open === 'number') return open !== 0;
  return false;
}

export function useInvestmentWindow() {
  return useQuery({
    queryKey: investmentWindowKeys.window(),
    queryFn: fetchInvestmentWindow,
    staleTime: STALE.ONE_MINUTE,
  });
}

/**
 * Whether the window counts as open now: the latest read succeeded and said so. A read that failed after an
 * earlier success keeps the old data in the cache, but a failed read counts as closed until one succeeds.
 */
export function useInvestmentWindowOpen(): boolean {
  const read = useInvestmentWindow();
  return !read.isError && isInvestmentWindowOpen(read.data);
}
