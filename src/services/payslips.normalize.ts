import { firstPresent, isPresent, isRecord, readNumber } from '../lib/present';
import { t, type Catalog } from '../i18n';

/** One line of a slip's earnings or deductions. */
export interface PayslipLine {
  key: string;
  label: string;
  amount: number;
}

/** One salary slip, whatever shape the backend sent it in. The totals are the backend's, never summed here. */
export interface SalarySlip {
  id: string;
  employeeId: string;
  /** 1 = January. */
  month: number;
  year: number;
  earnings: PayslipLine[];
  deductions: PayslipLine[];
  grossEarnings: number;
  totalDeductions: number;
  netPay: number;
  /** The payment date as the backend wrote it. */
  paidOn?: string;
  status: string;
}

export const PAID_STATUS = 'PAID';

/** A finite number, or a text holding one; anything else (blank texts too) is the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  return readNumber(value) ?? fallback;
}

/**
 * A month from 1 to 12; a zero-based 0 is January. Anything else, fractions included (they name no
 * month), is no month.
 */
export function normalizeMonthTo1Based(value: unknown): number | undefined {
  const month = readNumber(value);
  if (month === undefined || !Number.isInteger(month)) return undefined;
  if (month >= 1 && month <= 12) return month;
  if (month >= 0 && month <= 11) return month + 1;
  return undefined;
}

/** A year above 0, any fraction cut off; anything else is no year. */
export function normalizeYear(value: unknown): number | undefined {
  const year = readNumber(value);
  if (year === undefined || year <= 0) return undefined;
  const whole = Math.trunc(year);
  return whole > 0 ? whole : undefined;
}

function firstPresentOf(...values: unknown[]): unknown {
  return values.find(isPresent);
}

// A server value as text: texts as they are, numbers and flags written out, an object by its name,
// label or code. Anything else has no text.
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (isRecord(value)) {
    const named = firstPresent(value, ['name', 'label', 'code']);
    if (typeof named === 'string' || typeof named === 'number') return String(named);
  }
  return undefined;
}

/** The payroll month and year of a reply element, from wherever the backend put them. */
export function getMonthYear(element: unknown): { month?: number; year?: number } {
  const payroll = firstPresent(element, ['payroll', 'Payroll']);
  const slip = firstPresent(element, ['slip']);
  const slipPayroll = firstPresent(slip, ['payroll']);
  const month = normalizeMonthTo1Based(
    firstPresentOf(
      firstPresent(payroll, ['month']),
      firstPresent(element, ['month']),
      firstPresent(element, ['payroll_month']),
      firstPresent(slipPayroll, ['month']),
      firstPresent(slip, ['month']),
    ),
  );
  const year = normalizeYear(
    firstPresentOf(
      firstPresent(payroll, ['year']),
      firstPresent(element, ['year']),
      firstPresent(element, ['payroll_year']),
      firstPresent(slipPayroll, ['year']),
      firstPresent(slip, ['year']),
    ),
  );
  return { month, year };
}

/** A list of lines; every element gives one, with defaults for what it lacks. Zero amounts stay. */
export function normalizeComponentList(value: unknown): PayslipLine[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown, index) => ({
    key: textOf(firstPresent(element, ['key', 'label'])) ?? `item_${index}`,
    label: textOf(firstPresent(element, ['label', 'key'])) ?? t('payslips.item', { n: index + 1 }),
    amount: toNumber(firstPresent(element, ['amount'])),
  }));
}

// The lines of a reply without lists, by their member names; each named through the catalog.
type LineTable = ReadonlyArray<keyof Catalog['payslips']['lines']>;

const FALLBACK_EARNINGS: LineTable = [
  'basic',
  'hra',
  'allowances',
  'overtimePay',
  'bonus',
  'incentive',
  'reimbursement',
  'arrears',
];

const FALLBACK_DEDUCTIONS: LineTable = [
  'pfEmployee',
  'esicEmployee',
  'professionalTax',
  'tds',
  'loanDeduction',
  'advanceDeduction',
  'otherDeductions',
  'lossOfPay',
];

function linesFromMembers(source: unknown, table: LineTable): PayslipLine[] {
  const lines: PayslipLine[] = [];
  for (const key of table) {
    const amount = toNumber(firstPresent(source, [key]));
    if (amount > 0) lines.push({ key, label: t(`payslips.lines.${key}`), amount });
  }
  return lines;
}

/** Earnings lines from a slip's flat members, in a fixed order, leaving out amounts that are not above 0. */
export function buildFallbackEarnings(source: unknown): PayslipLine[] {
  return linesFromMembers(source, FALLBACK_EARNINGS);
}

/** Deduction lines from a slip's flat members, the same way. */
export function buildFallbackDeductions(source: unknown): PayslipLine[] {
  return linesFromMembers(source, FALLBACK_DEDUCTIONS);
}

/** The slips of a payload: the payload itself when it is a list, else its `slips` list, else none. */
export function toSlipArray(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload;
  const slips = firstPresent(payload, ['slips']);
  return Array.isArray(slips) ? slips : [];
}

/** Every slip the employee is shown has been paid out. */
export function applyEmployeePayslipDisplayStatus(slip: SalarySlip): SalarySlip {
  return { ...slip, status: PAID_STATUS };
}

function lineList(
  element: Record<string, unknown>,
  source: unknown,
  member: 'earnings' | 'deductions',
  fallback: (source: unknown) => PayslipLine[],
): PayslipLine[] {
  const outer = normalizeComponentList(element[member]);
  if (outer.length > 0) return outer;
  const inner = normalizeComponentList(firstPresent(source, [member]));
  if (inner.length > 0) return inner;
  return fallback(source);
}

/** One reply element as a salary slip, or null when it is no object or names no month and year. */
export function normalizeSalarySlip(element: unknown): SalarySlip | null {
  if (!isRecord(element)) return null;
  const { month, year } = getMonthYear(element);
  if (month === undefined || year === undefined) return null;
  const slip = firstPresent(element, ['slip']);
  const source = isPresent(slip) ? slip : element;
  const summary = firstPresent(element, ['summary']);
  const paidOn = firstPresent(source, ['paidOn']);
  const paidOnSnake = firstPresent(source, ['paid_on']);

  // The first present total wins even when it holds no number (it then reads as 0).
  const total = (camel: string, snake: string) =>
    toNumber(firstPresentOf(firstPresent(summary, [camel]), firstPresent(source, [camel, snake])));

  const record: SalarySlip = {
    id: textOf(firstPresentOf(firstPresent(source, ['id']), firstPresent(element, ['id']))) ?? '',
    employeeId:
      textOf(
        firstPresentOf(
          firstPresent(source, ['employeeId', 'employee_id']),
          firstPresent(element, ['employeeId', 'employee_id']),
        ),
      ) ?? '',
    month,
    year,
    earnings: lineList(element, source, 'earnings', buildFallbackEarnings),
    deductions: lineList(element, source, 'deductions', buildFallbackDeductions),
    grossEarnings: total('grossEarnings', 'gross_earnings'),
    totalDeductions: total('totalDeductions', 'total_deductions'),
    netPay: total('netPay', 'net_pay'),
    status: '',
  };
  if (typeof paidOn === 'string') record.paidOn = paidOn;
  else if (typeof paidOnSnake === 'string') record.paidOn = paidOnSnake;
  return record;
}
