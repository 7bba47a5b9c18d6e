// What the exit area allows when an employee resigns: the last working day asked for, and the clearance steps
// every new case starts with. The settlement's arithmetic is in settlement.ts.
import { invalid } from '../../http/validate.js';

// The steps HR works through for every resignation, in order.
export const CLEARANCE_STEPS = ['MANAGER_HANDOVER', 'IT_ASSETS', 'FINANCE', 'HR_EXIT_INTERVIEW'];

/** The same date a year later; 29 February becomes 28 February. */
function yearAfter(date: string): string {
  const year = String(Number(date.slice(0, 4)) + 1).padStart(4, '0');
  const monthDay = date.slice(5) === '02-29' ? '02-28' : date.slice(5);
  return `${year}-${monthDay}`;
}

/** The last working day may be today at the earliest and a year ahead at the latest. */
export function checkLastWorkingDate(lastWorkingDate: string, today: string): void {
  if (lastWorkingDate < today) {
    throw invalid('lastWorkingDate', 'The last working day cannot be before today.', 422);
  }
  const latest = yearAfter(today);
  if (lastWorkingDate > latest) {
    throw invalid('lastWorkingDate', `The last working day can be at most a year ahead (${latest}).`, 422);
  }
}
