import { has, isRecord, type Rec } from './fields.js';
import type { Picker } from './pick.js';

interface Line {
  key: string;
  label: string;
  amount: number;
}

// The app builds these lines from flat members when a slip has no lists, in this order, and only for
// amounts above 0.
const FALLBACK_EARNINGS: Array<[string, string]> = [
  ['basic', 'Basic Salary'],
  ['hra', 'HRA'],
  ['allowances', 'Allowances'],
  ['overtimePay', 'Overtime Pay'],
  ['bonus', 'Bonus'],
  ['incentive', 'Incentive'],
  ['reimbursement', 'Reimbursement'],
  ['arrears', 'Arrears'],
];
const FALLBACK_DEDUCTIONS: Array<[string, string]> = [
  ['pfEmployee', 'PF (Employee)'],
  ['esicEmployee', 'ESIC (Employee)'],
  ['professionalTax', 'Professional Tax'],
  ['tds', 'TDS'],
  ['loanDeduction', 'Loan Deduction'],
  ['advanceDeduction', 'Advance Recovery'],
  ['otherDeductions', 'Other Deductions'],
  ['lossOfPay', 'Loss of Pay'],
];

function lines(value: unknown): Line[] | null {
  if (!Array.isArray(value)) return null;
  const result: Line[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.key !== 'string' || typeof item.label !== 'string') return null;
    if (typeof item.amount !== 'number') return null;
    result.push({ key: item.key, label: item.label, amount: item.amount });
  }
  return result;
}

/** Flat members for the lines, when the app's fallback would rebuild exactly these lines. */
function asFlatMembers(value: unknown, table: Array<[string, string]>): Rec | null {
  const list = lines(value);
  if (!list || list.length === 0) return null;
  const flat: Rec = {};
  let position = 0;
  for (const [key, label] of table) {
    const line = list[position];
    if (line && line.key === key) {
      if (line.label !== label || !(line.amount > 0)) return null;
      flat[key] = line.amount;
      position += 1;
    }
  }
  return position === list.length ? flat : null;
}

// The number rule reads amounts written as text too.
function amountsAsText(value: unknown, pick: Picker): unknown {
  if (!Array.isArray(value) || !pick.flag('textAmounts')) return value;
  return value.map((item) =>
    isRecord(item) && typeof item.amount === 'number' ? { ...item, amount: String(item.amount) } : item,
  );
}

function monthYear(slip: Rec): { month: number; year: number } | null {
  const payroll = isRecord(slip.payroll) ? slip.payroll : null;
  const month = payroll?.month ?? slip.month;
  const year = payroll?.year ?? slip.year;
  return typeof month === 'number' && typeof year === 'number' ? { month, year } : null;
}

function totals(slip: Rec): Rec | null {
  const summary = isRecord(slip.summary) ? slip.summary : slip;
  const { grossEarnings, totalDeductions, netPay } = summary;
  if ([grossEarnings, totalDeductions, netPay].some((value) => typeof value !== 'number')) return null;
  return { grossEarnings, totalDeductions, netPay };
}

const CANONICAL_MEMBERS = [
  'id',
  'employeeId',
  'payroll',
  'month',
  'year',
  'earnings',
  'deductions',
  'summary',
  'grossEarnings',
  'totalDeductions',
  'netPay',
  'paidOn',
  'status',
];

/** One slip in another of the shapes the app reads; an unfamiliar slip stays as it is. */
export function varySlip(slip: Rec, pick: Picker): Rec {
  const period = monthYear(slip);
  const sums = totals(slip);
  if (!period || !sums || Object.keys(slip).some((key) => !CANONICAL_MEMBERS.includes(key))) return slip;
  const { month, year } = period;
  const extra: Rec = has(slip, 'status') && pick.flag('status') ? { status: slip.status } : {};
  // Month 1 may come zero-based; month and year may come as text.
  const monthValue =
    month === 1 && pick.flag('zeroMonth') ? 0 : pick.flag('monthText') ? String(month) : month;
  const yearValue = pick.flag('yearText') ? String(year) : year;
  const earnings = amountsAsText(slip.earnings, pick.child('earnings'));
  const deductions = amountsAsText(slip.deductions, pick.child('deductions'));
  const paidOn = typeof slip.paidOn === 'string' ? slip.paidOn : undefined;

  return pick.choose('shape', [
    // Flat month and year, totals beside the lists.
    () => ({
      id: slip.id,
      employeeId: slip.employeeId,
      month: monthValue,
      year: yearValue,
      earnings,
      deductions,
      ...sums,
      paidOn,
      ...extra,
    }),
    // Snake case throughout, with the `Payroll` member spelled the other way.
    () => ({
      id: slip.id,
      employee_id: slip.employeeId,
      ...(pick.flag('capitalPayroll')
        ? { Payroll: { month: monthValue, year: yearValue } }
        : { payroll_month: monthValue, payroll_year: yearValue }),
      earnings,
      deductions,
      gross_earnings: sums.grossEarnings,
      total_deductions: sums.totalDeductions,
      net_pay: sums.netPay,
      paid_on: paidOn,
    }),
    // Nested in `slip`; the lists either inside it or beside it.
    () => {
      const inner: Rec = {
        id: slip.id,
        employeeId: slip.employeeId,
        payroll: { month: monthValue, year: yearValue },
        grossEarnings: sums.grossEarnings,
        totalDeductions: sums.totalDeductions,
        netPay: sums.netPay,
        paidOn,
      };
      return pick.flag('listsOutside')
        ? { earnings, deductions, slip: inner, ...extra }
        : { slip: { ...inner, earnings, deductions }, ...extra };
    },
    // Nested in `slip` with flat component members instead of lists, where they say the same.
    () => {
      const flatEarnings = asFlatMembers(slip.earnings, FALLBACK_EARNINGS);
      const flatDeductions = asFlatMembers(slip.deductions, FALLBACK_DEDUCTIONS);
      if (!flatEarnings || !flatDeductions) return slip;
      return {
        month: monthValue,
        year: yearValue,
        earnings: [],
        slip: {
          id: slip.id,
          employee_id: slip.employeeId,
          ...flatEarnings,
          ...flatDeductions,
          gross_earnings: sums.grossEarnings,
          total_deductions: sums.totalDeductions,
          net_pay: sums.netPay,
          paid_on: paidOn,
        },
      };
    },
  ])();
}

/** The slip list, bare or as `slips`. */
export function varySlips(payload: unknown, pick: Picker): unknown {
  const list = Array.isArray(payload)
    ? payload
    : isRecord(payload) && Array.isArray(payload.slips)
      ? payload.slips
      : null;
  if (!list) return payload;
  const slips = list.map((slip, index) =>
    isRecord(slip) ? varySlip(slip, pick.child(`item${index}`)) : slip,
  );
  return pick.flag('slipsMember') ? { slips } : slips;
}
