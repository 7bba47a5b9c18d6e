import type { SalarySlip } from '../../services/payslips';

// A missing or unreadable figure counts as 0, so such a slip sorts last.
function figure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The slips by year, then month, newest first; slips of the same month keep the reply's order. */
export function sortNewestFirst(slips: readonly SalarySlip[]): SalarySlip[] {
  // Array.prototype.sort is stable, so equal months stay in their order.
  return [...slips].sort((a, b) => figure(b.year) - figure(a.year) || figure(b.month) - figure(a.month));
}
