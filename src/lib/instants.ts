import dayjs, { type Dayjs } from 'dayjs';

// ISO 8601 dates and date-times, with "T" or a blank between, optional fraction and zone.
const ISO_INSTANT =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time text as an instant; a zone or offset is honoured, a text without one
 * is the device's local time. Anything else reads as null. The text is brought to one canonical form
 * first, so every JavaScript engine parses it alike.
 */
export function readInstant(text: string | null | undefined): Dayjs | null {
  if (typeof text !== 'string') return null;
  const match = ISO_INSTANT.exec(text.trim());
  if (!match) return null;
  const [, date, hoursMinutes, seconds, fraction, zone] = match;
  if (!fieldsInRange(date, hoursMinutes, seconds, zone)) return null;
  let canonical = date;
  if (hoursMinutes) {
    const millis = (fraction ?? '').padEnd(3, '0').slice(0, 3);
    canonical += `T${hoursMinutes}:${seconds ?? '00'}.${millis}`;
    if (zone) canonical += zone.toUpperCase() === 'Z' ? 'Z' : canonicalOffset(zone);
  }
  const instant = dayjs(canonical);
  return instant.isValid() ? instant : null;
}

// The engines roll fields over instead of refusing them ("2025-02-31" becomes March 3rd, "10:75" 11:15),
// so a text naming no real moment would read as some other one.
function fieldsInRange(
  date: string,
  hoursMinutes: string | undefined,
  seconds: string | undefined,
  zone: string | undefined,
): boolean {
  const [year, month, day] = date.split('-').map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return false;
  if (!hoursMinutes) return true;
  const [hours, minutes] = hoursMinutes.split(':').map(Number);
  if (hours > 23 || minutes > 59 || Number(seconds ?? 0) > 59) return false;
  if (!zone || zone.toUpperCase() === 'Z') return true;
  const digits = zone.slice(1).replace(':', '');
  return Number(digits.slice(0, 2)) <= 23 && Number(digits.slice(2, 4) || 0) <= 59;
}

function canonicalOffset(zone: string): string {
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
}

/**
 * The calendar day a backend date text names ("YYYY-MM-DD", also at the head of a date-time), as local
 * midnight; null for anything else or a day that does not exist. The day is read as written, never
 * shifted through a time zone.
 */
export function parseCalendarDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
