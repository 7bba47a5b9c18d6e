import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { GradientHeaderActions } from '../app/GradientHeaderActions';
import { AppToastHost } from '../components/AppToast';
import { HeaderActionsProvider } from '../components/HeaderActionsSlot';

export interface RenderWithProvidersOptions {
  /** Wrap the element in a navigation container, for screens that read the navigation. */
  withNavigation?: boolean;
  /** A prepared cache, e.g. one seeded with setQueryData; a fresh test cache otherwise. */
  queryClient?: QueryClient;
}

// The caches made since the last `settleTestQueries`.
const unsettled = new Set<QueryClient>();

// No retries, so a failing read shows its failure at once; an endless gc time, so no timer keeps Jest alive.
// Offline, reads pause and resume and writes are refused at once, as in the app's own cache.
export function createTestQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, refetchOnReconnect: 'always' },
      mutations: { retry: false, gcTime: Infinity, networkMode: 'always' },
    },
  });
  unsettled.add(client);
  return client;
}

const isIdle = (client: QueryClient) => client.isFetching() === 0 && client.isMutating() === 0;

// A virtualised list renders more cells in batches, 50 ms apart by default.
const LIST_BATCH_MS = 50;

/**
 * At the end of a test or in an afterEach: lets every read and write the test started (a re-read after a write, say) finish
 * inside act, up to the cache's last notification, which it sends on a timer of its own, and lets a
 * virtualised list's pending batch of cells render. Either would otherwise reach the screen outside act
 * after the test, or keep a timer running when the test file ends.
 */
export async function settleReads(): Promise<void> {
  const clients = [...unsettled];
  unsettled.clear();
  await act(async () => {
    for (let turn = 0; turn < 200 && !clients.every(isIdle); turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS + 10));
  });
}

// Renders a screen or control inside the providers the app root gives it. The providers stay in place
// across `rerender`.
export async function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const queryClient = options.queryClient ?? createTestQueryClient();
  const withNavigation = options.withNavigation ?? false;

  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <HeaderActionsProvider actions={GradientHeaderActions}>
            {withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children}
          </HeaderActionsProvider>
          <AppToastHost />
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }

  const result = await render(ui, { wrapper: Providers });
  return { ...result, queryClient };
}
