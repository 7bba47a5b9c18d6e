// Where the arrow, Home/End and Page keys move the keyboard in a list or a calendar grid, as the usual
// patterns for those have it. Pure: the caller moves the focus.

/** A key press, as far as these moves look at it. */
export interface KeyPress {
  key: string;
  shiftKey?: boolean;
}

/** The option a key moves to in a list of `count` (round at the ends), or null for a key that moves nothing. */
export function listIndexForKey(index: number, count: number, press: KeyPress): number | null {
  if (count <= 0) return null;
  switch (press.key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

// The same day of another month, or that month's last day when it is shorter.
function addMonths(day: Date, months: number): Date {
  const last = new Date(day.getFullYear(), day.getMonth() + months + 1, 0).getDate();
  return new Date(day.getFullYear(), day.getMonth() + months, Math.min(day.getDate(), last));
}

/**
 * The day a key moves to in a month grid whose weeks start on `weekStartsOn` (0 Sunday ... 6 Saturday):
 * a day left and right, a week up and down, the week's first and last day on Home and End, a month on
 * Page Up and Page Down (a year with Shift). Null for a key that moves nothing.
 */
export function dayForKey(day: Date, press: KeyPress, weekStartsOn: number): Date | null {
  const intoWeek = (day.getDay() - weekStartsOn + 7) % 7;
  switch (press.key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -intoWeek);
    case 'End':
      return addDays(day, 6 - intoWeek);
    case 'PageUp':
      return addMonths(day, press.shiftKey ? -12 : -1);
    case 'PageDown':
      return addMonths(day, press.shiftKey ? 12 : 1);
    default:
      return null;
  }
}
