/*
 * Ties the month calendar, the employee's own correction requests and the regularization sheet
 * together on one scrolling screen. The shown month drives two reads, attendance records and that
 * month's requests, and both feed the grid as dots and clock marks. A separate paged list of
 * requests decides, by its first answer, whether anything about requests appears. A tap on a day
 * fills the form from that day's record and opens the sheet, which looks up the day's request by
 * date. Returning to the screen and pulling to refresh both go through a ref holding the latest
 * queries, so their callbacks need not change with every render.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View, type ListRenderItem } from 'react-native';
import { Card } from '../../components/Card';
import { QueryState } from '../../components/QueryState';
import { ScreenShell } from '../../components/ScreenShell';
import { SectionTitle } from '../../components/SectionTitle';
import { safeAlert } from '../../components/safeAlert';
import { useMonthlyAttendance, type AttendanceRecord } from '../../services/attendance';
import {
  requestsByDay,
  useCancelCorrectionRequest,
  useMonthCorrectionRequests,
  useMyCorrectionRequests,
  type CorrectionRequest,
} from '../../services/correctionRequests';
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
  pendingRequestLegend,
  findRecordForDay,
  getStatusColorMap,
  legendLabel,
  parseTime,
  type RegularizationForm,
} from './calendar';
import { CalendarGrid, PendingRequestMark } from './CalendarGrid';
import { correctionDayText } from './correctionDisplay';
import { CorrectionRequestCard } from './CorrectionRequestCard';
import { RegularizationSheet } from './RegularizationSheet';
import { useT } from '../../i18n';

/**
 * One shared empty array, so that records keeps its identity while the month has no data. A fresh
 * [] on each render would rebuild onDayPress and defeat the memo around CalendarGrid.
 */
const NO_RECORDS: AttendanceRecord[] = [];
const NO_REQUESTS: CorrectionRequest[] = [];

/**
 * List keys have to be strings. Defined outside the component, the function also stays the same
 * between renders.
 */
const requestKey = (request: CorrectionRequest) => String(request.id);

/** The days of the shown month (0 to 11) whose newest request still waits for a decision. */
function pendingDaysOf(byDay: ReadonlyMap<string, CorrectionRequest>, month: number, year: number) {
  // The trailing hyphen closes the month part. For month 2 of 2025 the prefix is "2025-03-", so
  // "2025-03-05" passes and characters 8 and 9, "05", give day 5, while a request of "2025-04-01"
  // is left out.
  const prefix = dayjs(new Date(year, month, 1)).format('YYYY-MM-');
  const days = new Set<number>();
  for (const [date, request] of byDay) {
    if (request.status === 'PENDING' && date.startsWith(prefix)) days.add(Number(date.slice(8, 10)));
  }
  return days;
}

/**
 * Uses the device's local time zone. The zero-padded form lets two days be compared as plain
 * strings.
 */
const todayKey = () => dayjs().format('YYYY-MM-DD');

