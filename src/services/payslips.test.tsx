import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { apiClient } from '../api/client';
import { API_URL } from '../api/config';
import { NotAPdfError } from '../platform/files';
import {
  PDF_BODY,
  cachedFiles,
  downloadFileAsync,
  resetFiles,
  serveDownload,
  viewDocument,
  viewerFailure,
} from '../test/files';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import { resetDeviceStorage, storeValues } from '../test/storage';
import { downloadPayslipPdf } from './payslipDownload';
import {
  applyEmployeePayslipDisplayStatus,
  buildFallbackDeductions,
  buildFallbackEarnings,
  fetchPayslip,
  fetchPayslipHistory,
  getMonthYear,
  normalizeComponentList,
  normalizeMonthTo1Based,
  normalizeSalarySlip,
  normalizeYear,
  payslipKeys,
  toNumber,
  toSlipArray,
  usePayslip,
  type SalarySlip,
} from './payslips';

const api = new HttpMock(apiClient);

beforeEach(async () => {
  api.reset();
  resetFiles();
  await resetDeviceStorage();
  jest.mocked(Sharing.shareAsync).mockClear();
  jest.mocked(IntentLauncher.startActivityAsync).mockClear();
});

afterEach(() => jest.restoreAllMocks());

function slip(overrides: Partial<SalarySlip> = {}): SalarySlip {
  return {
    id: '1',
    employeeId: '',
    month: 3,
    year: 2025,
    earnings: [],
    deductions: [],
    grossEarnings: 0,
    totalDeductions: 0,
    netPay: 0,
    status: '',
    ...overrides,
  };
}

describe('the key factory', () => {
  it('names the history and each month', () => {
    expect(payslipKeys.history()).toEqual(['payslip', 'history']);
    expect(payslipKeys.month(3, 2025)).toEqual(['payslip', 3, 2025]);
  });
});

describe('toNumber', () => {
  it.each<[unknown, number]>([
    [42, 42],
    [-3.5, -3.5],
    ['25000', 25000],
    [' 950.50 ', 950.5],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
    ['12abc', 0],
    ['1e3', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ amount: 5 }, 0],
  ])('%p gives %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it('gives the stated default for what holds no number', () => {
    expect(toNumber('n/a', 7)).toBe(7);
    expect(toNumber('0', 7)).toBe(0);
  });
});

