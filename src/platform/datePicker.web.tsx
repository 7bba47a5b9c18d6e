import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Pressable, Text, View, type View as ViewHandle } from 'react-native';
import {
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  useThemeColors,
  useThemeMode,
} from '../theme';
import { useDialogKeys } from './dialogKeys';
import { focusView, keyDownProps } from './keys.web';
import { clampDate, type DatePickerPresentation, type DatePickerProps } from './datePickerTypes';
import { dayForKey } from '../lib/keyMoves';
import { monthName } from '../lib/months';
import { useT } from '../i18n';

export { clampDate } from './datePickerTypes';
export type { DatePickerMode, DatePickerPresentation, DatePickerProps } from './datePickerTypes';

// A day is chosen with one tap in the calendar below its field, which then closes like a dialog.
export const DATE_PICKER_PRESENTATION: DatePickerPresentation = 'dialog';
// A time is typed a part at a time into the browser's field, which stays until the screen hides it.
export const TIME_PICKER_PRESENTATION: DatePickerPresentation = 'inline';

// Weeks start on Sunday, as in the attendance calendar (and the catalog's weekday heads).
// The weekday (0 Sunday ... 6 Saturday) in the grid's first column.
const WEEK_STARTS_ON = 0;

// The app's own type, which React Native's texts use on the web; a bare field would take the page's serif.
const APP_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji"';

const pad = (n: number) => String(n).padStart(2, '0');

const dayStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The name a day's button goes by, e.g. "4 March 1991". */
export function dayName(date: Date): string {
  return `${date.getDate()} ${monthName(date.getMonth() + 1)} ${date.getFullYear()}`;
}

// The days of a month's grid, its weeks starting on WEEK_STARTS_ON; the empty places before the first day
// are null.
function monthGrid(year: number, month: number): (Date | null)[] {
  const lead = (new Date(year, month, 1).getDay() - WEEK_STARTS_ON + 7) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day += 1) cells.push(new Date(year, month, day));
  return cells;
}

