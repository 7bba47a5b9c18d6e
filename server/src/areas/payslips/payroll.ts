// Monthly payroll arithmetic for the demo data: an Indian salary split into basic, HRA and allowances,
// with provident fund, ESIC, professional tax and TDS withheld. Every line is in whole rupees and the
// totals are the sums of the lines, so a slip always adds up.

export interface PayLine {
  key: string;
  label: string;
  amount: number;
}

export interface SalaryStructure {
  /** Regular gross pay per month, before any deduction. */
  monthlyGross: number;
  /** Bonus paid on top of the regular pay in the financial year, counted in the tax estimate. */
  annualBonus?: number;
}

export interface MonthAdjustments {
  bonus?: number;
  lossOfPayDays?: number;
}

export interface ComputedPayslip {
  month: number;
  year: number;
  earnings: PayLine[];
  deductions: PayLine[];
  grossEarnings: number;
  totalDeductions: number;
  netPay: number;
}

export const PF_RATE = 0.12;
export const PF_WAGE_CEILING = 15_000;
const ESIC_RATE = 0.0075;
const ESIC_WAGE_LIMIT = 21_000;
export const PROFESSIONAL_TAX = 200;
const PROFESSIONAL_TAX_THRESHOLD = 25_000;
const STANDARD_DEDUCTION = 75_000;
const REBATE_LIMIT = 1_200_000;
const CESS = 0.04;
// Income-tax slabs of the default (new) regime: [upper bound of the slab, rate].
const SLABS: Array<[number, number]> = [
  [400_000, 0],
  [800_000, 0.05],
  [1_200_000, 0.1],
  [1_600_000, 0.15],
  [2_000_000, 0.2],
  [2_400_000, 0.25],
  [Infinity, 0.3],
];

export function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Yearly income tax, cess included, on the given taxable income under the default regime. */
export function annualIncomeTax(taxableIncome: number): number {
  let tax = 0;
  let lower = 0;
  for (const [upper, rate] of SLABS) {
    if (taxableIncome > lower) tax += (Math.min(taxableIncome, upper) - lower) * rate;
    lower = upper;
  }
  // Full rebate up to the limit, and marginal relief just above it: the tax never exceeds the excess.
  if (taxableIncome <= REBATE_LIMIT) tax = 0;
  else tax = Math.min(tax, taxableIncome - REBATE_LIMIT);
  return Math.round(tax * (1 + CESS));
}

/** TDS withheld each month: the projected yearly tax spread evenly over twelve months. */
export function monthlyTds(structure: SalaryStructure): number {
  const annual = structure.monthlyGross * 12 + (structure.annualBonus ?? 0);
  return Math.round(annualIncomeTax(Math.max(0, annual - STANDARD_DEDUCTION)) / 12);
}

/** The fixed split of a month's gross pay: half basic, HRA at 40 % of basic, the rest allowances. */
export function salarySplit(monthlyGross: number): { basic: number; hra: number; allowances: number } {
  const basic = Math.round(monthlyGross * 0.5);
  const hra = Math.round(basic * 0.4);
  return { basic, hra, allowances: monthlyGross - basic - hra };
}

function sum(lines: PayLine[]): number {
  return lines.reduce((total, line) => total + line.amount, 0);
}

export function computePayslip(
  structure: SalaryStructure,
  month: number,
  year: number,
  adjustments: MonthAdjustments = {},
): ComputedPayslip {
  const gross = structure.monthlyGross;
  const { basic, hra, allowances } = salarySplit(gross);
  const earnings: PayLine[] = [
    { key: 'basic', label: 'Basic Salary', amount: basic },
    { key: 'hra', label: 'HRA', amount: hra },
    { key: 'allowances', label: 'Allowances', amount: allowances },
  ];
  if (adjustments.bonus)
    earnings.push({ key: 'bonus', label: 'Bonus', amount: Math.round(adjustments.bonus) });

  const deductions: PayLine[] = [
    {
      key: 'pfEmployee',
      label: 'PF (Employee)',
      amount: Math.round(Math.min(basic, PF_WAGE_CEILING) * PF_RATE),
    },
  ];
  if (gross <= ESIC_WAGE_LIMIT) {
    deductions.push({ key: 'esicEmployee', label: 'ESIC (Employee)', amount: Math.ceil(gross * ESIC_RATE) });
  }
  if (gross >= PROFESSIONAL_TAX_THRESHOLD) {
    deductions.push({ key: 'professionalTax', label: 'Professional Tax', amount: PROFESSIONAL_TAX });
  }
  const tds = monthlyTds(structure);
  if (tds > 0) deductions.push({ key: 'tds', label: 'TDS', amount: tds });
  if (adjustments.lossOfPayDays) {
    const amount = Math.round((gross / daysInMonth(month, year)) * adjustments.lossOfPayDays);
    deductions.push({ key: 'lossOfPay', label: 'Loss of Pay', amount });
  }

  const grossEarnings = sum(earnings);
  const totalDeductions = sum(deductions);
  return {
    month,
    year,
    earnings,
    deductions,
    grossEarnings,
    totalDeductions,
    netPay: grossEarnings - totalDeductions,
  };
}

/** Salary is paid on the last day of the month, or the Friday before when that falls on a weekend. */
export function payDay(month: number, year: number): string {
  const date = new Date(Date.UTC(year, month - 1, daysInMonth(month, year)));
  const weekday = date.getUTCDay();
  if (weekday === 6) date.setUTCDate(date.getUTCDate() - 1);
  if (weekday === 0) date.setUTCDate(date.getUTCDate() - 2);
  return date.toISOString().slice(0, 10);
}

/** The twelve payroll months that ended before the given month, newest first. */
export function previousTwelveMonths(month: number, year: number): Array<{ month: number; year: number }> {
  const result: Array<{ month: number; year: number }> = [];
  for (let back = 1; back <= 12; back += 1) {
    const index = year * 12 + (month - 1) - back;
    result.push({ month: (index % 12) + 1, year: Math.floor(index / 12) });
  }
  return result;
}
