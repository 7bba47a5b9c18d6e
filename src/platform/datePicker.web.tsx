import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { borderRadius, fontSizes, spacing, useThemeColors, useThemeMode } from '../theme';
import {
  clampDate,
  type DatePickerMode,
  type DatePickerPresentation,
  type DatePickerProps,
} from './datePickerTypes';

export { clampDate } from './datePickerTypes';
export type { DatePickerMode, DatePickerPresentation, DatePickerProps } from './datePickerTypes';

// The browser's own date or time field stays on the page like an inline picker.
export const DATE_PICKER_PRESENTATION: DatePickerPresentation = 'inline';

const pad = (n: number) => String(n).padStart(2, '0');

// The field speaks local calendar days ("YYYY-MM-DD") and clock times ("HH:mm").
function toFieldValue(date: Date, mode: DatePickerMode): string {
  if (mode === 'time') return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// A date keeps the time of day of the current value, a time keeps its calendar day.
function fromFieldValue(text: string, mode: DatePickerMode, current: Date): Date | null {
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    const next = new Date(current.getTime());
    next.setHours(Number(match[1]), Number(match[2]), 0, 0);
    return next;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const next = new Date(current.getTime());
  next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(next.getTime()) ? null : next;
}

function inRange(date: Date, minimumDate?: Date, maximumDate?: Date): boolean {
  return clampDate(date, minimumDate, maximumDate).getTime() === date.getTime();
}

export function DatePicker({
  value,
  mode = 'date',
  minimumDate,
  maximumDate,
  onChange,
  accessibilityLabel,
}: DatePickerProps) {
  const colors = useThemeColors();
  const { isDark } = useThemeMode();
  const field = useRef<HTMLInputElement>(null);
  const shown = toFieldValue(value, mode);

  // The field is left to the browser while the user types (a date is typed a part at a time); it follows
  // the value from outside whenever the user is not in it.
  useEffect(() => {
    const element = field.current;
    if (element && element.ownerDocument?.activeElement !== element) element.value = shown;
  }, [shown]);

  const style = useMemo<CSSProperties>(
    () => ({
      fontSize: fontSizes.md,
      fontFamily: 'inherit',
      color: colors.text,
      backgroundColor: colors.surface,
      border: `1.5px solid ${colors.border}`,
      borderRadius: borderRadius.md,
      padding: spacing.md,
      marginTop: spacing.sm,
      width: '100%',
      boxSizing: 'border-box',
      colorScheme: isDark ? 'dark' : 'light',
    }),
    [colors, isDark],
  );

  // The field itself refuses days outside the range; times are checked against it below.
  const min = minimumDate && mode === 'date' ? toFieldValue(minimumDate, mode) : undefined;
  const max = maximumDate && mode === 'date' ? toFieldValue(maximumDate, mode) : undefined;

  return (
    <input
      ref={field}
      type={mode}
      aria-label={accessibilityLabel ?? (mode === 'time' ? 'Choose time' : 'Choose date')}
      defaultValue={shown}
      min={min}
      max={max}
      style={style}
      onChange={(event) => {
        const next = fromFieldValue(event.currentTarget.value, mode, value);
        // A half-typed, cleared or out-of-range field is no answer yet.
        if (next && inRange(next, minimumDate, maximumDate)) onChange(next);
      }}
      onBlur={(event) => {
        // Leaving the field with no valid answer shows the current value again.
        const next = fromFieldValue(event.currentTarget.value, mode, value);
        if (!next || !inRange(next, minimumDate, maximumDate)) event.currentTarget.value = shown;
      }}
    />
  );
}
