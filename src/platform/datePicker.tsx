/*
 * Shows the native date and time picker: on Android a system dialog opened by a call, elsewhere a
 * spinner drawn in place. DatePicker chooses by Platform.OS, the same test that sets the
 * presentation constants, so a screen that reads them knows which behaviour it gets. Both branches
 * pass the chosen value through clampDate before onChange.
 */
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useThemeColors, useThemeMode } from '../theme';
import { clampDate, type DatePickerPresentation, type DatePickerProps } from './datePickerTypes';

export { clampDate } from './datePickerTypes';
export type { DatePickerMode, DatePickerPresentation, DatePickerProps } from './datePickerTypes';

export const DATE_PICKER_PRESENTATION: DatePickerPresentation =
  Platform.OS === 'android' ? 'dialog' : 'inline';
export const TIME_PICKER_PRESENTATION: DatePickerPresentation = DATE_PICKER_PRESENTATION;

// Android: the system dialog, opened when this mounts and closed when it unmounts; it draws nothing itself.
function AndroidDatePicker(props: DatePickerProps) {
  // The dialog's callbacks are made once, at mount. Reading the props through this ref lets them
  // reach the newest onChange and bounds; without it they would keep those of the first render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The empty dependency list ties one dialog to one mount: a new value, mode or range given later
  // does not reopen or update the open dialog, though its answer is still clamped to the newest
  // range.
  useEffect(() => {
    const { value, mode = 'date', minimumDate, maximumDate, is24Hour } = latest.current;
    DateTimePickerAndroid.open({
      value,
      mode,
      minimumDate,
      maximumDate,
      is24Hour: is24Hour ?? false,
      onValueChange: (_event, chosen) => {
        const current = latest.current;
        current.onChange(clampDate(chosen, current.minimumDate, current.maximumDate));
      },
      onDismiss: () => latest.current.onDismiss?.(),
    });
    // Closes by the mode captured at opening, which names the right dialog even if the prop has
    // changed since. A failed dismiss is swallowed, as it would otherwise end as an unhandled
    // rejection.
    return () => {
      DateTimePickerAndroid.dismiss(mode).catch(() => undefined);
    };
  }, []);

  return null;
}

// iOS: the inline spinner; every turn of it is a change.
function IosDatePicker({
  value,
  mode = 'date',
  minimumDate,
  maximumDate,
  is24Hour,
  onChange,
  accessibilityLabel,
}: DatePickerProps) {
  const colors = useThemeColors();
  const { isDark } = useThemeMode();
  return (
    <DateTimePicker
      value={value}
      mode={mode}
      display="spinner"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      // The spinner follows the device's clock unless a locale decides between 12 and 24 hours.
      locale={mode === 'time' && is24Hour !== undefined ? (is24Hour ? 'en_GB' : 'en_US') : undefined}
      themeVariant={isDark ? 'dark' : 'light'}
      textColor={colors.text}
      accessibilityLabel={accessibilityLabel}
      onValueChange={(_event, chosen) => onChange(clampDate(chosen, minimumDate, maximumDate))}
    />
  );
}

export function DatePicker(props: DatePickerProps) {
  return Platform.OS === 'android' ? <AndroidDatePicker {...props} /> : <IosDatePicker {...props} />;
}
