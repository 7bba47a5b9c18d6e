/*
 * Sets up the demo approvals: it makes one employee the manager of two others, then gives one of
 * those two a pending leave request and a pending attendance correction. All dates are offsets
 * from the company's today, narrowed to working days by one calendar view.
 */
import type { Db } from '../db/types.js';
import { calendarView, workingDays } from '../areas/company/calendar.js';
import { addDays, instantInZone } from '../time.js';
import type { SeedContext } from './seedContext.js';

// The demo team: Ravi manages Asha and Kiran, and Kiran's requests wait for him beside Asha's, so the
// approvals show at once. Asha's own pending leave and regularization come from the activity seed.

export function seedApprovals(db: Db, ctx: SeedContext, leaveTypes: Map<string, number>): void {
  const { asha, ravi, kiran } = ctx.employees;
  const company = ctx.companies.DEMO;
  const setManager = db.prepare('UPDATE employees SET manager_id = ? WHERE id = ?');
  setManager.run(ravi.id, asha.id);
  setManager.run(ravi.id, kiran.id);

  const stamp = (date: string, time: string) => instantInZone(date, time, company.timeZone).toISOString();
  // Spans both uses below: the past 14 days for the correction and up to 45 days ahead for the
  // leave.
  const view = calendarView(db, company.id, addDays(company.today, -14), addDays(company.today, 45));
  const ahead = workingDays(view, addDays(company.today, 10), addDays(company.today, 45));
  const from = ahead[0];
  // First to third working day found, so the leave lasts three working days even if a weekend lies
  // between.
  const to = ahead[2];
  const casual = leaveTypes.get('CL');
  if (from && to && casual !== undefined) {
    db.prepare(
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, reason, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    ).run(
      kiran.id,
      casual,
      from,
      to,
      workingDays(view, from, to).length,
      "My sister's wedding in Pune",
      stamp(addDays(company.today, -1), '16:20'),
    );
  }

  // The second latest working day before today; with fewer than two in the window it is undefined
  // and no correction is added.
  const missed = workingDays(view, addDays(company.today, -14), addDays(company.today, -1)).at(-2);
  if (missed) {
    db.prepare(
      `INSERT INTO correction_requests (employee_id, date, check_in_at, check_out_at, reason, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', ?)`,
    ).run(
      kiran.id,
      missed,
      stamp(missed, '09:30'),
      stamp(missed, '18:30'),
      'Forgot to check in after the morning stand-up',
      stamp(addDays(company.today, -1), '09:10'),
    );
  }
}
