/*
 * Takes the user through one check-in: it asks for location permission on mount, reads a position,
 * judges it against the office rules and sends the check-in when the button is pressed.
 * `requestLocationPermission` leads into `getCurrentLocation`, and both report through the same
 * `locating` and `locationError` state, so the location card shows one continuous wait. The
 * proximity and the blocked reason are derived on each render from the position, the rules and
 * today's attendance, not stored. A successful check-in swaps the form for the success view and
 * then goes back.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { StackScreenShell } from '../../components/StackScreenShell';
import { safeAlert } from '../../components/safeAlert';
import { deviceInfo } from '../../platform/device';
import { useCheckin, useTodayAttendance } from '../../services/attendance';
import {
  ensureLocationPermission,
  getLocationErrorMessage,
  permissionNotGivenText,
  permissionRefusalText,
  requestCheckinScreenPosition,
} from '../../services/location';
import { officeMarkFields, officeProximity, useOfficeRules } from '../../services/offices';
import { BRAND, fontSizes, fontWeights, makeStyles, spacing, typography } from '../../theme';
import { todayState } from '../home/todayAttendance';
import { CheckinLocationCard, type CheckinPosition } from './CheckinLocationCard';
import { CheckinSuccess } from './CheckinSuccess';
import { checkinBlockedReason, OfficeProximityCard, recordedMark } from './OfficeProximityCard';
import { useInFlightGuard } from '../../components/inFlightGuard';
// The permission effect runs once; its texts are read when it fails, in the language of that moment.
import { t as textNow, useT } from '../../i18n';

/**
 * Time the success view stays up before the screen goes back, in milliseconds.
 */
const RETURN_DELAY_MS = 2000;

