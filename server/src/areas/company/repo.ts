/*
 * Reads a company's working calendar and its holidays from the database. The settings row is
 * turned into camelCase fields once and then served from a per-database cache keyed by company id,
 * while holidays are queried afresh on each call. Callers usually need both: the settings give the
 * time zone and weekly days off, the holidays the dated exceptions.
 */
import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import { readCache, remember } from '../../db/readCache.js';

export interface CompanyCalendar {
  id: number;
  code: string;
  name: string;
  timeZone: string;
  shiftStart: string;
  shiftEnd: string;
  graceMinutes: number;
  halfDayHours: number;
  fullDayHours: number;
  weekOffDays: number[];
}

interface CompanyRow {
  id: number;
  code: string;
  name: string;
  time_zone: string;
  shift_start: string;
  shift_end: string;
  grace_minutes: number;
  half_day_hours: number;
  full_day_hours: number;
  week_off_days: string;
}

// Read on nearly every request and almost never changed.
export function companyCalendar(db: Db, companyId: number): CompanyCalendar {
  const cache = readCache<CompanyCalendar>(db, 'company-calendar');
  return (
    cache.get(String(companyId)) ?? remember(cache, String(companyId), readCompanyCalendar(db, companyId))
  );
}

/**
 * Throws for an unknown id before anything reaches the cache, so a missing company is looked up
 * again next time. The week-off text "0,6" becomes [0, 6]; blank pieces are dropped first because
 * Number('') would add day 0.
 */
function readCompanyCalendar(db: Db, companyId: number): CompanyCalendar {
  const row = sql(db, 'SELECT * FROM companies WHERE id = ?').get(companyId) as CompanyRow | undefined;
  if (!row) throw new Error(`company ${companyId} is missing`);
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    timeZone: row.time_zone,
    shiftStart: row.shift_start,
    shiftEnd: row.shift_end,
    graceMinutes: row.grace_minutes,
    halfDayHours: row.half_day_hours,
    fullDayHours: row.full_day_hours,
    weekOffDays: row.week_off_days.split(',').filter(Boolean).map(Number),
  };
}

export interface Holiday {
  date: string;
  name: string;
}

/**
 * Both end dates are included.
 */
export function holidaysBetween(db: Db, companyId: number, from: string, to: string): Holiday[] {
  return sql(
    db,
    'SELECT date, name FROM holidays WHERE company_id = ? AND date BETWEEN ? AND ? ORDER BY date',
  ).all(companyId, from, to) as Holiday[];
}
