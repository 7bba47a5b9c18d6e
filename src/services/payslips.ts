import { queryOptions, useQuery } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { failureStatus } from '../api/errors';
import { PATHS } from '../api/paths';
import { unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';
import {
  applyEmployeePayslipDisplayStatus,
  normalizeSalarySlip,
  toSlipArray,
  type SalarySlip,
} from './payslips.normalize';

export type { PayslipLine, SalarySlip } from './payslips.normalize';

export const HISTORY_LIMIT = 60;
export const MONTH_READ_LIMIT = 5;

export const payslipKeys = {
  all: ['payslip'] as const,
  history: () => ['payslip', 'history'] as const,
  month: (month: number, year: number) => ['payslip', month, year] as const,
};

/** Every slip of the employee, in the order the backend sent them; unreadable ones and slips without id are left out. */
export async function fetchPayslipHistory(): Promise<SalarySlip[]> {
  const reply = await apiClient.get(PATHS.payslips, { params: { limit: HISTORY_LIMIT } });
  return toSlipArray(unwrapEnvelope(reply.data))
    .map(normalizeSalarySlip)
    .filter((slip): slip is SalarySlip => slip !== null && slip.id !== '')
    .map(applyEmployeePayslipDisplayStatus);
}

/** One month's slip, or null when the backend has none for it (a 404 included). */
export async function fetchPayslip(month: number, year: number): Promise<SalarySlip | null> {
  let payload: unknown;
  try {
    const reply = await apiClient.get(PATHS.payslips, { params: { month, year, limit: MONTH_READ_LIMIT } });
    payload = unwrapEnvelope(reply.data);
  } catch (failure) {
    if (failureStatus(failure) === 404) return null;
    throw failure;
  }
  const list = toSlipArray(payload);
  const found =
    list.length > 0
      ? (list
          .map(normalizeSalarySlip)
          .find((slip) => slip !== null && slip.month === month && slip.year === year) ?? null)
      : normalizeSalarySlip(payload);
  return found ? applyEmployeePayslipDisplayStatus(found) : null;
}

function isRealMonth(month: number, year: number): boolean {
  return Number.isInteger(month) && month >= 1 && month <= 12 && Number.isInteger(year) && year > 0;
}

// Shared by the screens' read and the read started at sign-in.
export function payslipHistoryQuery() {
  return queryOptions({
    queryKey: payslipKeys.history(),
    queryFn: fetchPayslipHistory,
    staleTime: STALE.ONE_MINUTE,
    refetchOnWindowFocus: true,
  });
}

export function usePayslipHistory() {
  return useQuery(payslipHistoryQuery());
}

// Stale time and retries are the app's defaults.
export function usePayslip(month: number, year: number, enabled = true) {
  return useQuery({
    queryKey: payslipKeys.month(month, year),
    queryFn: () => fetchPayslip(month, year),
    enabled: enabled && isRealMonth(month, year),
  });
}
