/*
 * Draws the leave application form in a sheet and turns its fields into one request body. The
 * type, the two dates and the reason live in local state, the date and validation rules come from
 * `leaveForm`, and the parent does the sending through `onSubmit`. A tap on a date field sets
 * `picking`, which decides both which picker is drawn and which date its answer goes to.
 * Submitting validates first, then starts the in-flight guard and hands over two callbacks:
 * acceptance resets and hides the form, settling releases the guard. A refused request therefore
 * keeps what was typed, while closing the sheet clears it.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { PageSheet } from '../../components/PageSheet';
import { Input } from '../../components/Input';
import { showAppError } from '../../components/toast';
import { listIndexForKey } from '../../lib/keyMoves';
import { DATE_PICKER_PRESENTATION, DatePicker } from '../../platform/datePicker';
import { focusView, hasFocus, keyDownProps } from '../../platform/keys';
import type { ApplyLeaveBody } from '../../services/leave';
import { borderRadius, fontSizes, fontWeights, makeStyles, spacing, useThemeColors } from '../../theme';
import {
  formatFieldDate,
  pickerSettings,
  validateLeaveForm,
  withPickedDay,
  type LeaveFormValues,
  type LeaveTypeOption,
  type PickedDate,
} from './leaveForm';
import { useInFlightGuard } from '../../components/inFlightGuard';
import { useT } from '../../i18n';

/**
 * The parent owns visibility and the write: the sheet asks to be hidden through `onHide` and
 * learns through `submitting` that a request is running.
 */
export interface ApplyLeaveSheetProps {
  visible: boolean;
  options: readonly LeaveTypeOption[];
  submitting: boolean;
  onHide: () => void;
  /** Sends the request; `onApplied` runs once it was accepted, `onSettled` once it is over either way. */
  onSubmit: (body: ApplyLeaveBody, handlers: { onApplied: () => void; onSettled: () => void }) => void;
}

/**
 * The type is left out because its reset value is not fixed: it depends on the options at that
 * moment.
 */
const EMPTY: Omit<LeaveFormValues, 'leaveTypeId'> = { fromDate: '', toDate: '', reason: '' };

// The iOS spinner reports every stop of its wheels, so it stays open until "Done". Android's dialog and
// the browser's field answer once, and the picker closes with that answer.
const SPINNER = Platform.OS === 'ios';

