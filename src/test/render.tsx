import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { GradientHeaderActions } from '../app/GradientHeaderActions';
import { AppToastHost } from '../components/AppToast';
import { HeaderActionsProvider } from '../components/HeaderActionsSlot';
import { settleAfterTest } from './settle';

export interface RenderWithProvidersOptions {
  /** Wrap the element in a navigation container, for screens that read the navigation. */
  withNavigation?: boolean;
  /** A prepared cache, e.g. one seeded with setQueryData; a fresh test cache otherwise. */
  queryClient?: QueryClient;
}

// No retries, so a failing read shows its failure at once; an endless gc time, so no timer keeps Jest alive.
// Offline, reads pause and resume and writes are refused at once, as in the app's own cache.
export function createTestQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, refetchOnReconnect: 'always' },
      mutations: { retry: false, gcTime: Infinity, networkMode: 'always' },
    },
  });
  settleAfterTest(client);
  return client;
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
