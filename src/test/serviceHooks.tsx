import { QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { apiClient } from '../api/client';
import { flushAsync } from './async';
import { HttpMock } from './httpMock';
import { createTestQueryClient } from './render';

export interface ShownToast {
  type: unknown;
  title: unknown;
  text: unknown;
}

/**
 * The set-up of a service's hook tests, registered for every test of the file that calls it: the HTTP double on
 * the app's client, a fresh query client per test for the `wrapper`, and the toasts caught instead of drawn.
 */
export function serviceHookTests() {
  const api = new HttpMock(apiClient);
  let queryClient = createTestQueryClient();
  // A stand-in until the first test's spy.
  let show: jest.SpyInstance = jest.fn();

  beforeEach(() => {
    api.reset();
    queryClient = createTestQueryClient();
    show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await act(async () => flushAsync());
    queryClient.clear();
    show.mockRestore();
  });

  return {
    api,
    /** This test's query client. */
    get queryClient() {
      return queryClient;
    },
    /** The spy on Toast.show of this test. */
    get show() {
      return show;
    },
    wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
    },
    /** The toasts shown so far, as type, title and text. */
    toasts: (): ShownToast[] =>
      show.mock.calls.map(([options]) => ({ type: options.type, title: options.text1, text: options.text2 })),
  };
}
