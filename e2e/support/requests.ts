import type { Page } from '@playwright/test';
import { api, type ApiSession } from './api';
import { companyToday } from './months';

// The employee's own regularization requests (docs/requests.md), set up through the API.

export const OWN_REQUESTS = '/attendance/correction-requests/my';

/** The first "YYYY-MM-DD" under a date member anywhere in a reply, whatever shape it came in. */
function dayIn(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.map(dayIn).find(Boolean);
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [name, member] of Object.entries(value)) {
    if (
      /^(date|attendanceDate|attendance_date|correctionDate|correction_date)$/.test(name) &&
      typeof member === 'string'
    ) {
      const day = /^\d{4}-\d{2}-\d{2}/.exec(member)?.[0];
      if (day) return day;
    }
  }
  return Object.values(value).map(dayIn).find(Boolean);
}

export interface OwnRequest {
  id: number;
  day: string | undefined;
  reason: string;
}

/** The employee's requests in a list reply, in whichever of the shapes the backend may write it. */
export function ownRequests(body: Record<string, unknown>): OwnRequest[] {
  const payload = (body.data ?? body) as Record<string, unknown> | unknown[];
  const list = Array.isArray(payload) ? payload : (payload.records ?? payload.items ?? []);
  return (list as Array<Record<string, unknown>>).map((item) => ({
    id: Number(item.id),
    day: dayIn([{ date: item.date ?? item.correctionDate ?? item.correction_date }]),
    reason: String(item.reason),
  }));
}

/**
 * The day the requests are for: yesterday in the company's calendar, so that a whole working day (09:00 to
 * 18:00) is already past whatever the hour, as the backend requires. On the 1st of a month it is in the
 * month before the calendar's first one (see `showMonthOf`).
 */
export function requestableDay(): string {
  const day = companyToday();
  day.setDate(day.getDate() - 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Moves the Attendance calendar, which opens at the company's month, to the month of `day`. */
export async function showMonthOf(page: Page, day: string): Promise<void> {
  const today = companyToday();
  const steps =
    (today.getFullYear() - Number(day.slice(0, 4))) * 12 + (today.getMonth() + 1 - Number(day.slice(5, 7)));
  for (let step = 0; step < steps; step += 1) {
    await page.getByRole('button', { name: 'Previous month' }).click();
  }
}

/** The employee's requests for the day that still wait for a decision. */
export async function waitingOn(session: ApiSession, day: string): Promise<OwnRequest[]> {
  const month = Number(day.slice(5, 7));
  const year = Number(day.slice(0, 4));
  const query = `?status=PENDING&month=${month}&year=${year}&limit=100`;
  return ownRequests((await api(session, 'GET', `${OWN_REQUESTS}${query}`)).body).filter(
    (item) => item.day === day,
  );
}

/** The requestable day (above) with nothing waiting for it: whatever request still waits is withdrawn. */
export async function requestDay(session: ApiSession): Promise<string> {
  const day = requestableDay();
  for (const item of await waitingOn(session, day)) {
    await api(session, 'PUT', `/attendance/correction-requests/${item.id}/cancel`);
  }
  return day;
}

/** One request for the day, 09:00 to 18:00 in the company's (Indian) time, as the app would send it. */
export async function sendRequestThroughApi(session: ApiSession, day: string, reason: string): Promise<void> {
  const sent = await api(session, 'POST', '/attendance/correction-request', {
    fromDate: day,
    toDate: day,
    skipWeekends: false,
    requestedCheckin: new Date(`${day}T09:00:00+05:30`).toISOString(),
    requestedCheckout: new Date(`${day}T18:00:00+05:30`).toISOString(),
    reason,
  });
  if (sent.status !== 201)
    throw new Error(`request for ${day} refused: ${sent.status} ${JSON.stringify(sent.body)}`);
}
