import { QueryClient } from '@tanstack/react-query';
import { failureStatus } from '../api/errors';
import { STALE } from '../lib/staleTimes';

// A refused sign-in or right will not change on a second try; anything else gets two more attempts.
// `failureCount` counts the attempts that already failed before this one.
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  const status = failureStatus(error);
  if (status === 401 || status === 403) return false;
  return failureCount < 2;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        staleTime: STALE.FIVE_MINUTES,
        refetchOnWindowFocus: false,
        // What was shown while offline may have changed meanwhile: each shown read is read once more.
        refetchOnReconnect: 'always',
      },
      // A write is sent now or refused now, never held back to go out unseen once the network returns.
      mutations: { networkMode: 'always' },
    },
  });
}

// The one cache of server reads for the whole process.
export const queryClient = createQueryClient();