function DayCalendar({
  value,
  minimumDate,
  maximumDate,
  onChange,
  onDismiss,
  accessibilityLabel,
}: DatePickerProps) {
  const t = useT();
  const styles = useStyles();
  const container = useRef<ViewHandle>(null);
  const activeButton = useRef<ViewHandle>(null);
  const earliest = minimumDate ? dayStart(minimumDate) : null;
  const latest = maximumDate ? dayStart(maximumDate) : null;
  const today = dayStart(new Date());
  const within = (day: Date) => {
    if (earliest && day.getTime() < earliest.getTime()) return earliest;
    if (latest && day.getTime() > latest.getTime()) return latest;
    return day;
  };
  // The grid's one keyboard stop; the month shown is always the active day's.
  const [active, setActive] = useState(() => within(dayStart(value)));
  const shown = { year: active.getFullYear(), month: active.getMonth() };
  // Set by a key that moved the active day, so the focus follows it; the month buttons keep theirs.
  const focusFollows = useRef(true);

  // Escape and the browser's Back close the calendar alone, before the sheet it sits in.
  useDialogKeys({ visible: true, container, onClose: onDismiss });

  // The keyboard starts on the chosen day, inside the calendar, and moves with the arrow keys.
  useEffect(() => {
    if (!focusFollows.current) return;
    focusFollows.current = false;
    focusView(activeButton.current);
  }, [active]);

  const offered = (day: Date) =>
    (!earliest || day.getTime() >= earliest.getTime()) && (!latest || day.getTime() <= latest.getTime());

  // A month step keeps the day of the month where it can; the range has a day in the month it lands in.
  const move = (months: number) => {
    const last = new Date(shown.year, shown.month + months + 1, 0).getDate();
    setActive(within(new Date(shown.year, shown.month + months, Math.min(active.getDate(), last))));
  };

  const gridKeys = keyDownProps((press) => {
    const next = dayForKey(active, press, WEEK_STARTS_ON);
    if (!next) return false;
    focusFollows.current = true;
    setActive(within(next));
    return true;
  });
  // A step is offered while the month it lands in still holds a day that can be chosen.
  const canMove = (months: number) => {
    const first = new Date(shown.year, shown.month + months, 1);
    const last = new Date(shown.year, shown.month + months + 1, 0);
    return (
      (!earliest || last.getTime() >= earliest.getTime()) && (!latest || first.getTime() <= latest.getTime())
    );
  };

  const choose = (day: Date) => {
    const next = new Date(value.getTime());
    next.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
    onChange(clampDate(next, minimumDate, maximumDate));
  };

  const steps: { months: number; label: string; glyph: string }[] = [
    { months: -12, label: t('platform.previousYear'), glyph: '«' },
    { months: -1, label: t('platform.previousMonth'), glyph: '‹' },
    { months: 1, label: t('platform.nextMonth'), glyph: '›' },
    { months: 12, label: t('platform.nextYear'), glyph: '»' },
  ];
  const stepButton = ({ months, label, glyph }: (typeof steps)[number]) => {
    const enabled = canMove(months);
    return (
      <Pressable
        key={label}
        role="button"
        aria-label={label}
        disabled={!enabled}
        onPress={() => move(months)}
        style={[styles.step, !enabled && styles.off]}
      >
        <Text style={styles.stepText}>{glyph}</Text>
      </Pressable>
    );
  };

  return (
    <View
      ref={container}
      role="dialog"
      aria-label={accessibilityLabel ?? t('platform.chooseDate')}
      style={styles.panel}
    >
      <View style={styles.header}>
        {steps.slice(0, 2).map(stepButton)}
        <Text role="heading" aria-level={3} aria-live="polite" style={styles.title}>
          {`${monthName(shown.month + 1)} ${shown.year}`}
        </Text>
        {steps.slice(2).map(stepButton)}
      </View>
      <View style={styles.row} aria-hidden>
        {t('platform.weekdays')
          .split(' ')
          .map((name) => (
            <Text key={name} style={[styles.cell, styles.weekday]}>
              {name}
            </Text>
          ))}
      </View>
      <View style={styles.row} {...gridKeys}>
        {monthGrid(shown.year, shown.month).map((day, index) => {
          if (!day) return <View key={`lead-${index}`} style={styles.cell} />;
          const enabled = offered(day);
          const chosen = day.getTime() === dayStart(value).getTime();
          const isActive = day.getTime() === active.getTime();
          return (
            <Pressable
              key={day.getTime()}
              ref={isActive ? activeButton : undefined}
              // One Tab stop for the whole grid: the active day.
              tabIndex={isActive ? 0 : -1}
              role="button"
              aria-label={dayName(day)}
              aria-pressed={chosen}
              aria-current={day.getTime() === today.getTime() ? 'date' : undefined}
              disabled={!enabled}
              onPress={() => choose(day)}
              style={[styles.cell, styles.day, chosen && styles.chosen, !enabled && styles.off]}
            >
              <Text style={[styles.dayText, chosen && styles.chosenText]}>{day.getDate()}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// A time keeps its calendar day; the field is left to the browser while the user types a part at a time.
function TimeField({ value, minimumDate, maximumDate, onChange, accessibilityLabel }: DatePickerProps) {
  const t = useT();
  const colors = useThemeColors();
  const { isDark } = useThemeMode();
  const field = useRef<HTMLInputElement>(null);
  const shown = `${pad(value.getHours())}:${pad(value.getMinutes())}`;

  // It follows the value from outside whenever the user is not in it.
  useEffect(() => {
    const element = field.current;
    if (element && element.ownerDocument?.activeElement !== element) element.value = shown;
  }, [shown]);

  const style = useMemo<CSSProperties>(
    () => ({
      fontSize: fontSizes.md,
      fontFamily: APP_FONT,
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

  const read = (text: string): Date | null => {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    const next = new Date(value.getTime());
    next.setHours(Number(match[1]), Number(match[2]), 0, 0);
    return clampDate(next, minimumDate, maximumDate).getTime() === next.getTime() ? next : null;
  };

  return (
    <input
      ref={field}
      type="time"
      aria-label={accessibilityLabel ?? t('platform.chooseTime')}
      defaultValue={shown}
      style={style}
      onChange={(event) => {
        // A half-typed, cleared or out-of-range field is no answer yet.
        const next = read(event.currentTarget.value);
        if (next) onChange(next);
      }}
      onBlur={(event) => {
        // Leaving the field with no valid answer shows the current value again.
        if (!read(event.currentTarget.value)) event.currentTarget.value = shown;
      }}
    />
  );
}

export function DatePicker(props: DatePickerProps) {
  return props.mode === 'time' ? <TimeField {...props} /> : <DayCalendar {...props} />;
}

const useStyles = makeStyles((colors) => ({
  panel: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surface,
    alignSelf: 'stretch',
    maxWidth: 360,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.md,
    fontWeight: fontWeights.semibold,
    color: colors.text,
  },
  step: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.md,
  },
  stepText: { fontSize: fontSizes.lg, color: colors.primary },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: fontSizes.xs, color: colors.textSecondary, textAlign: 'center', lineHeight: 40 },
  day: { borderRadius: borderRadius.md },
  dayText: { fontSize: fontSizes.md, color: colors.text },
  chosen: { backgroundColor: colors.primary },
  chosenText: { color: colors.textInverse, fontWeight: fontWeights.semibold },
  off: { opacity: 0.35 },
}));