// The apply form lives as long as the screen, so a type chosen by a reset stays chosen while it is hidden.
export function ApplyLeaveSheet({ visible, options, submitting, onHide, onSubmit }: ApplyLeaveSheetProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // '' stands for no choice yet, so the submit path has to rule it out before it can build a body.
  const [leaveTypeId, setLeaveTypeId] = useState<LeaveFormValues['leaveTypeId']>('');
  // Both dates share one state object because picking one can move the other: with 5 to 10 March
  // chosen, a from date of 12 March puts both on the 12th.
  const [dates, setDates] = useState({ fromDate: '', toDate: '' });
  const [reason, setReason] = useState('');
  const [listOpen, setListOpen] = useState(false);
  // Names the field whose picker is open, null for none. One value for both fields means that
  // opening one picker closes the other.
  const [picking, setPicking] = useState<PickedDate | null>(null);
  // Set from the first tap until the write has settled, so a second tap in the same moment sends nothing.
  const inFlight = useInFlightGuard();
  const typeField = useRef<View>(null);
  // Indexed like `options`, so that an index from the key handling finds the row to focus.
  const optionViews = useRef<(View | null)[]>([]);

  // Undefined while nothing is chosen and also when the options do not hold the chosen id; the
  // field then shows its placeholder.
  const chosen = options.find((option) => option.value === leaveTypeId);

  // Serves the closing of the sheet and an accepted request alike. The type goes back to the first
  // option instead of to nothing, so the next opening already shows one; without options it falls
  // back to ''.
  const resetForm = () => {
    setLeaveTypeId(options[0]?.value ?? '');
    setDates({ fromDate: EMPTY.fromDate, toDate: EMPTY.toDate });
    setReason(EMPTY.reason);
    setPicking(null);
    onHide();
  };

  // The first tap also chooses the first type, so the list opens with a checked row. While there
  // are no options the type stays '', and a later tap can still fill it.
  const toggleList = () => {
    if (leaveTypeId === '' && options.length > 0) setLeaveTypeId(options[0].value);
    setListOpen((open) => !open);
  };

  // The list goes with the choice; the keyboard goes back to the field that opened it, not to the page.
  const chooseType = (option: LeaveTypeOption) => {
    setLeaveTypeId(option.value);
    setListOpen(false);
    focusView(typeField.current);
  };

  // One Tab stop in the list, the chosen option (else the first); the arrow keys, Home and End move in it,
  // and Space chooses as Enter does.
  const stopIndex = Math.max(
    0,
    options.findIndex((option) => option.value === leaveTypeId),
  );
  const listKeys = keyDownProps((press) => {
    // Focus is read from the rows at the moment of the press and not kept in state. When no row
    // has it, the move starts from the Tab stop.
    const focused = optionViews.current.findIndex((view) => hasFocus(view));
    const from = focused < 0 ? stopIndex : focused;
    if (press.key === ' ') {
      // In an empty list `options[from]` is undefined: Space then chooses nothing and is reported
      // as not handled.
      if (options[from]) chooseType(options[from]);
      return options[from] !== undefined;
    }
    const next = listIndexForKey(from, options.length, press);
    if (next === null) return false;
    // Moving changes the focus alone; the chosen type stays until Space or a press picks the row.
    focusView(optionViews.current[next]);
    return true;
  });

  // A change that arrives after the picker was closed has no field to go to and is dropped. An
  // answer without a day changes no date, but still closes a picker that answers once.
  const handleDateChange = (day: Date | undefined) => {
    if (!picking) return;
    if (day) setDates((current) => withPickedDay(picking, day, current));
    if (!SPINNER) setPicking(null);
  };

  const handleSubmit = () => {
    // The two checks cover different moments: `inFlight` stops a second tap before a render could
    // bring in a new `submitting`, and `submitting` is the parent's word on a running write.
    if (inFlight.running || submitting) return;
    const values = { leaveTypeId, ...dates, reason };
    const problem = validateLeaveForm(values);
    if (problem) {
      // A problem ends the attempt with the form untouched and the guard not yet started, so the
      // user can correct it and tap again.
      showAppError(t('common.error'), problem);
      return;
    }
    // Validation already refuses an empty type; this check narrows the type of `leaveTypeId` for
    // the body below.
    if (leaveTypeId === '') return;
    // Started before `onSubmit`, so the guard is up during that call. From here `onSettled` is
    // what releases it, so the parent has to call it after a failure too.
    inFlight.start();
    onSubmit(
      { leaveTypeId, fromDate: dates.fromDate, toDate: dates.toDate, reason: reason.trim() },
      {
        onApplied: resetForm,
        onSettled: () => {
          inFlight.settle();
        },
      },
    );
  };

  // Worked out on each render, so the limits follow the dates: a to date is not offered before the
  // from date. The picker is keyed by field, so a switch from one field to the other mounts a new
  // one.
  const picker = picking ? pickerSettings(picking, dates.fromDate, dates.toDate) : null;

  // "Done" takes the day the wheels show when none was turned to yet: that is the day the user sees.
  const finishSpinner = () => {
    // A turn of the wheels writes its date at once, so an empty date means nothing has filled it
    // yet. A date that is already set stays as it is.
    if (picking && picker && (picking === 'from' ? dates.fromDate : dates.toDate) === '') {
      setDates((current) => withPickedDay(picking, picker.value, current));
    }
    setPicking(null);
  };

  // Each field's picker opens right under it.
  const datePicker = picker ? (
    <View style={DATE_PICKER_PRESENTATION === 'inline' ? styles.inlinePicker : undefined}>
      <DatePicker
        key={picking}
        mode="date"
        value={picker.value}
        minimumDate={picker.minimumDate}
        maximumDate={picker.maximumDate}
        onChange={handleDateChange}
        onDismiss={() => setPicking(null)}
        accessibilityLabel={picking === 'from' ? t('leave.chooseFrom') : t('leave.chooseTo')}
      />
      {SPINNER ? <Button title={t('common.done')} variant="ghost" size="sm" onPress={finishSpinner} /> : null}
    </View>
  ) : null;

  // The sheet's own submit and the button at the bottom share `handleSubmit`, so both pass the
  // same guards and validation.
  return (
    <PageSheet visible={visible} title={t('leave.sheetTitle')} onClose={resetForm} onSubmit={handleSubmit}>
      <Text style={styles.label}>{t('leave.leaveType')}</Text>
      <Pressable
        ref={typeField}
        accessibilityRole="button"
        // The field's name holds what it shows, as every field's does.
        accessibilityLabel={t('leave.leaveTypeLabel', {
          value: chosen ? chosen.label : t('leave.selectLeaveType'),
        })}
        aria-expanded={listOpen}
        onPress={toggleList}
        style={[styles.field, listOpen && styles.fieldOpen]}
      >
        <Text style={[styles.fieldText, !chosen && styles.placeholder]} numberOfLines={1}>
          {chosen ? chosen.label : t('leave.selectLeaveType')}
        </Text>
        <Feather name={listOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textSecondary} />
      </Pressable>
      {listOpen ? (
        <View style={styles.list} role="radiogroup" accessibilityLabel={t('leave.types')} {...listKeys}>
          {options.map((option, index) => {
            // With nothing chosen no row is checked, yet `stopIndex` is 0, so Tab can still reach
            // the list.
            const selected = option.value === leaveTypeId;
            return (
              <Pressable
                key={String(option.value)}
                ref={(view) => {
                  // React passes null when the row unmounts, so the slot does not hold on to a
                  // view that is gone.
                  optionViews.current[index] = view;
                }}
                tabIndex={index === stopIndex ? 0 : -1}
                role="radio"
                accessibilityLabel={option.label}
                aria-checked={selected}
                onPress={() => chooseType(option)}
                style={({ pressed }) => [
                  styles.option,
                  selected && styles.optionSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.optionText, selected && styles.optionTextSelected]} numberOfLines={3}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <DateField
        label={t('leave.fromDate')}
        value={dates.fromDate}
        placeholder={t('leave.selectFrom')}
        onPress={() => setPicking('from')}
      />
      {picking === 'from' ? datePicker : null}
      <DateField
        label={t('leave.toDate')}
        value={dates.toDate}
        placeholder={t('leave.selectTo')}
        onPress={() => setPicking('to')}
      />
      {picking === 'to' ? datePicker : null}

      <Input
        label={t('leave.reason')}
        value={reason}
        onChangeText={setReason}
        placeholder={t('leave.reasonPlaceholder')}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        containerStyle={styles.reasonBlock}
        style={styles.reason}
      />

      <Button
        title={t('leave.submit')}
        variant="primary"
        size="lg"
        fullWidth
        loading={submitting}
        onPress={handleSubmit}
      />
    </PageSheet>
  );
}

interface DateFieldProps {
  label: string;
  value: string;
  placeholder: string;
  onPress: () => void;
}

function DateField({ label, value, placeholder, onPress }: DateFieldProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  // '2025-03-05' shows as "05 Mar 2025". Text the formatter cannot read is shown as it stands, and
  // an empty value gives null, which brings in the placeholder.
  const shown = value ? (formatFieldDate(value) ?? value) : null;
  return (
    <View style={styles.dateBlock}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown ?? placeholder}`}
        onPress={onPress}
        style={styles.field}
      >
        <Text style={[styles.fieldText, !shown && styles.placeholder]} numberOfLines={1}>
          {shown ?? placeholder}
        </Text>
        <Feather name="calendar" size={18} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the sheet and `DateField`, so the type field and the date fields look alike. The list
 * hides its overflow to keep a selected row's background inside the rounded corners.
 */
const useStyles = makeStyles((colors) => ({
  pressed: { opacity: 0.7 },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: spacing.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surface,
  },
  fieldOpen: { borderColor: colors.primary },
  fieldText: { flex: 1, marginRight: spacing.sm, fontSize: fontSizes.md, color: colors.text },
  placeholder: { color: colors.textLight },
  list: {
    marginTop: spacing.xs,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  option: { paddingVertical: spacing.md, paddingHorizontal: spacing.md },
  optionSelected: { backgroundColor: colors.primaryFaded },
  optionText: { fontSize: fontSizes.md, color: colors.text },
  optionTextSelected: { color: colors.primary, fontWeight: fontWeights.semibold },
  dateBlock: { marginTop: spacing.lg },
  inlinePicker: { marginTop: spacing.sm },
  reasonBlock: { marginTop: spacing.lg },
  reason: { minHeight: 96, paddingTop: spacing.md },
}));