describe('the month and year rules', () => {
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [12, 12],
    ['12', 12],
    [' 3 ', 3],
    [0, 1],
    ['0', 1],
    [13, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['', undefined],
    ['March', undefined],
    [null, undefined],
  ])('month %p is %p', (value, expected) => {
    expect(normalizeMonthTo1Based(value)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [2025, 2025],
    ['2025', 2025],
    [2025.7, 2025],
    [0, undefined],
    [-2025, undefined],
    [0.5, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('year %p is %p', (value, expected) => {
    expect(normalizeYear(value)).toBe(expected);
  });
});

describe('getMonthYear', () => {
  it.each<[string, unknown, { month?: number; year?: number }]>([
    ['payroll only', { payroll: { month: 3, year: 2025 } }, { month: 3, year: 2025 }],
    ['Payroll spelled the other way', { Payroll: { month: '4', year: '2024' } }, { month: 4, year: 2024 }],
    [
      'payroll before flat members',
      { payroll: { month: 5 }, month: 6, year: 2025 },
      { month: 5, year: 2025 },
    ],
    ['snake case', { payroll_month: 0, payroll_year: 2026 }, { month: 1, year: 2026 }],
    ['inside the slip payroll', { slip: { payroll: { month: 7, year: 2023 } } }, { month: 7, year: 2023 }],
    ['flat on the slip', { slip: { month: 8, year: 2022 } }, { month: 8, year: 2022 }],
    // A first present value that names no month is not passed over for a later one.
    ['an unreadable first value', { month: 'soon', payroll_month: 2, year: 2025 }, { year: 2025 }],
    ['null is not present', { payroll: { month: null }, month: 9, year: 2025 }, { month: 9, year: 2025 }],
    ['nothing', {}, {}],
  ])('%s', (_name, element, expected) => {
    expect(getMonthYear(element)).toEqual(expected);
  });
});

describe('normalizeComponentList', () => {
  it('gives every element a line, with key, label and amount defaults', () => {
    expect(
      normalizeComponentList([
        { label: 'Basic', amount: '25000' },
        { amount: 100 },
        { key: 'hra', amount: 0 },
        { key: null, label: 7, amount: 'lots' },
        'junk',
      ]),
    ).toEqual([
      { key: 'Basic', label: 'Basic', amount: 25000 },
      { key: 'item_1', label: 'Item 2', amount: 100 },
      { key: 'hra', label: 'hra', amount: 0 },
      { key: '7', label: '7', amount: 0 },
      { key: 'item_4', label: 'Item 5', amount: 0 },
    ]);
  });

  it.each([null, undefined, 'earnings', { 0: { amount: 1 } }])('%p gives no lines', (value) => {
    expect(normalizeComponentList(value)).toEqual([]);
  });
});

describe('the fallback lines', () => {
  it('builds earnings in their fixed order, only for amounts above 0', () => {
    expect(
      buildFallbackEarnings({
        arrears: '500',
        bonus: 0,
        hra: 12000,
        basic: 30000,
        allowances: -10,
        overtimePay: 'none',
        incentive: 250.5,
      }),
    ).toEqual([
      { key: 'basic', label: 'Basic Salary', amount: 30000 },
      { key: 'hra', label: 'HRA', amount: 12000 },
      { key: 'incentive', label: 'Incentive', amount: 250.5 },
      { key: 'arrears', label: 'Arrears', amount: 500 },
    ]);
  });

  it('builds deductions the same way', () => {
    expect(
      buildFallbackDeductions({
        lossOfPay: 1200,
        tds: '8000',
        pfEmployee: 1800,
        advanceDeduction: 300,
        professionalTax: 0,
        otherDeductions: 50,
        esicEmployee: null,
        loanDeduction: 2000,
      }),
    ).toEqual([
      { key: 'pfEmployee', label: 'PF (Employee)', amount: 1800 },
      { key: 'tds', label: 'TDS', amount: 8000 },
      { key: 'loanDeduction', label: 'Loan Deduction', amount: 2000 },
      { key: 'advanceDeduction', label: 'Advance Recovery', amount: 300 },
      { key: 'otherDeductions', label: 'Other Deductions', amount: 50 },
      { key: 'lossOfPay', label: 'Loss of Pay', amount: 1200 },
    ]);
  });

  it('gives nothing for a source that is no object', () => {
    expect(buildFallbackEarnings('basic')).toEqual([]);
    expect(buildFallbackDeductions(null)).toEqual([]);
  });
});

describe('toSlipArray', () => {
  const one = { id: 1 };
  it.each<[string, unknown, unknown[]]>([
    ['a list', [one], [one]],
    ['a slips list', { slips: [one] }, [one]],
    ['slips that are no list', { slips: one }, []],
    ['an object without slips', one, []],
    ['null', null, []],
    ['a text', 'slips', []],
  ])('%s', (_name, payload, expected) => {
    expect(toSlipArray(payload)).toEqual(expected);
  });
});

describe('normalizeSalarySlip', () => {
  it('reads the canonical reply', () => {
    expect(
      normalizeSalarySlip({
        id: 11,
        employeeId: 4,
        payroll: { month: 3, year: 2025 },
        earnings: [{ key: 'basic', label: 'Basic Salary', amount: 75000 }],
        deductions: [{ key: 'tds', label: 'TDS', amount: 1800 }],
        summary: { grossEarnings: 75000, totalDeductions: 1800, netPay: 73200 },
        paidOn: '2025-03-31',
        status: 'PAID',
      }),
    ).toEqual({
      id: '11',
      employeeId: '4',
      month: 3,
      year: 2025,
      earnings: [{ key: 'basic', label: 'Basic Salary', amount: 75000 }],
      deductions: [{ key: 'tds', label: 'TDS', amount: 1800 }],
      grossEarnings: 75000,
      totalDeductions: 1800,
      netPay: 73200,
      paidOn: '2025-03-31',
      status: '',
    });
  });

  it('builds fallback earnings from the slip when the lists are empty', () => {
    const record = normalizeSalarySlip({
      month: 3,
      year: 2025,
      earnings: [],
      slip: { id: 'abc', employee_id: 'E7', basic: 30000, hra: 12000, bonus: 0, tds: 500 },
    });
    expect(record?.id).toBe('abc');
    expect(record?.employeeId).toBe('E7');
    expect(record?.earnings.map((line) => line.label)).toEqual(['Basic Salary', 'HRA']);
    expect(record?.deductions).toEqual([{ key: 'tds', label: 'TDS', amount: 500 }]);
  });

  it('takes the slip lists when the outer ones give no line', () => {
    const record = normalizeSalarySlip({
      month: 1,
      year: 2025,
      earnings: 'none',
      slip: { earnings: [{ label: 'Basic', amount: 1 }], deductions: [], pfEmployee: 20 },
    });
    expect(record?.earnings).toEqual([{ key: 'Basic', label: 'Basic', amount: 1 }]);
    expect(record?.deductions).toEqual([{ key: 'pfEmployee', label: 'PF (Employee)', amount: 20 }]);
  });

  it.each<
    [string, Record<string, unknown>, Pick<SalarySlip, 'grossEarnings' | 'totalDeductions' | 'netPay'>]
  >([
    [
      'a null summary total passes to the slip member',
      { summary: { netPay: null }, net_pay: '950.50', gross_earnings: 1000, totalDeductions: '49.5' },
      { grossEarnings: 1000, totalDeductions: 49.5, netPay: 950.5 },
    ],
    [
      'the summary wins over the slip',
      { summary: { grossEarnings: 10, totalDeductions: 2, netPay: 8 }, grossEarnings: 99, netPay: 99 },
      { grossEarnings: 10, totalDeductions: 2, netPay: 8 },
    ],
    [
      'a present total that is no number is 0, later members untried',
      { summary: { netPay: 'n/a' }, netPay: 500, net_pay: 500, grossEarnings: '', gross_earnings: 7 },
      { grossEarnings: 0, totalDeductions: 0, netPay: 0 },
    ],
    [
      'camel case before snake case',
      { netPay: 1, net_pay: 2 },
      { grossEarnings: 0, totalDeductions: 0, netPay: 1 },
    ],
  ])('%s', (_name, members, expected) => {
    const record = normalizeSalarySlip({ id: 1, month: 2, year: 2025, ...members });
    expect(record).toMatchObject(expected);
  });

  it('takes the totals of the slip member, not of the outer element, when there is one', () => {
    const record = normalizeSalarySlip({ month: 2, year: 2025, netPay: 9, slip: { net_pay: 5 } });
    expect(record?.netPay).toBe(5);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['paidOn', { paidOn: '2025-03-05', paid_on: 'x' }, '2025-03-05'],
    ['paid_on when paidOn is no text', { paidOn: 20250305, paid_on: '2025-03-05' }, '2025-03-05'],
    ['absent', {}, undefined],
    ['no text at all', { paid_on: 5 }, undefined],
  ])('paidOn: %s', (_name, members, expected) => {
    expect(normalizeSalarySlip({ month: 3, year: 2025, ...members })?.paidOn).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a text', 'slip'],
    ['null', null],
    ['a list', [{ month: 3, year: 2025 }]],
    ['no year', { month: 3 }],
    ['month 13', { month: 13, year: 2025 }],
    ['an empty month', { month: '', year: 2025 }],
    ['year 0', { month: 3, year: 0 }],
  ])('%s gives no slip', (_name, element) => {
    expect(normalizeSalarySlip(element)).toBeNull();
  });

  it('gives an empty id and employee id when there are none', () => {
    expect(normalizeSalarySlip({ month: 3, year: 2025 })).toMatchObject({ id: '', employeeId: '' });
  });
});

it('the display status marks a copy of the slip as paid', () => {
  const original = slip({ status: 'PENDING' });
  expect(applyEmployeePayslipDisplayStatus(original).status).toBe('PAID');
  expect(original.status).toBe('PENDING');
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
    expect((await fetchPayslipHistory()).map((s) => [s.id, s.month, s.year])).toEqual([['x', 1, 2025]]);
  });

  it('fails with the request', async () => {
    api.onGet('/payslips/slips').reply(500, { message: 'down' });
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

  it.each<[string, unknown]>([
    ['an empty list', { data: [] }],
    ['an empty slips list', { data: { slips: [] } }],
    ['no body', ''],
  ])('gives none for %s', async (_name, body) => {
    api.onGet('/payslips/slips').reply(200, body);
    await expect(fetchPayslip(3, 2025)).resolves.toBeNull();
  });

  it('gives none for a 404, and fails for other statuses', async () => {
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
  let client = createTestQueryClient();
  beforeEach(() => {
    client = createTestQueryClient();
  });
  afterEach(() => client.clear());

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
    expect(client.getQueryData(['payslip', 3, 2025])).toMatchObject({ id: 'm' });
  });
});

describe('downloadPayslipPdf', () => {
  it('downloads with both stored headers into the cache under the month name, then opens it', async () => {
    await storeValues({ auth_token: 'access-1', company_code: 'DEMO' });
    serveDownload({ status: 200, body: PDF_BODY });

    const location = await downloadPayslipPdf('abc', 7, 2025);

    expect(location).toEqual({ location: 'file:///cache/payslip-2025-07.pdf', shownIn: 'viewer' });
    const [url, destination, options] = downloadFileAsync.mock.calls[0];
    expect(url).toBe(`${API_URL}/payslips/slip/abc/pdf`);
    expect(destination.uri).toBe('file:///cache/payslip-2025-07.pdf');
    expect(options?.headers).toEqual({ Authorization: 'Bearer access-1', 'X-Company-Code': 'DEMO' });
    expect(viewDocument).toHaveBeenCalledWith({
      uri: 'file:///cache/payslip-2025-07.pdf',
      mimeType: 'application/pdf',
      grantPermissions: 'read',
    });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing stored', {}, {}],
    ['only the company code', { company_code: 'DEMO' }, { 'X-Company-Code': 'DEMO' }],
    ['only a token', { auth_token: 't' }, { Authorization: 'Bearer t' }],
    ['empty values', { auth_token: '', company_code: '' }, {}],
  ])('sends only the headers that are stored: %s', async (_name, stored, headers) => {
    await storeValues(stored);
    serveDownload({ status: 200, body: PDF_BODY });
    await downloadPayslipPdf('1', 12, 2024);
    expect(downloadFileAsync.mock.calls[0][2]?.headers).toEqual(headers);
  });

  it('encodes the slip id into one path segment and refuses dot segments', async () => {
    serveDownload({ status: 200, body: PDF_BODY });
    await downloadPayslipPdf('a/b?c', 1, 2025);
    expect(downloadFileAsync.mock.calls[0][0]).toBe(`${API_URL}/payslips/slip/a%2Fb%3Fc/pdf`);
    await expect(downloadPayslipPdf('..', 1, 2025)).rejects.toThrow();
    expect(downloadFileAsync).toHaveBeenCalledTimes(1);
  });

  it('replaces a file of the same name from an earlier download', async () => {
    cachedFiles.set('file:///cache/payslip-2025-03.pdf', new TextEncoder().encode('%PDF-old'));
    serveDownload({ status: 200, body: `${PDF_BODY}new` });
    await downloadPayslipPdf('9', 3, 2025);
    expect(new TextDecoder().decode(cachedFiles.get('file:///cache/payslip-2025-03.pdf'))).toMatch(/new$/);
  });

  it('fails on a 401 and opens nothing', async () => {
    serveDownload({ status: 401, body: '{"message":"Unauthorized"}' });
    await expect(downloadPayslipPdf('9', 3, 2025)).rejects.toThrow(/401/);
    expect(cachedFiles.size).toBe(0);
    expect(viewDocument).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-in page', '<!DOCTYPE html><html><body>Sign in</body></html>'],
    ['an error body', '{"success":false,"message":"Payslip not found."}'],
    ['an empty body', ''],
  ])('fails on %s that came with a success status, keeping no file', async (_name, body) => {
    serveDownload({ status: 200, body });
    await expect(downloadPayslipPdf('9', 3, 2025)).rejects.toBeInstanceOf(NotAPdfError);
    expect(cachedFiles.has('file:///cache/payslip-2025-03.pdf')).toBe(false);
    expect(viewDocument).not.toHaveBeenCalled();
  });

  it('on iOS offers the share sheet when Quick Look cannot show the file', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    serveDownload({ status: 200, body: PDF_BODY });
    viewDocument.mockRejectedValueOnce(viewerFailure('UNABLE_TO_OPEN_FILE_TYPE'));
    await downloadPayslipPdf('9', 3, 2025);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/payslip-2025-03.pdf',
      expect.objectContaining({ UTI: 'com.adobe.pdf' }),
    );
  });

  it('fails when neither the viewer nor the share sheet can take the file', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    serveDownload({ status: 200, body: PDF_BODY });
    viewDocument.mockRejectedValueOnce(viewerFailure('UNABLE_TO_OPEN_FILE_TYPE'));
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(downloadPayslipPdf('9', 3, 2025)).rejects.toThrow();
  });

  it('on Android fails when no app answers the view request, without asking again', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    serveDownload({ status: 200, body: PDF_BODY });
    viewDocument.mockRejectedValueOnce(viewerFailure('UNABLE_TO_OPEN_FILE_TYPE'));
    await expect(downloadPayslipPdf('9', 3, 2025)).rejects.toMatchObject({
      code: 'UNABLE_TO_OPEN_FILE_TYPE',
    });
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});
