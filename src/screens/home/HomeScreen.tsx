import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import dayjs from 'dayjs';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ROUTES } from '../../app/routes';
import { ScreenShell } from '../../components/ScreenShell';
import { SectionTitle } from '../../components/SectionTitle';
import { safeAlert } from '../../components/safeAlert';
import { showAppToast } from '../../components/toast';
import { deviceInfo } from '../../platform/device';
import {
  DEFAULT_NOTIFICATION_LIMIT,
  notificationsQuery,
  useNotifications,
} from '../../services/announcements';
import {
  todayAttendanceQuery,
  useCheckin,
  useCheckout,
  useTodayAttendance,
  type AttendanceMarkBody,
} from '../../services/attendance';
import { requestDashboardPosition } from '../../services/location';
import { officeMarkFields, officeRulesForMark } from '../../services/offices';
import { payslipHistoryQuery, usePayslipHistory } from '../../services/payslips';
import { setupAnnouncementPush } from '../../services/push';
import { useAuthStore } from '../../store/session';
import { spacing, useWidthClass } from '../../theme';
import { AnnouncementsCard } from './AnnouncementsCard';
import { BusyVeil } from './BusyVeil';
import { readServesSince, takeDashboardReadsStart } from './dashboardReads';
import { RecentPayslipCard } from './RecentPayslipCard';
import { TodayCard } from './TodayCard';
import { WaitingForYouCard } from './WaitingForYouCard';
import { dashboardTitle, todayState, todaySubtitle } from './todayAttendance';
import { useInFlightGuard } from '../../components/inFlightGuard';
import { t, useT } from '../../i18n';

/** Held until the network is back, with nothing read yet. */
function waitsForNetwork(read: { data: unknown; fetchStatus: string }): boolean {
  return read.data === undefined && read.fetchStatus === 'paused';
}

type BusyLabel = string;

// The t('home.locationUnavailable') alert that follows waits until this one is answered.
function showPermissionRequired(): Promise<void> {
  return safeAlert(t('home.permissionRequired'), t('home.permissionRequiredHint'));
}

