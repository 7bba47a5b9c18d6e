/*
 * Lets the user propose a last working day, add a reason and send the resignation after confirming
 * it. The day and reason live in local state; pressing submit opens the question, and its yes
 * button runs the mutation. A guard spans the time from sending to the settled answer, and both
 * the question and the sending check it. Success empties the reason, while a failure leaves the
 * form as it was.
 */
import Feather from '@expo/vector-icons/Feather';
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { SectionTitle } from '../../components/SectionTitle';
import { safeAlert } from '../../components/safeAlert';
import { serverMessage } from '../../api/errors';
import { DATE_PICKER_PRESENTATION, DatePicker } from '../../platform/datePicker';
import { useRequestResignation } from '../../services/exit';
import {
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { useInFlightGuard } from '../../components/inFlightGuard';
import { useT } from '../../i18n';

/**
 * Sets the first proposal only; the picker accepts days from today on, so a shorter notice can be
 * chosen.
 */
const NOTICE_DAYS = 30;

/**
 * Cuts the time off in the device's zone, so that as the picker's minimum it still admits today.
 */
function startOfToday(): Date {
  return dayjs().startOf('day').toDate();
}

// The resignation request: a proposed last working day (no day before today) and an optional reason.
export function ResignationCard() {
  const t = useT();
  const styles = useStyles();
  const colors = useThemeColors();
  // React calls the function on the first render and keeps the result, so the proposal and the
  // picker's minimum rest on the same day.
  const [today] = useState(startOfToday);
  // Calendar days are added: 20 January 2027 gives 19 February 2027.
  const [lastDay, setLastDay] = useState(() => dayjs(today).add(NOTICE_DAYS, 'day').toDate());
  const [pickerShown, setPickerShown] = useState(false);
  const [reason, setReason] = useState('');
  const request = useRequestResignation();
  // A second tap before the first request is on its way sends nothing.
  const inFlight = useInFlightGuard();

  // A dialog is finished once a day is chosen, so it is taken down here. The inline picker stays
  // for further changes until Done is pressed.
  const onChosen = (day: Date) => {
    setLastDay(day);
    if (DATE_PICKER_PRESENTATION === 'dialog') setPickerShown(false);
  };

  const send = () => {
    // Checked again although onSubmit has checked, because time passes while the question is open
    // and another yes may have started a request.
    if (inFlight.running) return;
    // Must come before mutate: the guard takes effect at once, whereas `isPending` reaches the
    // button only with a later render.
    inFlight.start();
    // Formats the local calendar day. An ISO instant could slip a day: midnight on 6 March at
    // UTC+05:30 is still 5 March in UTC.
    request.mutate(
      { lastWorkingDate: dayjs(lastDay).format('YYYY-MM-DD'), reason },
      {
        onSuccess: () => {
          setReason('');
          safeAlert(t('exit.submitted'), t('exit.submittedHint'));
        },
        // Prefers the server's own sentence and falls back to the general hint when the failure
        // carries none.
        onError: (failure) => {
          safeAlert(t('exit.submitFailed'), serverMessage(failure, t('exit.submitFailedHint')));
        },
        // Runs after success and failure alike; without it a refused request would leave the guard
        // set and block another try.
        onSettled: () => {
          inFlight.settle();
        },
      },
    );
  };

  // One text serves the field, its accessibility label and the question, so the user confirms
  // exactly the day on display.
  const shownDay = dayjs(lastDay).format('DD MMM YYYY');

  // The app cannot withdraw a resignation, so it is sent only after a second, explicit yes.
  const onSubmit = () => {
    if (inFlight.running) return;
    safeAlert(t('exit.confirmTitle'), t('exit.confirmMessage', { day: shownDay }), [
      { text: t('profile.cancel'), style: 'cancel' },
      { text: t('exit.submit'), style: 'destructive', onPress: send },
    ]);
  };

  return (
    <Card style={styles.card}>
      <SectionTitle title={t('exit.requestTitle')} subtitle={t('exit.requestHint')} />
      <Text style={styles.note}>{t('exit.selfServiceNote')}</Text>

      <Text style={styles.label}>{t('exit.lastDay')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('exit.lastDayLabel', { day: shownDay })}
        onPress={() => setPickerShown(true)}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        <Feather name="calendar" size={18} color={colors.primary} />
        <Text style={styles.fieldText}>{shownDay}</Text>
      </Pressable>
      {pickerShown ? (
        <View>
          <DatePicker
            value={lastDay}
            minimumDate={today}
            onChange={onChosen}
            onDismiss={() => setPickerShown(false)}
            accessibilityLabel={t('exit.chooseLastDay')}
          />
          {DATE_PICKER_PRESENTATION === 'inline' ? (
            <Button title={t('common.done')} variant="ghost" onPress={() => setPickerShown(false)} />
          ) : null}
        </View>
      ) : null}

      <Text style={styles.label}>{t('exit.reason')}</Text>
      <TextInput
        accessibilityLabel={t('exit.reason')}
        value={reason}
        onChangeText={setReason}
        placeholder={t('exit.reasonPlaceholder')}
        placeholderTextColor={colors.textLight}
        multiline
        numberOfLines={3}
        style={styles.reason}
      />

      <Button
        title={t('exit.submitRequest')}
        variant="gradient"
        size="lg"
        fullWidth
        loading={request.isPending}
        onPress={onSubmit}
        style={styles.submit}
      />
    </Card>
  );
}

/**
 * The reason field starts at three lines or so of height, and `textAlignVertical` makes Android
 * begin the text at the top rather than in the middle.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginBottom: spacing.md },
  note: { ...typography.bodySmall, color: colors.textSecondary, marginBottom: spacing.md },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    minHeight: 50,
  },
  pressed: { opacity: 0.7 },
  fieldText: { fontSize: fontSizes.md, color: colors.text },
  reason: {
    ...typography.body,
    color: colors.text,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surface,
    padding: spacing.md,
    minHeight: 84,
    textAlignVertical: 'top',
  },
  submit: { marginTop: spacing.xl },
}));
