/*
 * Collects a date range, two times and a reason, and sends them as one correction request. The
 * outer sheet shows the day's recorded places and existing request above the form, and mounts all
 * three just while it is visible. The form view keeps the entries in a single state object, which
 * the pickers, the checkbox and the comment field change through one patch function. Submitting
 * runs checkRegularization first; a failed check shows its message, and a passed one goes to the
 * mutation. The form's own button and the sheet's submit action share one handler, which the form
 * view hands up through a ref.
 */
import Feather from '@expo/vector-icons/Feather';
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type ComponentProps, type RefObject } from 'react';
import { Pressable, Text, View } from 'react-native';

import { FieldLabel } from '../../components/FieldLabel';
import { PageSheet } from '../../components/PageSheet';
import { SheetCommentForm } from '../../components/SheetCommentForm';
import { showAppError } from '../../components/toast';
import { DATE_PICKER_PRESENTATION, DatePicker, TIME_PICKER_PRESENTATION } from '../../platform/datePicker';
import { createdRequestCount, useSubmitCorrectionRequest } from '../../services/attendance';
import type { CorrectionRequest } from '../../services/correctionRequests';
import type { SessionPlaces } from '../../services/offices';
import { borderRadius, fontSizes, makeStyles, spacing, typography, useThemeColors } from '../../theme';
import {
  checkRegularization,
  chooseFromDate,
  chooseToDate,
  countRequestDays,
  type RegularizationForm,
} from './calendar';
import { DayRequest } from './DayRequest';
import { RecordedPlaces } from './RecordedPlaces';
import { useInFlightGuard } from '../../components/inFlightGuard';
import { useT } from '../../i18n';

/**
 * Names the time field being edited; it selects the value shown, the form field written and the
 * picker's key.
 */
type TimeTarget = 'in' | 'out';

export interface RegularizationSheetProps {
  visible: boolean;
  // The form the sheet opens with; the screen builds it from the tapped day.
  initialForm: RegularizationForm;
  // Where the tapped day's marks were recorded, when the backend says.
  recordedPlaces?: SessionPlaces[];
  // The tapped day's own regularization request, from backends that list them.
  dayRequest?: CorrectionRequest;
  /**
   * Called by the sheet itself, by the form's cancel button, and after a submit that created at
   * least one request.
   */
  onClose: () => void;
}

// The sheet that asks for regularization of one day or a range, with one request for the whole range.
export function RegularizationSheet({
  visible,
  initialForm,
  recordedPlaces,
  dayRequest,
  onClose,
}: RegularizationSheetProps) {
  const t = useT();
  // The form lives in the view below (fresh on every opening); the sheet's keyboard send reaches it here.
  const send = useRef<() => void>(undefined);
  return (
    <PageSheet
      visible={visible}
      title={t('attendance.sheetTitle')}
      onClose={onClose}
      onSubmit={() => send.current?.()}
    >
      {visible ? <RecordedPlaces places={recordedPlaces} /> : null}
      {visible ? <DayRequest request={dayRequest} /> : null}
      {visible ? <RegularizationFormView initialForm={initialForm} onClose={onClose} send={send} /> : null}
    </PageSheet>
  );
}

interface RegularizationFormViewProps extends Omit<
  RegularizationSheetProps,
  'visible' | 'recordedPlaces' | 'dayRequest'
> {
  /**
   * Owned by the sheet and filled by the form view; until it is filled, the sheet's optional call
   * does nothing.
   */
  send: RefObject<(() => void) | undefined>;
}

