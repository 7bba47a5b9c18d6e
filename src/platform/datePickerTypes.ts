export type DatePickerMode = 'date' | 'time';

// How the platform presents a picker: a dialog closes itself after each answer; an inline picker stays
// on screen until the screen hides it (after each change, or with its own "Done" control).
export type DatePickerPresentation = 'dialog' | 'inline';

export interface DatePickerProps {
  value: Date;
  mode?: DatePickerMode;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Time mode: a 24-hour clock instead of the 12-hour one with AM and PM. */
  is24Hour?: boolean;
  /** A chosen value, already kept within the minimum and maximum. */
  onChange: (value: Date) => void;
  /** A dialog closed without a choice. */
  onDismiss?: () => void;
  accessibilityLabel?: string;
}

// The platform dialogs do not restrict times to the range, so every answer is held within it here.
export function clampDate(value: Date, minimumDate?: Date, maximumDate?: Date): Date {
  if (minimumDate && value.getTime() < minimumDate.getTime()) return new Date(minimumDate.getTime());
  if (maximumDate && value.getTime() > maximumDate.getTime()) return new Date(maximumDate.getTime());
  return value;
}
