/*
 * Draws one month as rows of seven equal cells, with a coloured dot for a recorded status and a
 * clock for a waiting request. The grid component gets its cells from buildMonthGrid, resolves
 * each colour, and hands plain values to a small day component that handles the press and the
 * spoken label. It holds no state: the month, today's date and the pending days come from the
 * parent, and a press reports just the day number back. The clock mark is exported so that the
 * legend can show the same sign.
 */
import Feather from '@expo/vector-icons/Feather';
import dayjs from 'dayjs';
import { memo, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { borderRadius, fontSizes, fontWeights, makeStyles, spacing, useThemeColors } from '../../theme';
import {
  buildMonthGrid,
  dayLabel,
  getStatusColorMap,
  statusColor,
  type CalendarRecord,
  type DayCell,
} from './calendar';
import { useT } from '../../i18n';

/**
 * Generic over the record type, so a caller may pass richer records as long as they have what the
 * calendar reads.
 */
export interface CalendarGridProps<R extends CalendarRecord> {
  /**
   * Counted from 0, as AttendanceScreen passes it: 2 stands for March.
   */
  month: number;
  year: number;
  /** Today as YYYY-MM-DD: the day highlighted, with every later day dimmed. */
  today: string;
  records: readonly R[];
  /** Days of the month with a regularization request waiting for a decision. */
  pendingDays?: ReadonlySet<number>;
  /**
   * Receives the day of the month alone; the caller already knows which month and year are shown.
   */
  onDayPress: (day: number) => void;
}

/**
 * A shared default, so leaving out pendingDays does not create a Set on each render.
 */
const NO_DAYS: ReadonlySet<number> = new Set();

// The weekday row and one cell per day; the cells are worked out once per month, day and list of records.
function CalendarGridInner<R extends CalendarRecord>({
  month,
  year,
  today,
  records,
  pendingDays = NO_DAYS,
  onDayPress,
}: CalendarGridProps<R>) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // today is kept as a string because dependencies are compared by identity: equal strings match,
  // whereas a dayjs object made by the caller would differ each time and rebuild the grid.
  const grid = useMemo(
    () => buildMonthGrid(month, year, records, dayjs(today)),
    [month, year, records, today],
  );
  const colorMap = useMemo(() => getStatusColorMap(colors), [colors]);
  // Empty cells push day 1 under its weekday: with three leading blanks it lands in the fourth
  // column. Weekday letters are keyed by index, since the same letter can occur twice in a week.
  return (
    <View>
      <View style={styles.row}>
        {t('attendance.weekdayLetters')
          .split(' ')
          .map((letter, index) => (
            <Text key={index} style={styles.weekday}>
              {letter}
            </Text>
          ))}
      </View>
      <View style={styles.grid}>
        {Array.from({ length: grid.leadingBlanks }, (_, index) => (
          <View key={`blank-${index}`} style={styles.cell} />
        ))}
        {grid.days.map((cell) => (
          <CalendarDay
            key={cell.day}
            cell={cell}
            dotColor={cell.record ? statusColor(colorMap, cell.record.status, colors) : undefined}
            requestPending={pendingDays.has(cell.day)}
            onPress={onDayPress}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * memo loses the type parameter, and the cast gives it back to callers. Skipping a redraw works
 * only while records, pendingDays and onDayPress keep their identity, which is why
 * AttendanceScreen memoizes them.
 */
export const CalendarGrid = memo(CalendarGridInner) as typeof CalendarGridInner;

interface CalendarDayProps {
  cell: DayCell<CalendarRecord>;
  dotColor?: string;
  requestPending: boolean;
  onPress: (day: number) => void;
}

/**
 * A future day is both dimmed and disabled, so its press never reaches onPress. The label is built
 * from the status and the pending flag because the dot and the clock carry no text of their own.
 */
function CalendarDay({ cell, dotColor, requestPending, onPress }: CalendarDayProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  const label = dayLabel(cell.day, cell.record?.status, cell.isFuture, requestPending);
  return (
    <Pressable
      style={[styles.cell, cell.isFuture && styles.future]}
      onPress={() => onPress(cell.day)}
      disabled={cell.isFuture}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: cell.isFuture }}
      aria-disabled={cell.isFuture}
    >
      <View style={[styles.dayCircle, cell.isToday && styles.todayCircle]}>
        <Text style={[styles.dayText, cell.isToday && styles.todayText]}>{cell.day}</Text>
        {requestPending ? (
          <View testID={`pending-${cell.day}`} style={styles.pending} pointerEvents="none">
            <PendingRequestMark color={colors.primary} />
          </View>
        ) : null}
      </View>
      {dotColor ? (
        <View testID={`dot-${cell.day}`} style={[styles.dot, { backgroundColor: dotColor }]} />
      ) : null}
    </Pressable>
  );
}

/** The mark of a day whose regularization request waits: a clock, so it is never read as a status dot. */
export function PendingRequestMark({ color }: { color: string }) {
  // Hidden from screen readers, as the day's label or the legend text beside it already tells the
  // meaning.
  return <Feather name="clock" size={10} color={color} aria-hidden />;
}

/**
 * Weekday letters and cells share the width of a seventh, which keeps the columns aligned and
 * wraps the row after seven cells. The 34 high circle, 2 of margin and the 6 high dot add up to
 * 42, within the cell's 48. The clock is positioned absolutely so that it does not shift the day
 * number.
 */
const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', marginBottom: spacing.xs },
  weekday: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.semibold,
    color: colors.textSecondary,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 48, alignItems: 'center', justifyContent: 'center' },
  future: { opacity: 0.35 },
  dayCircle: {
    width: 34,
    height: 34,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayCircle: { backgroundColor: colors.primaryFaded },
  dayText: { fontSize: fontSizes.sm, color: colors.text },
  todayText: { fontWeight: fontWeights.bold, color: colors.primary },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 2 },
  pending: { position: 'absolute', top: -2, right: -4 },
}));