function RegularizationFormView({ initialForm, onClose, send }: RegularizationFormViewProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const submit = useSubmitCorrectionRequest();
  const inFlight = useInFlightGuard();
  // useState reads initialForm on mount only. A changed prop does not touch an open form, so a new
  // day reaches it through the unmount on closing.
  const [form, setForm] = useState(initialForm);
  const [fromOpen, setFromOpen] = useState(false);
  const [toOpen, setToOpen] = useState(false);
  const [timeTarget, setTimeTarget] = useState<TimeTarget | null>(null);
  const dialogs = DATE_PICKER_PRESENTATION === 'dialog';
  // The end of the day rather than the present moment, so that any time today stays within the
  // pickers' maximum.
  const today = dayjs().endOf('day').toDate();
  // Drives the range hint and the button's wording. Saturday to Sunday with weekends skipped gives
  // 0: the button keeps its single-day text, and checkRegularization refuses the submit.
  const dayCount = countRequestDays(form.fromDate, form.toDate, form.skipWeekends);
  const busy = submit.isPending;

  // Merges into the current state rather than the rendered form, so two patches before the next
  // render do not undo each other.
  const patch = (next: Partial<RegularizationForm>) => setForm((current) => ({ ...current, ...next }));
  // Inline pickers close on a second tap on their field; dialogs close themselves.
  const toggleFrom = () => setFromOpen((open) => (dialogs ? true : !open));
  const toggleTo = () => setToOpen((open) => (dialogs ? true : !open));
  // One target for both times means that at most one time picker is open; choosing the other field
  // switches it over.
  const openTime = (target: TimeTarget) => setTimeTarget(target);

  const onSubmit = () => {
    // Stands in the handler because the sheet's submit action gets here without passing the form's
    // button and its busy state.
    if (inFlight.running) return;
    const checked = checkRegularization(form);
    if (!checked.ok) {
      showAppError(checked.title, checked.message);
      return;
    }
    // Started only after the checks have passed, because the early return above never reaches the
    // onSettled that ends it.
    inFlight.start();
    submit.mutate(checked.request, {
      // Nothing created keeps the sheet up, with what was entered, to change the range.
      onSuccess: (body) => {
        if (createdRequestCount(body) > 0) onClose();
      },
      // Runs after failure as well as success; released in onSuccess alone, the guard would block
      // a retry after an error.
      onSettled: () => {
        inFlight.settle();
      },
    });
  };
  // Has no dependency list on purpose of freshness: onSubmit closes over the form of its own
  // render, so the ref must be renewed after each one. With an empty list the sheet's submit
  // action would send the form as it was first opened.
  useEffect(() => {
    send.current = onSubmit;
  });

  return (
    <>
      <Text style={styles.hint}>{t('attendance.sheetHint')}</Text>
      <FieldButton
        label={t('leave.fromDate')}
        value={dayjs(form.fromDate).format('DD MMM YYYY')}
        icon="calendar"
        onPress={toggleFrom}
      />
      {fromOpen ? (
        <DatePicker
          value={form.fromDate}
          mode="date"
          maximumDate={today}
          accessibilityLabel={t('attendance.chooseFrom')}
          onChange={(chosen) => {
            // The helper returns both dates, so one patch keeps the range in order. With 5
            // December as the to date, choosing 10 December as the from date sets both to the
            // 10th.
            patch(chooseFromDate(chosen, form.toDate));
            if (dialogs) setFromOpen(false);
          }}
          onDismiss={() => setFromOpen(false)}
        />
      ) : null}
      <FieldButton
        label={t('leave.toDate')}
        value={dayjs(form.toDate).format('DD MMM YYYY')}
        icon="calendar"
        onPress={toggleTo}
      />
      {toOpen ? (
        <DatePicker
          value={form.toDate}
          mode="date"
          minimumDate={dayjs(form.fromDate).startOf('day').toDate()}
          maximumDate={today}
          accessibilityLabel={t('attendance.chooseTo')}
          onChange={(chosen) => {
            // The picker's minimum already starts at the from date; should an earlier day still
            // come back, the helper moves the from date to it.
            patch(chooseToDate(chosen, form.fromDate));
            if (dialogs) setToOpen(false);
          }}
          onDismiss={() => setToOpen(false)}
        />
      ) : null}
      {dayCount > 1 ? (
        <Text style={styles.rangeHint}>{t('attendance.rangeHint', { n: dayCount })}</Text>
      ) : null}
      <Pressable
        style={styles.checkRow}
        onPress={() => patch({ skipWeekends: !form.skipWeekends })}
        accessibilityRole="checkbox"
        accessibilityLabel={t('attendance.skipWeekends')}
        accessibilityState={{ checked: form.skipWeekends }}
        aria-checked={form.skipWeekends}
      >
        <Feather
          name={form.skipWeekends ? 'check-square' : 'square'}
          size={20}
          color={form.skipWeekends ? colors.primary : colors.textLight}
        />
        <Text style={styles.checkLabel}>{t('attendance.skipWeekends')}</Text>
      </Pressable>
      <FieldButton
        label={t('attendance.checkInTime')}
        value={dayjs(form.checkInTime).format('hh:mm A')}
        icon="clock"
        onPress={() => openTime('in')}
      />
      <FieldButton
        label={t('attendance.checkOutTime')}
        value={dayjs(form.checkOutTime).format('hh:mm A')}
        icon="clock"
        onPress={() => openTime('out')}
      />
      {timeTarget ? (
        <DatePicker
          // A new target starts the one picker again at that target's value.
          key={timeTarget}
          value={timeTarget === 'in' ? form.checkInTime : form.checkOutTime}
          mode="time"
          is24Hour={false}
          accessibilityLabel={
            timeTarget === 'in' ? t('attendance.chooseCheckInTime') : t('attendance.chooseCheckOutTime')
          }
          onChange={(chosen) => {
            // The chosen value carries a date of its own, which does not matter:
            // checkRegularization takes just its hour and minute and puts them on the from date.
            patch(timeTarget === 'in' ? { checkInTime: chosen } : { checkOutTime: chosen });
            // Follows the time picker's own presentation constant, not the date picker's, since
            // the two are separate settings. An inline picker stays open while the time is
            // adjusted.
            if (TIME_PICKER_PRESENTATION === 'dialog') setTimeTarget(null);
          }}
          onDismiss={() => setTimeTarget(null)}
        />
      ) : null}
      <SheetCommentForm
        label={t('attendance.comment')}
        comment={form.comment}
        onChangeComment={(comment) => patch({ comment })}
        placeholder={t('attendance.commentPlaceholder')}
        submitTitle={dayCount > 1 ? t('attendance.submitMany', { n: dayCount }) : t('attendance.submitOne')}
        cancelTitle={t('common.cancel')}
        busy={busy}
        onSubmit={onSubmit}
        onCancel={onClose}
      />
    </>
  );
}

interface FieldButtonProps {
  label: string;
  value: string;
  /**
   * Taken from Feather's own props, so an icon name it does not know fails type checking.
   */
  icon: ComponentProps<typeof Feather>['name'];
  onPress: () => void;
}

/**
 * A labelled field that looks like an input but opens a picker. Its accessible name joins label
 * and value, so the current choice is read out together with what it belongs to.
 */
function FieldButton({ label, value, icon, onPress }: FieldButtonProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <View>
      <FieldLabel>{label}</FieldLabel>
      <Pressable
        style={styles.field}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${value}`}
      >
        <Text style={styles.fieldText}>{value}</Text>
        <Feather name={icon} size={18} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  fieldText: { fontSize: fontSizes.md, color: colors.text },
  rangeHint: { ...typography.bodySmall, color: colors.primary, marginTop: spacing.sm },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: spacing.sm },
  checkLabel: { fontSize: fontSizes.md, color: colors.text },
}));
