import { QueryClient, type DefaultError } from '@tanstack/react-query';
import { failureStatus, isNetworkLevelFailure } from '../api/errors';
import { STALE } from '../lib/staleTimes';

// A refused sign-in or right will not change on a second try; anything else gets two more attempts.
// `failureCount` counts the attempts that already failed before this one.
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  const status = failureStatus(error);
  if (status === 401 || status === 403) return false;
  return failureCount < 2;
}

type RetryRule = boolean | number | ((failureCount: number, error: DefaultError) => boolean) | undefined;

function retriesBy(rule: RetryRule, failureCount: number, error: DefaultError): boolean {
  if (typeof rule === 'function') return rule(failureCount, error);
  if (typeof rule === 'number') return failureCount < rule;
  return rule === true;
}

/**
 * A read that failed for want of a network is tried again once the network is back, whatever its own
 * rule: it waits paused (the cache holds it while it knows the network is gone) instead of ending as a
 * failure that would stand in place of what is shown. Reads that run whatever the network keep their rule.
 */
export function withNetworkRetry(rule: RetryRule, networkMode: string | undefined): RetryRule {
  if (networkMode === 'always' || networkMode === 'offlineFirst') return rule;
  return (failureCount, error) => isNetworkLevelFailure(error) || retriesBy(rule, failureCount, error);
}

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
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
  // Every read's options pass through here, its own retry rule included, so the network rule wraps each.
  const resolve = client.defaultQueryOptions.bind(client);
  client.defaultQueryOptions = ((options: Parameters<typeof resolve>[0]) => {
    const resolved = resolve(options);
    return { ...resolved, retry: withNetworkRetry(resolved.retry as RetryRule, resolved.networkMode) };
  }) as typeof client.defaultQueryOptions;
  return client;
}

// The one cache of server reads for the whole process.
export const queryClient = createQueryClient();
