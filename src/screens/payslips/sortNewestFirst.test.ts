/*
 * Checks the sort order of payslips through their ids alone, including ties, an unreadable year
 * and an empty list.
 */
import type { SalarySlip } from '../../services/payslips';
import { sortNewestFirst } from './sortNewestFirst';

/**
 * Only the id, month and year matter to the sort; the rest fills the type.
 */
function slip(id: string, month: number, year: number): SalarySlip {
  return {
    id,
    employeeId: '',
    month,
    year,
    earnings: [],
    deductions: [],
    grossEarnings: 0,
    totalDeductions: 0,
    netPay: 0,
    status: 'PAID',
  };
}

const ids = (slips: SalarySlip[]) => slips.map((s) => s.id);

it.each<[string, SalarySlip[], string[]]>([
  [
    'years before months',
    [slip('jan25', 1, 2025), slip('dec24', 12, 2024), slip('mar25', 3, 2025)],
    ['mar25', 'jan25', 'dec24'],
  ],
  [
    'equal months keep the reply order',
    [slip('a', 3, 2025), slip('old', 1, 2020), slip('b', 3, 2025), slip('c', 3, 2025)],
    ['a', 'b', 'c', 'old'],
  ],
  ['an unreadable year sorts last', [slip('nan', 5, Number.NaN), slip('ok', 1, 2001)], ['ok', 'nan']],
  ['nothing', [], []],
])('%s', (_name, slips, expected) => {
  // Recorded before the call, so the last check can prove that the given array was not reordered
  // in place.
  const before = ids(slips);
  expect(ids(sortNewestFirst(slips))).toEqual(expected);
  expect(ids(slips)).toEqual(before);
});
