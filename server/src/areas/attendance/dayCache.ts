import { forgetCached, readCache } from '../../db/readCache.js';
import type { Db } from '../../db/types.js';

// One employee's days as today's read found them (marks, calendar, approved leave), keyed
// "<employee>|<company>|<date>"; a write of the employee's marks or leave forgets that employee's days.
const NAME = 'attendance-day';

export function dayCache<V>(db: Db): Map<string, V> {
  return readCache<V>(db, NAME);
}

export function forgetDays(db: Db, employeeId: number): void {
  forgetCached(db, NAME, `${employeeId}|`);
}
