import type { Db } from '../../db/types.js';
import { dateInZone, eachDate, weekday } from '../../time.js';
import { companyCalendar, holidaysBetween, type CompanyCalendar } from './repo.js';

export type DayKind = 'WORKING' | 'HOLIDAY' | 'WEEK_OFF';

/** The company's calendar over a range of dates: which days are holidays or week-offs. */
export interface CalendarView {
  company: CompanyCalendar;
  holidays: Map<string, string>;
  kind: (date: string) => DayKind;
}

/** The calendar between two dates; pass the company's calendar when it is at hand, to save reading it again. */
export function calendarView(
  db: Db,
  companyOrId: number | CompanyCalendar,
  from: string,
  to: string,
): CalendarView {
  const company = typeof companyOrId === 'number' ? companyCalendar(db, companyOrId) : companyOrId;
  const holidays = new Map(
    holidaysBetween(db, company.id, from, to).map((holiday) => [holiday.date, holiday.name]),
  );
  return {
    company,
    holidays,
    kind: (date) =>
      holidays.has(date) ? 'HOLIDAY' : company.weekOffDays.includes(weekday(date)) ? 'WEEK_OFF' : 'WORKING',
  };
}

/** Working days in a range: week-offs and holidays are not counted. */
export function workingDays(view: CalendarView, from: string, to: string): string[] {
  return eachDate(from, to).filter((date) => view.kind(date) === 'WORKING');
}

export function companyToday(db: Db, companyId: number, now: Date): string {
  return dateInZone(now, companyCalendar(db, companyId).timeZone);
}