/**
 * Gives the sheet a form before any day was tapped and again after it closes. It reads the clock
 * on each call, so it is passed to useState as a function and runs there just for the first
 * render.
 */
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
  // Month (0 to 11) and year live in one state, so a step across New Year changes both in a single
  // render and no read goes out for a mismatched pair.
  const [shown, setShown] = useState(() => ({ month: dayjs().month(), year: dayjs().year() }));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [recordedPlaces, setRecordedPlaces] = useState<SessionPlaces[] | undefined>(undefined);
  // The tapped day ("YYYY-MM-DD"), whose request the sheet shows as the list knows it now.
  const [sheetDay, setSheetDay] = useState<string | null>(null);
  const [form, setForm] = useState(resetForm);
  const [refreshing, setRefreshing] = useState(false);
  // The day the grid calls today; looked at again whenever the screen is shown or pulled, so a grid drawn
  // before midnight does not keep yesterday highlighted and today dimmed.
  const [today, setToday] = useState(todayKey);
  // The state counts months from 0, the hooks from 1: March is 2 here and is asked for as 3.
  const monthly = useMonthlyAttendance(shown.month + 1, shown.year);
  const records = monthly.data ?? NO_RECORDS;

  // The employee's own requests, from backends that list them: the list's first answer tells. Until then,
  // and for good after a 404, the screen is the calendar alone.
  const list = useMyCorrectionRequests();
  // Three cases: undefined means no answer so far, null means the backend has no such list, and an
  // object carries the requests. The checks below and in onRefresh depend on keeping undefined and
  // null apart.
  const listed = list.data;
  const hasRequests = listed !== undefined && listed !== null;
  // A failure counts only while there is nothing to show. When a later read fails, the requests
  // already loaded stay on the screen.
  const requestsFailed = list.isError && listed === undefined;
  const monthRequests = useMonthCorrectionRequests(shown.month + 1, shown.year, hasRequests);
  const dayRequests = useMemo(() => requestsByDay(monthRequests.data ?? NO_REQUESTS), [monthRequests.data]);
  // Memoized for its identity as much as for its cost: a new Set on each render would make the
  // memoized CalendarGrid draw again every time.
  const pendingDays = useMemo(
    () => pendingDaysOf(dayRequests, shown.month, shown.year),
    [dayRequests, shown],
  );
  const cancel = useCancelCorrectionRequest();

  // Each return to the screen reads the shown month again, unless the read is already on its way.
  const latest = useRef({ monthly, monthRequests, hasRequests, listed });
  // Without a dependency list this runs after each render, so latest.current holds the values last
  // rendered. It stands before useFocusEffect because effects of one component run in the order
  // they are declared, and the focus callback reads the ref.
  useEffect(() => {
    latest.current = { monthly, monthRequests, hasRequests, listed };
  });
  // The callback has no dependencies on purpose. useFocusEffect runs again whenever its callback
  // changes, so naming the queries here would start a new read after each answer instead of once
  // per visit.
  useFocusEffect(
    useCallback(() => {
      setToday(todayKey());
      const current = latest.current;
      if (!current.monthly.isFetching) void current.monthly.refetch();
      if (current.hasRequests && !current.monthRequests.isFetching) void current.monthRequests.refetch();
    }, []),
  );

  const refetchList = list.refetch;
  // Waits for up to three reads together, and the finally block ends the pull indicator even if
  // one of them rejects. The indicator has its own state, so the quiet reads on focus do not show
  // it. The month's requests are skipped until the list has shown that the backend knows requests.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    setToday(todayKey());
    try {
      const current = latest.current;
      await Promise.all([
        current.monthly.refetch(),
        ...(current.hasRequests ? [current.monthRequests.refetch()] : []),
        // A backend that said it has no such list is not asked again; a failed read is.
        ...(current.listed !== null ? [refetchList()] : []),
      ]);
    } finally {
      setRefreshing(false);
    }
  }, [refetchList]);

  // Stepping back from January wraps: month 0 of 2025 becomes month 11 of 2024. The updater form
  // makes quick taps build on one another instead of on the month last drawn.
  const handlePrevMonth = () =>
    setShown(({ month, year }) => (month === 0 ? { month: 11, year: year - 1 } : { month: month - 1, year }));
  const handleNextMonth = () =>
    setShown(({ month, year }) => (month === 11 ? { month: 0, year: year + 1 } : { month: month + 1, year }));

  const onDayPress = useCallback(
    (day: number) => {
      // Local midnight at the start of the day. Today's midnight is already past, so today opens
      // the sheet, while tomorrow's is still ahead and gets the alert.
      const start = dayjs(new Date(shown.year, shown.month, day));
      // The grid may have been drawn before midnight.
      if (start.isAfter(dayjs())) {
        safeAlert(t('attendance.futureDate'), t('attendance.futureDateHint'));
        return;
      }
      // The lookup gets just the day number, so records must belong to the shown month. Before
      // that month has loaded, records is empty and the form opens without recorded times.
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
      // The key has to match the dates in dayRequests, which the sheet's dayRequest is looked up
      // by. Keeping the day instead of the request lets a new read reach an open sheet.
      setSheetDay(start.format('YYYY-MM-DD'));
      setSheetOpen(true);
    },
    [records, shown, t],
  );

  // Clearing sheetDay also drops the request handed to the sheet. recordedPlaces keeps its value
  // until the next tap on a day replaces it.
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setSheetDay(null);
    setForm(resetForm());
  }, []);

  // mutate keeps its identity between renders while the mutation object does not. Depending on the
  // function alone keeps askToCancel, and through it renderRequest, from changing on each render.
  const { mutate: cancelRequest } = cancel;
  // Nothing is sent from here: the request is cancelled when the destructive button of the alert
  // is pressed.
  const askToCancel = useCallback(
    (request: CorrectionRequest) => {
      safeAlert(
        t('attendance.myRequests.cancelTitle'),
        t('attendance.myRequests.cancelQuestion', { day: correctionDayText(request) }),
        [
          { text: t('leave.no'), style: 'cancel' },
          { text: t('leave.yesCancel'), style: 'destructive', onPress: () => cancelRequest(request) },
        ],
      );
    },
    [cancelRequest, t],
  );
  // The mutation remembers its variables after it has finished, so isPending is needed to stop the
  // row from looking busy for good.
  const cancellingId = cancel.isPending ? cancel.variables?.id : undefined;
  // A new cancellingId makes a new function, and with it the rows are drawn again and the right
  // card shows its cancelling state.
  const renderRequest = useCallback<ListRenderItem<CorrectionRequest>>(
    ({ item }) => (
      <CorrectionRequestCard
        request={item}
        onCancel={askToCancel}
        cancelling={cancellingId !== undefined && cancellingId === item.id}
      />
    ),
    [askToCancel, cancellingId],
  );

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  // The end of a list can be reported several times while a page is loading, so a fetch starts
  // only if a further page exists and none is on its way.
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const requests = listed?.requests ?? NO_REQUESTS;
  let requestsState: React.ReactNode = null;
  // Failure is checked first, and a read under way replaces the retry button with the loading
  // state. While the first answer is awaited, or when it was null, requestsState stays null and
  // the calendar stands alone.
  if (requestsFailed) {
    requestsState = list.isFetching ? (
      <QueryState kind="loading" label={t('attendance.myRequests.loading')} />
    ) : (
      <QueryState
        kind="failed"
        title={t('attendance.myRequests.failed')}
        onRetry={() => void refetchList()}
      />
    );
  } else if (hasRequests && requests.length === 0) {
    requestsState = (
      <QueryState
        kind="empty"
        icon="clipboard"
        title={t('attendance.myRequests.none')}
        hint={t('attendance.myRequests.noneHint')}
      />
    );
  }

  const colorMap = getStatusColorMap(colors);
  const monthLabel = dayjs(new Date(shown.year, shown.month, 1)).format('MMMM YYYY');

  // The list is passed only once requests are known to exist. The calendar and the sheet are
  // children in either case, so they do not depend on it.
  return (
    <ScreenShell<CorrectionRequest>
      title={t('attendance.title')}
      subtitle={t('attendance.subtitle')}
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      list={
        hasRequests
          ? {
              data: requests,
              renderItem: renderRequest,
              keyExtractor: requestKey,
              onEndReached,
              footer: isFetchingNextPage ? (
                <ActivityIndicator
                  style={styles.footer}
                  color={colors.primary}
                  accessibilityLabel={t('attendance.myRequests.loadingMore')}
                />
              ) : null,
            }
          : undefined
      }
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
          {hasRequests ? (
            <View style={styles.legendItem}>
              <PendingRequestMark color={colors.primary} />
              <Text style={styles.legendText}>{pendingRequestLegend()}</Text>
            </View>
          ) : null}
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
          pendingDays={pendingDays}
          onDayPress={onDayPress}
        />
      </Card>
      {hasRequests || requestsFailed ? (
        <SectionTitle
          title={t('attendance.myRequests.title')}
          subtitle={t('attendance.myRequests.subtitle')}
        />
      ) : null}
      {requestsState}
      <RegularizationSheet
        visible={sheetOpen}
        initialForm={form}
        recordedPlaces={recordedPlaces}
        dayRequest={sheetDay ? dayRequests.get(sheetDay) : undefined}
        onClose={closeSheet}
      />
    </ScreenShell>
  );
}

/**
 * The note's text takes flex 1 so that it wraps beside the pin icon instead of pushing past the
 * edge. The legend wraps too, as its number of entries changes with hasRequests.
 */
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
  footer: { marginVertical: spacing.lg },
}));
