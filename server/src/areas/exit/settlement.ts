import type { AmountLine } from '../../pdf/layout.js';
import { daysInMonth, PF_RATE, PF_WAGE_CEILING, PROFESSIONAL_TAX, salarySplit } from '../payslips/payroll.js';

export interface SettlementInput {
  monthlyGross: number;
  dateOfJoining: string;
  lastWorkingDate: string;
  /** Earned leave left on the last working day, paid out. */
  leaveBalanceDays: number;
}

export interface FinalSettlement {
  earnings: AmountLine[];
  deductions: AmountLine[];
  netSettlement: number;
}

const GRATUITY_MIN_YEARS = 5;
const GRATUITY_CAP = 2_000_000;
// Gratuity and leave encashment count 26 working days to a month.
const WORKING_DAYS = 26;

/** Completed years of service, a final part year of more than six months counting as a full one. */
export function serviceYears(from: string, to: string): number {
  const [y1, m1, d1] = from.split('-').map(Number) as [number, number, number];
  const [y2, m2, d2] = to.split('-').map(Number) as [number, number, number];
  let months = (y2 - y1) * 12 + (m2 - m1);
  if (d2 < d1) months -= 1;
  const years = Math.floor(months / 12);
  return months % 12 > 6 ? years + 1 : years;
}

/** The full and final settlement: last month's salary, leave encashment and gratuity, less PF and tax. */
export function computeFinalSettlement(input: SettlementInput): FinalSettlement {
  const [year, month, day] = input.lastWorkingDate.split('-').map(Number) as [number, number, number];
  const { basic } = salarySplit(input.monthlyGross);
  const share = day / daysInMonth(month, year);
  const salary = Math.round(input.monthlyGross * share);
  const days = `${day} day${day === 1 ? '' : 's'}`;
  const earnings: AmountLine[] = [{ label: `Salary for ${days} of the final month`, amount: salary }];
  if (input.leaveBalanceDays > 0) {
    earnings.push({
      label: `Leave encashment (${input.leaveBalanceDays} days)`,
      amount: Math.round((basic / WORKING_DAYS) * input.leaveBalanceDays),
    });
  }
  const years = serviceYears(input.dateOfJoining, input.lastWorkingDate);
  if (years >= GRATUITY_MIN_YEARS) {
    const gratuity = Math.min(GRATUITY_CAP, Math.round((15 / WORKING_DAYS) * basic * years));
    earnings.push({ label: `Gratuity (${years} years of service)`, amount: gratuity });
  }
  const deductions: AmountLine[] = [
    { label: 'PF (Employee)', amount: Math.round(Math.min(basic * share, PF_WAGE_CEILING) * PF_RATE) },
    { label: 'Professional Tax', amount: PROFESSIONAL_TAX },
  ];
  const total = (lines: AmountLine[]) => lines.reduce((sum, line) => sum + line.amount, 0);
  return { earnings, deductions, netSettlement: total(earnings) - total(deductions) };
}