export function CheckinScreen() {
  const t = useT();
  const navigation = useNavigation();
  const styles = useStyles();
  const checkin = useCheckin();
  const officeRules = useOfficeRules().data;
  const today = useTodayAttendance().data;
  const [position, setPosition] = useState<CheckinPosition | undefined>(undefined);
  const [locationError, setLocationError] = useState<string | undefined>(undefined);
  const [locating, setLocating] = useState(true);
  const [checkedIn, setCheckedIn] = useState(false);
  // How the company marked the check-in, judged from the position it was sent with.
  const [mark, setMark] = useState<string | undefined>(undefined);

  // Answers that arrive after the screen has gone, or after a newer request, are dropped.
  const mounted = useRef(true);
  // Number of the newest position request; an answer counts only while its own number still
  // matches. With two requests running the first holds 1 and this ref holds 2, so the first one's
  // late position or error is ignored.
  const latestRequest = useRef(0);
  const inFlight = useInFlightGuard();
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set here as well as in the ref's initial value: React's Strict Mode runs setup, cleanup and
    // setup again in development, and without this line the ref would stay false and later answers
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(returnTimer.current);
    };
  }, []);

  // Reads one position and replaces the stored one. A failure sets only the error text and leaves
  // an earlier position in place.
  const getCurrentLocation = useCallback(async () => {
    const request = ++latestRequest.current;
    setLocating(true);
    setLocationError(undefined);
    try {
      const fix = await requestCheckinScreenPosition();
      // A superseded request also skips `setLocating(false)` below, because the newer request
      // still owns the busy state.
      if (!mounted.current || request !== latestRequest.current) return;
      setPosition({
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
        mocked: fix.mocked,
      });
    } catch (failure) {
      if (!mounted.current || request !== latestRequest.current) return;
      setLocationError(getLocationErrorMessage(failure));
    }
    setLocating(false);
  }, []);

  // Ends in a position or an error text. Each exit on a mounted screen has to end the busy state:
  // the failed and refused paths do it here, the allowed path leaves it to `getCurrentLocation`.
  const requestLocationPermission = useCallback(async () => {
    setLocating(true);
    setLocationError(undefined);
    let allowed: boolean;
    try {
      allowed = await ensureLocationPermission();
    } catch {
      if (!mounted.current) return;
      // The hook's `t` would have to be a dependency of this callback, and a new `t` would then
      // run the mount effect and its permission question again.
      setLocationError(textNow('attendance.permissionFailed'));
      setLocating(false);
      return;
    }
    if (!mounted.current) return;
    if (allowed) {
      await getCurrentLocation();
      return;
    }
    // A question never answered (a browser prompt left open or closed) is not a refusal.
    const refusal = await permissionRefusalText();
    if (!mounted.current) return;
    setLocationError(refusal);
    setLocating(false);
  }, [getCurrentLocation]);

  useEffect(() => {
    void requestLocationPermission();
  }, [requestLocationPermission]);

  // Null while a read is running, so an earlier position is not judged while a newer one is on its
  // way.
  const proximity = position && !locating ? officeProximity(officeRules, position) : null;
  // Home's rule: no check-in while today's session is open or once the day is done.
  const day = today ? todayState(today) : null;
  // `completed` is tested first, so a day that is both completed and checked in shows the
  // completed text.
  const dayClosed = day?.completed ? t('home.completed') : day?.checkedIn ? t('home.isCheckedIn') : undefined;
  // A closed day outranks the proximity reason. The result both stops `handleCheckin` and is shown
  // under the button.
  const blockedReason = dayClosed ?? checkinBlockedReason(proximity);

  const handleCheckin = () => {
    // `checkin.isPending` is the value from the render that made this handler, so two quick taps
    // can both read false; `inFlight` is therefore started just before the send.
    if (inFlight.running || checkin.isPending || blockedReason) return;
    // The button is already disabled without a position; this check also narrows the type for the
    // payload below.
    if (!position) {
      safeAlert(t('common.error'), t('attendance.locationRequired'));
      return;
    }
    inFlight.start();
    checkin.mutate(
      {
        source: 'MOBILE',
        latitude: position.latitude,
        longitude: position.longitude,
        deviceInfo: deviceInfo(),
        ...officeMarkFields(officeRules, position),
      },
      {
        onSuccess: () => {
          if (!mounted.current) return;
          // `proximity` comes from the render whose button was pressed, so a position read while
          // the check-in was on its way does not change the mark.
          setMark(recordedMark(proximity));
          setCheckedIn(true);
          returnTimer.current = setTimeout(() => {
            // With no screen beneath to return to, the success view stays.
            if (mounted.current && navigation.canGoBack()) navigation.goBack();
          }, RETURN_DELAY_MS);
        },
        // Runs after a failure too, which lets the user send the check-in again.
        onSettled: () => {
          inFlight.settle();
        },
      },
    );
  };

  // Has to stay below the hook calls, since React needs the same hooks in the same order on each
  // render.
  if (checkedIn) return <CheckinSuccess mark={mark} />;

  const now = dayjs();
  return (
    <StackScreenShell title={t('nav.checkIn')} subtitle={t('attendance.checkinSubtitle')}>
      <Card elevated style={styles.timeCard}>
        <View style={styles.timeRow}>
          <Text style={styles.time}>{now.format('hh:mm')}</Text>
          <Text style={styles.meridiem}>{now.format('A')}</Text>
        </View>
        <Text style={styles.date}>{now.format(t('home.dateFormat'))}</Text>
      </Card>

      <CheckinLocationCard
        locating={locating}
        error={locationError}
        position={position}
        // Retry asks for a position directly, or asks the unanswered permission question again.
        onLocate={() =>
          void (locationError === permissionNotGivenText()
            ? requestLocationPermission()
            : getCurrentLocation())
        }
      />
      {proximity ? <OfficeProximityCard proximity={proximity} /> : null}

      <Button
        title={t('attendance.confirmCheckin')}
        variant="gradient"
        size="lg"
        fullWidth
        icon={<Feather name="check-circle" size={20} color={BRAND.white} />}
        loading={checkin.isPending}
        disabled={!position || locating || !!blockedReason}
        onPress={handleCheckin}
        style={styles.confirm}
      />
      {blockedReason ? <Text style={styles.blocked}>{blockedReason}</Text> : null}
    </StackScreenShell>
  );
}

const useStyles = makeStyles((colors) => ({
  timeCard: { alignItems: 'center' },
  timeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  time: { fontSize: fontSizes['4xl'], fontWeight: fontWeights.bold, color: colors.text },
  meridiem: { ...typography.subtitle, color: colors.textSecondary, marginBottom: spacing.xs },
  date: { ...typography.body, color: colors.textSecondary, marginTop: spacing.xs },
  confirm: { marginTop: spacing.lg },
  blocked: { ...typography.bodySmall, color: colors.danger, marginTop: spacing.sm, textAlign: 'center' },
}));
