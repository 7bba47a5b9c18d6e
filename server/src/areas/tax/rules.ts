// Tax-saving sections an employee can declare, and the Indian financial year (April to March).

export const SECTIONS = ['80C', '80D', '80CCD_1B', 'HRA'] as const;
export type Section = (typeof SECTIONS)[number];

/** The financial year a calendar date ("YYYY-MM-DD") falls in, written "2025-26". */
export function financialYearOf(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const start = month >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** True for "2025-26": a four-digit start year followed by the last two digits of the next year. */
export function isFinancialYear(value: string): boolean {
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  if (!match) return false;
  const start = Number(match[1]);
  return start >= 2000 && (start + 1) % 100 === Number(match[2]);
}
