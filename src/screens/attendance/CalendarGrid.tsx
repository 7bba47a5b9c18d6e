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

export interface CalendarGridProps<R extends CalendarRecord> {
  month: number;
  year: number;
  /** Today as YYYY-MM-DD: the day highlighted, with every later day dimmed. */
  today: string;
  records: readonly R[];
  onDayPress: (day: number) => void;
}

// The weekday row and one cell per day; the cells are worked out once per month, day and list of records.
function CalendarGridInner<R extends CalendarRecord>({
  month,
  year,
  today,
  records,
  onDayPress,
}: CalendarGridProps<R>) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const grid = useMemo(
    () => buildMonthGrid(month, year, records, dayjs(today)),
    [month, year, records, today],
  );
  const colorMap = useMemo(() => getStatusColorMap(colors), [colors]);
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
            onPress={onDayPress}
          />
        ))}
      </View>
    </View>
  );
}

export const CalendarGrid = memo(CalendarGridInner) as typeof CalendarGridInner;

interface CalendarDayProps {
  cell: DayCell<CalendarRecord>;
  dotColor?: string;
  onPress: (day: number) => void;
}

function CalendarDay({ cell, dotColor, onPress }: CalendarDayProps) {
  const styles = useStyles();
  const label = dayLabel(cell.day, cell.record?.status, cell.isFuture);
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
      </View>
      {dotColor ? (
        <View testID={`dot-${cell.day}`} style={[styles.dot, { backgroundColor: dotColor }]} />
      ) : null}
    </Pressable>
  );
}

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
}));
