import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ReactNode } from 'react';
import { apiClient } from '../api/client';
import { createTestQueryClient } from '../test/render';
import { isInvestmentWindowOpen, useInvestmentWindow } from './investmentWindow';

const mock = new MockAdapter(apiClient);
let queryClient = createTestQueryClient();

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

async function readWindow() {
  const hook = await renderHook(() => useInvestmentWindow(), { wrapper });
  await waitFor(() => expect(hook.result.current.isPending).toBe(false));
  return hook.result.current;
}

beforeEach(() => {
  mock.reset();
  queryClient = createTestQueryClient();
});
afterEach(() => queryClient.clear());

describe('useInvestmentWindow', () => {
  it.each([
    ['open true under data', { success: true, data: { open: true } }, true],
    ['open true without data', { open: true }, true],
    ['open false', { data: { open: false } }, false],
    ['no open member', { data: { financialYear: '2025-26' } }, false],
    ['open null', { data: { open: null } }, false],
    ['a non-empty text', { data: { open: 'yes' } }, true],
    ['an empty text', { data: { open: '' } }, false],
    ['a number other than 0', { data: { open: 1 } }, true],
    ['0', { data: { open: 0 } }, false],
    ['data null, open on the body', { data: null, open: true }, true],
  ])('reads the window with %s', async (_case, body, open) => {
    mock.onGet('/ess/investment-window').reply(200, body);
    const read = await readWindow();
    expect(isInvestmentWindowOpen(read.data)).toBe(open);
    expect(queryClient.getQueryData(['ess', 'investment-window'])).toEqual(read.data);
  });

  it('counts a failed read as closed', async () => {
    mock.onGet('/ess/investment-window').reply(500, { message: 'down' });
    const read = await readWindow();
    expect(read.isError).toBe(true);
    expect(isInvestmentWindowOpen(read.data)).toBe(false);
  });

  it('counts the window as closed while the first read is in flight', async () => {
    mock.onGet('/ess/investment-window').reply(() => new Promise(() => undefined));
    const hook = await renderHook(() => useInvestmentWindow(), { wrapper });
    expect(isInvestmentWindowOpen(hook.result.current.data)).toBe(false);
  });

  it('serves the cached window for a minute', async () => {
    mock.onGet('/ess/investment-window').reply(200, { data: { open: true } });
    await readWindow();
    await readWindow();
    expect(mock.history.get).toHaveLength(1);
  });
});
