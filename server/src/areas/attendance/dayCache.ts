import { forgetCached, readCache, remember } from '../../db/readCache.js';
import type { Db } from '../../db/types.js';
import type { CalendarView } from '../company/calendar.js';
import type { LeaveRequestRow } from '../leave/repo.js';
import type { DayMarks, RecordRow, SessionRow } from './repo.js';

/** What one day's record is built from: the company calendar, the marks and the approved leave. */
export interface DayFacts {
  view: CalendarView;
  marks: Map<string, DayMarks>;
  leaves: LeaveRequestRow[];
}

// One employee's day as today's read found it, keyed "<employee>|<date>". A check-in or check-out hands the
// row it wrote to the remembered day instead of having the day read again, so a mark costs the same however
// many sessions the day holds; any other write of the employee's marks or leave forgets their days.
const NAME = 'attendance-day';

const keyOf = (employeeId: number, date: string) => `${employeeId}|${date}`;

export function rememberedDay(db: Db, employeeId: number, date: string, read: () => DayFacts): DayFacts {
  const cache = readCache<DayFacts>(db, NAME);
  const key = keyOf(employeeId, date);
  return cache.get(key) ?? remember(cache, key, read());
}

/** A session written (a check-in's new one, a check-out's closed one) joins the remembered day, if any. */
export function markRemembered(db: Db, record: RecordRow, session: SessionRow): void {
  const facts = readCache<DayFacts>(db, NAME).get(keyOf(record.employee_id, record.date));
  if (!facts) return;
  const day = facts.marks.get(record.date);
  if (!day) {
    facts.marks.set(record.date, { record, sessions: [session] });
    return;
  }
  // The session written is the day's newest (a check-in) or its open one, which is the newest too.
  const sessions = day.sessions;
  for (let index = sessions.length - 1; index >= 0; index--) {
    if (sessions[index]?.id === session.id) {
      sessions[index] = session;
      return;
    }
  }
  sessions.push(session);
}

export function forgetDays(db: Db, employeeId: number): void {
  forgetCached(db, NAME, `${employeeId}|`);
}
