/*
 * Checks the payslip service against canned replies: the query keys, the two fetch functions and
 * the hook for one month. The bodies come as a bare list, a slips member, a single object, a text
 * or nothing, to pin how each shape is read and which slips are dropped. The HTTP mock sits on the
 * shared client and is reset before each test, while the hook tests also renew the query client.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '../api/client';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import { fetchPayslip, fetchPayslipHistory, payslipKeys, usePayslip } from './payslips';

const api = new HttpMock(apiClient);

beforeEach(() => api.reset());

afterEach(() => jest.restoreAllMocks());

describe('the key factory', () => {
  it('names the history and each month', () => {
    // Both keys start with 'payslip', so invalidating ['payslip'] reaches the history and the
    // months together.
    expect(payslipKeys.history()).toEqual(['payslip', 'history']);
    expect(payslipKeys.month(3, 2025)).toEqual(['payslip', 3, 2025]);
  });
});

describe('fetchPayslipHistory', () => {
  it('reads 60 slips in reply order, dropping what it cannot read and slips without id', async () => {
    api.onGet('/payslips/slips', { params: { limit: 60 } }).reply(200, {
      success: true,
      data: [
        { id: 2, month: 1, year: 2025, netPay: 100 },
        { month: 12, year: 2024, netPay: 50 },
        'junk',
        null,
        { id: 3, month: 13, year: 2025 },
        { id: '', month: 2, year: 2025 },
        { id: 1, month: 3, year: 2025, status: 'PENDING' },
      ],
    });
    const slips = await fetchPayslipHistory();
    // Seven elements go in and two come out. 'junk' and null are no objects, month 13 is no month,
    // and a missing id reads as '' just like the empty one. The numeric ids become texts, and
    // PENDING turns into PAID because the normalizer does not carry the backend's status over.
    expect(slips.map((s) => [s.id, s.month, s.year, s.status])).toEqual([
      ['2', 1, 2025, 'PAID'],
      ['1', 3, 2025, 'PAID'],
    ]);
  });

  it.each<[string, unknown]>([
    ['no body', ''],
    ['null data', { success: true, data: null }],
    ['an object without slips', { data: { total: 0 } }],
    ['a text', 'ok'],
  ])('reads %s as no slips', async (_name, body) => {
    api.onGet('/payslips/slips').reply(200, body);
    await expect(fetchPayslipHistory()).resolves.toEqual([]);
  });

  it('reads a slips member', async () => {
    api.onGet('/payslips/slips').reply(200, { data: { slips: [{ id: 'x', month: 0, year: '2025' }] } });
    // Month 0 is taken as zero-based, so it becomes 0 + 1 = 1, and the year is read from its text.
    expect((await fetchPayslipHistory()).map((s) => [s.id, s.month, s.year])).toEqual([['x', 1, 2025]]);
  });

  it('fails with the request', async () => {
    api.onGet('/payslips/slips').reply(500, { message: 'down' });
    // The history read catches nothing, so the request's own error reaches the caller with its
    // response.
    await expect(fetchPayslipHistory()).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('fetchPayslip', () => {
  it('asks for the month and year and takes the first slip that matches', async () => {
    api.onGet('/payslips/slips', { params: { month: 3, year: 2025, limit: 5 } }).reply(200, {
      data: [
        { id: 'feb', month: 2, year: 2025 },
        { id: 'first', payroll: { month: 3, year: 2025 }, netPay: 1 },
        { id: 'second', month: 3, year: 2025, netPay: 2 },
      ],
    });
    // 'first' names its month only under payroll, which is looked up before the element's own
    // month. 'second' matches too, but the search stops at the first match.
    expect(await fetchPayslip(3, 2025)).toMatchObject({ id: 'first', netPay: 1, status: 'PAID' });
  });

  it('gives none when the list holds only other months', async () => {
    api.onGet('/payslips/slips').reply(200, { data: [{ id: 'feb', month: 2, year: 2025 }] });
    await expect(fetchPayslip(3, 2025)).resolves.toBeNull();
  });

  it('takes a single slip object as it is, even for another month', async () => {
    api.onGet('/payslips/slips').reply(200, { data: { id: 'one', month: 2, year: 2024, netPay: 10 } });
    expect(await fetchPayslip(3, 2025)).toMatchObject({ id: 'one', month: 2, year: 2024, status: 'PAID' });
  });

  // An empty list falls through to reading the payload itself as a slip. That names no month and
  // year, so the result is null.
  it.each<[string, unknown]>([
    ['an empty list', { data: [] }],
    ['an empty slips list', { data: { slips: [] } }],
    ['no body', ''],
  ])('gives none for %s', async (_name, body) => {
    api.onGet('/payslips/slips').reply(200, body);
    await expect(fetchPayslip(3, 2025)).resolves.toBeNull();
  });

  it('gives none for a 404, and fails for other statuses', async () => {
    // One-time replies let the same call meet both statuses in turn; only the 404 is turned into
    // null.
    api.onGet('/payslips/slips').replyOnce(404, { message: 'Not found' });
    await expect(fetchPayslip(3, 2025)).resolves.toBeNull();
    api.onGet('/payslips/slips').replyOnce(500);
    await expect(fetchPayslip(3, 2025)).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('usePayslip', () => {
  function wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }
  // The wrapper reads this variable when it renders, so it gets the client of the running test. A
  // new client per test keeps a cached slip from answering a later one.
  let client = createTestQueryClient();
  beforeEach(() => {
    client = createTestQueryClient();
  });
  afterEach(() => client.clear());

  // Each row makes the hook's enabled condition false, the last through the flag and the others
  // through the month or year check.
  it.each<[string, number, number, boolean]>([
    ['month 0', 0, 0, true],
    ['month 13', 13, 2025, true],
    ['year 0', 3, 0, true],
    ['not enabled', 3, 2025, false],
  ])('asks nothing for %s', async (_name, month, year, enabled) => {
    api.onGet('/payslips/slips').reply(200, { data: [] });
    const { result } = await renderHook(() => usePayslip(month, year, enabled), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
    expect(api.history.get).toHaveLength(0);
  });

  it('reads a real month under its own key', async () => {
    api.onGet('/payslips/slips').reply(200, { data: [{ id: 'm', month: 3, year: 2025 }] });
    const { result } = await renderHook(() => usePayslip(3, 2025), { wrapper });
    await waitFor(() => expect(result.current.data?.id).toBe('m'));
    // The key is written out here instead of built with payslipKeys, so a change to the key's
    // shape shows up.
    expect(client.getQueryData(['payslip', 3, 2025])).toMatchObject({ id: 'm' });
  });
});
