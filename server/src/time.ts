// Calendar arithmetic in a company's time zone. Calendar dates are "YYYY-MM-DD" texts; their weekday and
// day arithmetic are done at UTC midnight, where no daylight saving shift can move them.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

function parts(instant: Date, timeZone: string) {
  const values: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') values[part.type] = Number(part.value);
  }
  return values as { year: number; month: number; day: number; hour: number; minute: number; second: number };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Every request asks for today's date; it is the same for a whole minute in every zone.
const lastDates = new Map<string, { minute: number; date: string }>();

/** The calendar date of an instant in the zone. */
export function dateInZone(instant: Date, timeZone: string): string {
  const minute = Math.floor(instant.getTime() / 60000);
  const last = lastDates.get(timeZone);
  if (last?.minute === minute) return last.date;
  const p = parts(instant, timeZone);
  const date = `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
  lastDates.set(timeZone, { minute, date });
  return date;
}

function offsetMs(instant: Date, timeZone: string): number {
  const p = parts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

const instants = new Map<string, number>();

/** The instant at which the zone's clock shows the given date and "HH:MM". */
export function instantInZone(date: string, time: string, timeZone: string): Date {
  // Remembered: month views ask for the shift start and end of every day.
  const key = `${date}|${time}|${timeZone}`;
  const known = instants.get(key);
  if (known !== undefined) return new Date(known);
  const instant = computeInstant(date, time, timeZone);
  if (instants.size >= 20000) instants.clear();
  instants.set(key, instant.getTime());
  return instant;
}

function computeInstant(date: string, time: string, timeZone: string): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  let instant = wall - offsetMs(new Date(wall), timeZone);
  instant = wall - offsetMs(new Date(instant), timeZone);
  return new Date(instant);
}

/** The instant `days` days after the given one (ISO text) that the zone's clock shows at the same time. */
export function sameWallTimeLater(instant: string, days: number, timeZone: string): string {
  const when = new Date(instant);
  const p = parts(when, timeZone);
  const date = addDays(`${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`, days);
  const start = instantInZone(date, `${pad(p.hour)}:${pad(p.minute)}`, timeZone).getTime();
  // Zones are offset by whole minutes: the seconds carry over unchanged.
  return new Date(start + (when.getTime() % 60000)).toISOString();
}

export function addDays(date: string, days: number): string {
  const value = new Date(`${date}T00:00:00Z`);
  value.setUTCDate(value.getUTCDate() + days);
  return value.toISOString().slice(0, 10);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86400000);
}

export function monthBounds(year: number, month: number): { first: string; last: string } {
  const first = `${pad(year, 4)}-${pad(month)}-01`;
  const last = new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
  return { first, last };
}

/** Every date from `from` to `to`, both included. */
export function eachDate(from: string, to: string): string[] {
  // Counted, not compared as text: the day after 9999-12-31 is written "+010000-01-01", which sorts first.
  const count = daysBetween(from, to);
  const dates: string[] = [];
  for (let offset = 0; offset <= count; offset += 1) dates.push(addDays(from, offset));
  return dates;
}