export function HomeScreen() {
  const t = useT();
  const userId = useAuthStore((state) => state.user?.id);
  const firstName = useAuthStore((state) => state.user?.firstName);
  // Every focus re-reads today's record below, the first one included, so the mount itself does not.
  const today = useTodayAttendance({ refetchOnMount: false });
  const announcements = useNotifications(DEFAULT_NOTIFICATION_LIMIT);
  const payslips = usePayslipHistory();
  const navigation = useNavigation();
  const client = useQueryClient();
  // Opened focused right after a sign-in, the reads started with it are this first show's re-reads.
  const [signInReadsAt] = useState(() => {
    const at = takeDashboardReadsStart();
    return navigation.isFocused() ? at : null;
  });
  const focusedBefore = useRef(false);
  const checkin = useCheckin();
  const checkout = useCheckout();
  const [busyLabel, setBusyLabel] = useState<BusyLabel | undefined>(undefined);
  // Set in the same turn as the tap, so a second tap before the next draw is ignored too.
  const inFlight = useInFlightGuard();

  const record = today.data ?? null;
  const { checkedIn, completed } = todayState(record);
  const busy = busyLabel !== undefined || checkin.isPending || checkout.isPending;
  // Placeholders only while nothing has been read yet: a poll or focus re-read keeps what is shown.
  const loading = today.isFetching && today.data === undefined;
  // A read held for want of a network with nothing kept to show has failed as far as the card can tell.
  const loadFailed = (today.isError && !today.isFetching) || waitsForNetwork(today);
  const subtitle = loadFailed ? t('home.attendanceFailed') : todaySubtitle(record, completed, checkedIn);

  const refetchToday = today.refetch;
  const refetchAnnouncements = announcements.refetch;
  const refetchPayslips = payslips.refetch;
  // Re-reads the three; with `since`, a read started at or after it that is running or has answered
  // is taken as it is instead of being sent again.
  const refresh = useCallback(
    (since: number | null): Promise<unknown> => {
      const wanted = (queryKey: QueryKey) => since === null || !readServesSince(client, queryKey, since);
      const reads: Promise<unknown>[] = [];
      if (wanted(todayAttendanceQuery().queryKey)) reads.push(refetchToday());
      if (wanted(notificationsQuery(DEFAULT_NOTIFICATION_LIMIT).queryKey)) reads.push(refetchAnnouncements());
      if (wanted(payslipHistoryQuery().queryKey)) reads.push(refetchPayslips());
      return Promise.allSettled(reads);
    },
    [client, refetchToday, refetchAnnouncements, refetchPayslips],
  );
  // The pull spinner belongs to a pull: the poll and focus re-reads run without it.
  const [pulling, setPulling] = useState(false);
  const onPull = useCallback(() => {
    setPulling(true);
    void refresh(null).finally(() => setPulling(false));
  }, [refresh]);

  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      void refresh(focusedBefore.current ? null : signInReadsAt);
      focusedBefore.current = true;
      void setupAnnouncementPush().catch(() => undefined);
    }, [userId, refresh, signInReadsAt]),
  );

  const finish = useCallback(() => {
    inFlight.settle();
    setBusyLabel(undefined);
  }, [inFlight]);

  const onAttendancePress = useCallback(async () => {
    if (completed || busy || inFlight.running) return;
    inFlight.start();
    // The direction is fixed by the state at the tap, whatever a poll says meanwhile.
    const checkingOut = checkedIn;
    setBusyLabel(t('home.gettingLocation'));

    let position: Awaited<ReturnType<typeof requestDashboardPosition>>;
    try {
      position = await requestDashboardPosition(showPermissionRequired);
    } catch {
      finish();
      safeAlert(t('home.permissionUnavailable'), t('home.permissionUnavailableHint'));
      return;
    }
    if (!position) {
      finish();
      safeAlert(t('home.locationUnavailable'), t('home.locationUnavailableHint'));
      return;
    }

    const body: AttendanceMarkBody = {
      source: 'MOBILE',
      latitude: position.latitude,
      longitude: position.longitude,
      deviceInfo: deviceInfo(),
      ...officeMarkFields(await officeRulesForMark(client), position),
    };
    if (checkingOut) {
      setBusyLabel(t('home.checkingOut'));
      checkout.mutate(body, {
        onSuccess: () =>
          showAppToast({
            type: 'success',
            message: t('home.checkedOut'),
            description: t('home.checkedOutHint'),
          }),
        onSettled: finish,
      });
    } else {
      setBusyLabel(t('home.checkingIn'));
      checkin.mutate(body, {
        onSuccess: () =>
          showAppToast({
            type: 'success',
            message: t('home.checkedIn'),
            description: t('home.checkedInHint'),
          }),
        onSettled: finish,
      });
    }
  }, [busy, checkedIn, checkin, checkout, client, completed, finish, inFlight, t]);

  const now = dayjs();
  // Beside the tab rail there is room for two columns: today and the payslip, and the announcements.
  const { rail: grid } = useWidthClass();
  return (
    <View style={styles.screen}>
      <ScreenShell
        columnWidth={grid ? GRID_WIDTH : undefined}
        title={dashboardTitle(now.toDate(), firstName)}
        subtitle={now.format(t('home.dateFormat'))}
        refreshing={pulling}
        onRefresh={onPull}
      >
        <View style={grid && styles.grid}>
          <View style={grid && styles.gridColumn}>
            <TodayCard
              record={record}
              subtitle={subtitle}
              loading={loading}
              loadFailed={loadFailed}
              checkedIn={checkedIn}
              completed={completed}
              busy={busy}
              busyLabel={busyLabel}
              onRetry={() => void refetchToday()}
              onAttendancePress={() => void onAttendancePress()}
            />
            <WaitingForYouCard onOpen={() => navigation.navigate(ROUTES.Approvals)} />
            <RecentPayslipCard />
          </View>
          <View style={grid && styles.gridColumn}>
            <SectionTitle
              title={t('home.announcements')}
              subtitle={t('home.announcementsHint')}
              style={grid && styles.gridTitle}
            />
            <AnnouncementsCard
              items={announcements.data}
              loading={announcements.isLoading}
              failed={announcements.isError || waitsForNetwork(announcements)}
              onRetry={() => void refetchAnnouncements()}
              onOpen={() => navigation.navigate(ROUTES.Notifications)}
            />
          </View>
        </View>
      </ScreenShell>
      {busy ? <BusyVeil label={busyLabel} /> : null}
    </View>
  );
}

// Two columns of at most (GRID_WIDTH - gap) / 2 each, narrower than the one-column width of lists and forms.
const GRID_WIDTH = 1080;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.lg },
  gridColumn: { flex: 1, minWidth: 0 },
  gridTitle: { marginTop: 0 },
});
