/*
 * Fills the demo database with one employee's recent history. Working days come from the company
 * calendar, and leave days and absences are picked from them by position. Leave requests are
 * inserted first; the attendance loop then skips approved leave and the absences, and the
 * correction request uses one of those absences. Dates hang on the company's today, so the same
 * day gives the same rows.
 */
import type { Db } from '../db/types.js';
import { calendarView, workingDays } from '../areas/company/calendar.js';
import { addDays, eachDate, instantInZone } from '../time.js';
import type { SeedContext } from './seedContext.js';

// Asha's attendance from the first day of last month to yesterday, her leave requests in every status and one
// regularization waiting for a decision. Varied but repeatable: the "random" parts come from the date.

function dayNumber(date: string): number {
  // "2025-03-31" gives 31 + 3 * 31 = 124. The year is ignored; within one year no two dates share
  // a number.
  return Number(date.slice(8, 10)) + Number(date.slice(5, 7)) * 31;
}

/**
 * Minutes since midnight as "HH:MM": 545 gives "09:05".
 */
function clock(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function insertLeave(
  db: Db,
  input: {
    employeeId: number;
    typeId: number;
    from: string;
    to: string;
    days: number;
    reason: string;
    status: string;
    at: string;
    note?: string;
  },
): void {
  // Any status but PENDING gets decided_at equal to created_at; a pending request keeps it null.
  db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, reason, status, created_at, decided_at, decision_note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    input.employeeId,
    input.typeId,
    input.from,
    input.to,
    input.days,
    input.reason,
    input.status,
    input.at,
    input.status === 'PENDING' ? null : input.at,
    input.note ?? null,
  );
}

export function seedActivity(db: Db, ctx: SeedContext, leaveTypes: Map<string, number>): void {
  const company = ctx.companies.DEMO;
  const employeeId = ctx.employees.asha.id;
  const today = company.today;
  // Steps back from the first of this month: today 2025-03-15 gives 2025-03-01, then 2025-02-28,
  // then 2025-02-01.
  const firstOfLastMonth = `${addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7)}-01`;
  const yesterday = addDays(today, -1);
  // The range must cover every day asked for below, from the first of last month to 30 days ahead.
  const view = calendarView(db, company.id, addDays(firstOfLastMonth, -7), addDays(today, 30));
  const past = workingDays(view, firstOfLastMonth, yesterday);
  const future = workingDays(view, addDays(today, 1), addDays(today, 30));
  // The cast assumes that the map holds SL, CL and EL, the codes used below.
  const typeId = (code: string) => leaveTypes.get(code) as number;
  const stamp = (date: string, time: string) => instantInZone(date, time, company.timeZone).toISOString();

  // Leave: approved sick days and a rejected and a cancelled request in the past, one pending in the future.
  const approved = past.slice(-12, -10);
  // Past leave is counted back from yesterday: the 20th latest working day here, the 12th and 11th
  // for the approved leave, the 6th for the cancelled one. So the requests never overlap.
  const rejected = past.slice(-20, -19);
  const cancelled = past.slice(-6, -5);
  const pending = future.slice(3, 5);
  const leaves = [
    {
      days: approved,
      code: 'SL',
      status: 'APPROVED',
      reason: 'Fever and rest on doctor’s advice',
      note: 'Get well soon',
    },
    {
      days: rejected,
      code: 'CL',
      status: 'REJECTED',
      reason: 'Family function',
      note: 'Quarter-end release week',
    },
    { days: cancelled, code: 'CL', status: 'CANCELLED', reason: 'Bank visit' },
    { days: pending, code: 'EL', status: 'PENDING', reason: 'Trip to Mysuru with family' },
  ];
  for (const leave of leaves) {
    const from = leave.days[0];
    const to = leave.days[leave.days.length - 1];
    // A slice is empty when the period has too few working days; that request is then left out.
    if (!from || !to) continue;
    // The length counts working days, so Friday to Monday over a free weekend is 2. ISO dates sort
    // as text, so the first of the sorted pair is the earlier one and no request is dated later
    // than yesterday.
    insertLeave(db, {
      employeeId,
      typeId: typeId(leave.code),
      from,
      to,
      days: workingDays(view, from, to).length,
      reason: leave.reason,
      status: leave.status,
      // Asked for five days ahead, or yesterday for what lies close ahead.
      at: stamp([addDays(from, -5), addDays(today, -1)].sort()[0] as string, '11:00'),
      note: leave.note,
    });
  }

  // Only approved leave removes attendance; the rejected and cancelled days were worked.
  const onLeave = new Set(approved);
  const working = past.filter((date) => !onLeave.has(date));
  // The eighth latest and the fifth working day stay without a record. The filter drops positions
  // that do not exist in a short period.
  const absent = [working[working.length - 8], working[4]].filter(
    (date): date is string => date !== undefined,
  );
  const skipped = new Set([...onLeave, ...absent]);
  const insertRecord = db.prepare(
    'INSERT INTO attendance_records (employee_id, date, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const insertSession = db.prepare(
    `INSERT INTO attendance_sessions (record_id, check_in_at, check_out_at, check_in_latitude, check_in_longitude,
       check_out_latitude, check_out_longitude, source, device) VALUES (?, ?, ?, 12.9716, 77.5946, 12.9716, 77.5946, 'MOBILE', 'android/34')`,
  );
  for (const date of eachDate(firstOfLastMonth, yesterday)) {
    if (skipped.has(date) || !past.includes(date)) continue;
    const n = dayNumber(date);
    // For n = 124 this is 545 + 5 * 6 + 0 = 575, or 09:35.
    const inMinutes = 9 * 60 + 5 + (n % 7) * 6 + (n % 5 === 0 ? 20 : 0); // 09:05 .. 10:01, some after 09:30
    const halfDay = n % 23 === 0;
    // For n = 115, a half day, 09:43 plus 3:40 gives 13:23. Full days end between 18:10 and 18:46.
    const outMinutes = halfDay ? inMinutes + 3 * 60 + 40 : 18 * 60 + 10 + (n % 4) * 12;
    const checkIn = stamp(date, clock(inMinutes));
    const record = insertRecord.run(employeeId, date, checkIn, checkIn);
    const recordId = Number(record.lastInsertRowid);
    // Half days must stay out of this branch: they end by 13:41, before the second session would
    // start at 13:50.
    if (!halfDay && n % 3 === 0) {
      // A lunch break: two sessions on the day.
      insertSession.run(recordId, checkIn, stamp(date, '13:05'));
      insertSession.run(recordId, stamp(date, '13:50'), stamp(date, clock(outMinutes)));
    } else {
      insertSession.run(recordId, checkIn, stamp(date, clock(outMinutes)));
    }
  }

  // The chosen day has no attendance record, so the request asks to fill a real gap; it is dated
  // the following morning.
  const forgotten = absent[0];
  if (forgotten) {
    db.prepare(
      `INSERT INTO correction_requests (employee_id, date, check_in_at, check_out_at, reason, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', ?)`,
    ).run(
      employeeId,
      forgotten,
      stamp(forgotten, '09:20'),
      stamp(forgotten, '18:15'),
      'Worked at the client site; the phone had no signal',
      stamp(addDays(forgotten, 1), '10:00'),
    );
  }
}
