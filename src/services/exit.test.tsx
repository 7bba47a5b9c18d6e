/*
 * Covers the exit service from its pure text, address and body helpers to its read and resignation
 * hooks. The hooks send their requests through the shared apiClient, which HttpMock answers, and
 * keep their results in the query client that the wrapper supplies. Both are renewed before each
 * test, so neither answers nor cached cases carry over. The resignation tests seed the cached case
 * first and then check whether the mutation marked it as outdated.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '../api/client';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import {
  formatNetSettlement,
  fullUrl,
  resignationBody,
  useMyExit,
  useRequestResignation,
  withBlanks,
} from './exit';

const api = new HttpMock(apiClient);
let queryClient = createTestQueryClient();

/**
 * Reads the module variable at render time, so the hooks get the client that beforeEach has just
 * created, not the one made when the module loaded.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  api.reset();
  queryClient = createTestQueryClient();
});
afterEach(() => queryClient.clear());

const BASE = 'https://api.quillet.example';

describe('fullUrl', () => {
  it.each<[unknown, string | null]>([
    ['http://files.example/a.pdf', 'http://files.example/a.pdf'],
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['HTTPS://files.example/a.pdf', 'HTTPS://files.example/a.pdf'],
    ['/api/v1/exits/documents/abc', `${BASE}/api/v1/exits/documents/abc`],
    ['api/v1/exits/documents/abc', `${BASE}/api/v1/exits/documents/abc`],
    ['@evil.example/x', `${BASE}/@evil.example/x`],
    ['//evil.example/x', `${BASE}/evil.example/x`],
    ['\\\\evil.example/x', `${BASE}/evil.example/x`],
    ['/\\evil.example/x', `${BASE}/evil.example/x`],
    ['httpevil.example/x', `${BASE}/httpevil.example/x`],
    ['http:evil.example/x', `${BASE}/http:evil.example/x`],
    ['javascript:alert(1)', `${BASE}/javascript:alert(1)`],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('%p opens %p', (path, expected) => {
    const address = fullUrl(path, BASE);
    expect(address).toBe(expected);
    // For joined addresses the parsed host is checked as well as the text, since "@" or a
    // backslash can change which part of an address a URL parser takes as the host.
    if (address && !/^https?:\/\//i.test(String(path)))
      expect(new URL(address).host).toBe('api.quillet.example');
  });

  it('joins with one "/" when the origin ends in one', () => {
    expect(fullUrl('/x.pdf', `${BASE}/`)).toBe(`${BASE}/x.pdf`);
  });
});

// Each "_" becomes its own blank, so "__A" keeps two leading blanks; runs are neither merged nor
// trimmed.
it.each([
  ['NOTICE_PERIOD', 'NOTICE PERIOD'],
  ['HR_EXIT_INTERVIEW', 'HR EXIT INTERVIEW'],
  ['__A', '  A'],
  ['DONE', 'DONE'],
])('withBlanks(%p) is %p', (text, shown) => {
  expect(withBlanks(text)).toBe(shown);
});

// Only undefined gives the dash; an amount of 0 is a real settlement and shows as 0.00.
it.each<[number | undefined, string]>([
  [12345.5, '12345.50'],
  [150000, '150000.00'],
  [0, '0.00'],
  [-1200.456, '-1200.46'],
  [undefined, '—'],
])('formatNetSettlement(%p) is %p', (amount, shown) => {
  expect(formatNetSettlement(amount)).toBe(shown);
});

// A reason that is blank after trimming is left out of the body instead of being sent as an empty
// text.
it.each([
  [
    { lastWorkingDate: '2027-01-23', reason: '  New role ' },
    { lastWorkingDate: '2027-01-23', reason: 'New role' },
  ],
  [{ lastWorkingDate: '2027-01-23', reason: '   ' }, { lastWorkingDate: '2027-01-23' }],
  [{ lastWorkingDate: '2027-01-23', reason: '' }, { lastWorkingDate: '2027-01-23' }],
])('resignationBody(%p) is %p', (input, body) => {
  expect(resignationBody(input)).toEqual(body);
});

describe('useMyExit', () => {
  it('reads the case under ["my-exit"]', async () => {
    api.onGet('/exits/my').reply(200, { data: { status: 'REQUESTED' } });
    const hook = await renderHook(() => useMyExit(), { wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.data?.status).toBe('REQUESTED');
    // toBe compares identity: the hook hands out the very object held in the cache under this key.
    expect(queryClient.getQueryData(['my-exit'])).toBe(hook.result.current.data);
  });

  it('does not retry a failed read, even where the cache would', async () => {
    // With these defaults a failing query would make four requests, the first and three retries.
    // The single request below shows that the hook's own `retry: false` wins over them.
    queryClient.setDefaultOptions({ queries: { retry: 3, retryDelay: 0, gcTime: Infinity } });
    api.onGet('/exits/my').reply(500, {});
    const hook = await renderHook(() => useMyExit(), { wrapper });
    await waitFor(() => expect(hook.result.current.isError).toBe(true));
    expect(api.history.get).toHaveLength(1);
  });
});

describe('useRequestResignation', () => {
  it('posts the day and the trimmed reason, then reads the case again', async () => {
    api.onPost('/exits/my-request').reply(201, { data: { status: 'REQUESTED' } });
    // Invalidation only marks entries that exist, so the case is seeded first; null stands for an
    // employee without one. No useMyExit is mounted here, so nothing refetches the entry and the
    // mark stays visible.
    queryClient.setQueryData(['my-exit'], null);
    const hook = await renderHook(() => useRequestResignation(), { wrapper });
    await act(() => hook.result.current.mutateAsync({ lastWorkingDate: '2027-01-23', reason: ' Moving ' }));
    expect(JSON.parse(api.history.post[0].data)).toEqual({ lastWorkingDate: '2027-01-23', reason: 'Moving' });
    expect(queryClient.getQueryState(['my-exit'])?.isInvalidated).toBe(true);
  });

  // A 409 means a case already exists, so the cached "no case" is outdated; after a 422 it still
  // holds and is left alone.
  it.each([
    [409, true],
    [422, false],
  ])('after a %p reads the case again: %p', async (status, again) => {
    api.onPost('/exits/my-request').reply(status, { message: 'no' });
    queryClient.setQueryData(['my-exit'], null);
    const hook = await renderHook(() => useRequestResignation(), { wrapper });
    // The rejection is swallowed so that the test can go on to the cache; onError has already run
    // by the time mutateAsync rejects.
    await act(async () => {
      await hook.result.current
        .mutateAsync({ lastWorkingDate: '2027-01-23', reason: '' })
        .catch(() => undefined);
    });
    expect(queryClient.getQueryState(['my-exit'])?.isInvalidated).toBe(again);
  });
});
