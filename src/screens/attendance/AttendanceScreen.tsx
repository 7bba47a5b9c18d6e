import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Card } from '../../components/Card';
import { ScreenShell } from '../../components/ScreenShell';
import { safeAlert } from '../../components/safeAlert';
import { useMonthlyAttendance, type AttendanceRecord } from '../../services/attendance';
import type { SessionPlaces } from '../../services/offices';
import {
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import {
  LEGEND_STATUSES,
  findRecordForDay,
  getStatusColorMap,
  legendLabel,
  parseTime,
  type RegularizationForm,
} from './calendar';
import { CalendarGrid } from './CalendarGrid';
import { RegularizationSheet } from './RegularizationSheet';
import { useT } from '../../i18n';

const NO_RECORDS: AttendanceRecord[] = [];

const todayKey = () => dayjs().format('YYYY-MM-DD');

function resetForm(): RegularizationForm {
  const now = new Date();
  return {
    fromDate: now,
    toDate: now,
    skipWeekends: false,
    checkInTime: parseTime(now, undefined, 9),
    checkOutTime: parseTime(now, undefined, 18),
    comment: '',
  };
}

// The Attendance tab: the month as a calendar with a dot per recorded day; a tap on a day up to today opens
// the regularization sheet.
export function AttendanceScreen() {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const [shown, setShown] = useState(() => ({ month: dayjs().month(), year: dayjs().year() }));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [recordedPlaces, setRecordedPlaces] = useState<SessionPlaces[] | undefined>(undefined);
  const [form, setForm] = useState(resetForm);
  const [refreshing, setRefreshing] = useState(false);
  // The day the grid calls today; looked at again whenever the screen is shown or pulled, so a grid drawn
  // before midnight does not keep yesterday highlighted and today dimmed.
  const [today, setToday] = useState(todayKey);
  const monthly = useMonthlyAttendance(shown.month + 1, shown.year);
  const records = monthly.data ?? NO_RECORDS;

  // Each return to the screen reads the shown month again, unless the read is already on its way.
  const latest = useRef(monthly);
  useEffect(() => {
    latest.current = monthly;
  });
  useFocusEffect(
    useCallback(() => {
      setToday(todayKey());
      if (!latest.current.isFetching) void latest.current.refetch();
    }, []),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    setToday(todayKey());
    try {
      await latest.current.refetch();
    } finally {
      setRefreshing(false);
    }
  }, []);

  const handlePrevMonth = () =>
    setShown(({ month, year }) => (month === 0 ? { month: 11, year: year - 1 } : { month: month - 1, year }));
  const handleNextMonth = () =>
    setShown(({ month, year }) => (month === 11 ? { month: 0, year: year + 1 } : { month: month + 1, year }));

  const onDayPress = useCallback(
    (day: number) => {
      const start = dayjs(new Date(shown.year, shown.month, day));
      // The grid may have been drawn before midnight.
      if (start.isAfter(dayjs())) {
        safeAlert(t('attendance.futureDate'), t('attendance.futureDateHint'));
        return;
      }
      const record = findRecordForDay(records, day);
      const date = start.toDate();
      setForm({
        fromDate: date,
        toDate: date,
        skipWeekends: false,
        checkInTime: parseTime(date, record?.checkIn, 9),
        checkOutTime: parseTime(date, record?.checkOut, 18),
        comment: '',
      });
      setRecordedPlaces(record?.places);
      setSheetOpen(true);
    },
    [records, shown, t],
  );

  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setForm(resetForm());
  }, []);

  const colorMap = getStatusColorMap(colors);
  const monthLabel = dayjs(new Date(shown.year, shown.month, 1)).format('MMMM YYYY');

  return (
    <ScreenShell
      title={t('attendance.title')}
      subtitle={t('attendance.subtitle')}
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
    >
      <Card>
        <View style={styles.note}>
          <Feather name="map-pin" size={16} color={colors.primary} />
          <Text style={styles.noteText}>{t('attendance.calendarHint')}</Text>
        </View>
        <View style={styles.legend}>
          {LEGEND_STATUSES.map((status) => (
            <View key={status} style={styles.legendItem}>
              <View style={[styles.legendDot, { backgroundColor: colorMap[status] }]} />
              <Text style={styles.legendText}>{legendLabel(status)}</Text>
            </View>
          ))}
        </View>
        <View style={styles.monthRow}>
          <Pressable
            onPress={handlePrevMonth}
            accessibilityRole="button"
            accessibilityLabel={t('platform.previousMonth')}
            hitSlop={8}
            style={styles.arrow}
          >
            <Feather name="chevron-left" size={22} color={colors.text} />
          </Pressable>
          <Text style={styles.monthLabel} accessibilityRole="header">
            {monthLabel}
          </Text>
          <Pressable
            onPress={handleNextMonth}
            accessibilityRole="button"
            accessibilityLabel={t('platform.nextMonth')}
            hitSlop={8}
            style={styles.arrow}
          >
            <Feather name="chevron-right" size={22} color={colors.text} />
          </Pressable>
        </View>
        <CalendarGrid
          month={shown.month}
          year={shown.year}
          today={today}
          records={records}
          onDayPress={onDayPress}
        />
      </Card>
      <RegularizationSheet
        visible={sheetOpen}
        initialForm={form}
        recordedPlaces={recordedPlaces}
        onClose={closeSheet}
      />
    </ScreenShell>
  );
}

const useStyles = makeStyles((colors) => ({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primaryFaded,
    borderRadius: borderRadius.md,
    padding: spacing.md,
  },
  noteText: { ...typography.bodySmall, color: colors.text, flex: 1 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.md },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendDot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontSize: fontSizes.xs, fontWeight: fontWeights.semibold, color: colors.textSecondary },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
    marginBottom: spacing.md,
  },
  arrow: { padding: spacing.xs },
  monthLabel: { ...typography.subtitle, color: colors.text },
}));
