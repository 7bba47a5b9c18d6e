// What the leave area allows: who may take a leave type, which dates a request may span, what a balance leaves
// to apply for, and which requests may still be cancelled. Pure: the routes hand in what they read.
import { ApiError } from '../../http/reply.js';
import { invalid } from '../../http/validate.js';
import { daysBetween } from '../../time.js';
import type { CalendarView } from '../company/calendar.js';
import type { BalanceRow, LeaveRequestRow, LeaveTypeRow } from './repo.js';

export const MAX_RANGE_DAYS = 366;

/** What is left to apply for: requests waiting for a decision hold their days. */
export function daysLeft(
  balance: Pick<BalanceRow, 'entitled' | 'carried_over'> | undefined,
  used: number,
  waiting = 0,
) {
  return balance ? balance.entitled + balance.carried_over - used - waiting : 0;
}

/** The leave type asked for, when it exists and is open to the employee's gender. */
export function checkLeaveType(type: LeaveTypeRow | undefined, gender: string | null): LeaveTypeRow {
  if (!type) throw invalid('leaveTypeId', 'This leave type does not exist.', 422);
  if (type.gender && type.gender !== gender) {
    throw invalid('leaveTypeId', `${type.name} is not available to you.`, 422);
  }
  return type;
}

/** Days already past may still be asked for (a sick day told afterwards), within this leave year. */
export function checkLeaveDates(from: string, to: string, thisYear: number): void {
  if (to < from) throw invalid('toDate', 'The end date must not be before the start date.', 422);
  const outside = from < `${thisYear}-01-01` ? 'fromDate' : to > `${thisYear + 1}-12-31` ? 'toDate' : null;
  if (outside) {
    throw invalid(outside, `Leave can be applied for days in ${thisYear} and ${thisYear + 1} only.`, 422);
  }
  if (daysBetween(from, to) >= MAX_RANGE_DAYS)
    throw invalid('toDate', 'A leave request can span at most a year.', 422);
}

export function checkSomeWorkingDays(days: string[]): void {
  if (days.length === 0) {
    throw invalid('fromDate', 'The chosen dates are all weekends or holidays: no leave is needed.', 422);
  }
}

/** A request may not overlap another one that is still pending or approved. */
export function checkNoOverlap(clash: LeaveRequestRow | undefined): void {
  if (clash) {
    throw new ApiError(
      409,
      `These dates overlap your ${clash.status.toLowerCase()} ${clash.type_code} request from ${clash.from_date} to ${clash.to_date}.`,
    );
  }
}

/**
 * The first of the dates that is a working day inside one of the leave requests, with that request: leave
 * takes only working days, so a week-off inside its range stays free to be worked.
 */
export function leaveOnWorkingDay(
  view: CalendarView,
  leaves: LeaveRequestRow[],
  dates: string[],
): [LeaveRequestRow, string] | [] {
  for (const date of dates) {
    if (view.kind(date) !== 'WORKING') continue;
    const leave = leaves.find((request) => request.from_date <= date && request.to_date >= date);
    if (leave) return [leave, date];
  }
  return [];
}

/** A day regularized as worked (or waiting to be) cannot be taken as leave as well. */
export function checkNoRegularization(day: { date: string; status: string } | undefined): void {
  if (day) {
    throw new ApiError(
      409,
      `${day.date} has a ${day.status.toLowerCase()} regularization request, so it counts as worked. ` +
        'Leave a day that is not regularized.',
    );
  }
}

/** How many of the working days fall in each calendar year: each year's balance pays for its own days. */
export function daysPerYear(days: string[]): Map<number, number> {
  const perYear = new Map<number, number>();
  for (const day of days)
    perYear.set(Number(day.slice(0, 4)), (perYear.get(Number(day.slice(0, 4))) ?? 0) + 1);
  return perYear;
}

export function checkBalance(type: LeaveTypeRow, year: number, needed: number, left: number): void {
  if (needed > left) {
    throw new ApiError(
      422,
      `Not enough ${type.name} balance for ${year}: ${left} day${left === 1 ? '' : 's'} left, ${needed} requested.`,
      [{ field: 'leaveTypeId', message: `Not enough ${type.name} balance.` }],
    );
  }
}

export function checkCancellable(row: LeaveRequestRow): void {
  if (row.status !== 'PENDING') {
    throw new ApiError(
      409,
      `Only pending requests can be cancelled; this one is ${row.status.toLowerCase()}.`,
    );
  }
}
