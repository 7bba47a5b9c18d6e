/*
 * Shows the form for e-mail, phone, date of birth and gender, and saves it to the backend. The
 * form is copied from `user` on each opening and edited locally, so a refresh of the record does
 * not overwrite what is being typed. Saving checks the form, sends the body and then asks the
 * parent to close; the parent owns `visible`, and the success toast follows once that turns false.
 * A failed save leaves the sheet open with its contents.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { serverMessage } from '../../api/errors';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { showAppError, showAppSuccess } from '../../components/toast';
import { DATE_PICKER_PRESENTATION, DatePicker } from '../../platform/datePicker';
import { useUpdatePersonalDetails } from '../../services/profile';
import type { UserRecord } from '../../store/user';
import { borderRadius, fontSizes, fontWeights, makeStyles, spacing, useThemeColors } from '../../theme';
import { emailChanged, personalDetailsBody, personalFormProblem, type PersonalForm } from './profileChecks';
import { parseCalendarDate } from '../../lib/instants';
import { GENDER_OPTIONS, formatFormDate, safe } from './profileFormat';
import { PageSheet } from '../../components/PageSheet';
import { useInFlightGuard } from '../../components/inFlightGuard';
import { useT } from '../../i18n';

// Where the picker starts when no date of birth is known.
const PICKER_START = new Date(1990, 0, 1);

/**
 * The gender is upper-cased to compare with the option values. A code outside the options, such as
 * 'non_binary', becomes 'NON_BINARY': no option shows as chosen, yet the code stays in the form
 * and is sent back unless the user picks another.
 */
function formFrom(user: UserRecord): PersonalForm {
  return {
    email: safe(user.email),
    phone: safe(user.phone),
    // A date the backend wrote in a form that cannot be read stays unset: nothing guessed from it is sent.
    dateOfBirth: parseCalendarDate(user.dateOfBirth),
    gender: safe(user.gender).toUpperCase(),
  };
}

interface EditPersonalSheetProps {
  visible: boolean;
  /**
   * Copied into the form on opening, but its e-mail is also compared with the form on every
   * render.
   */
  user: UserRecord;
  /**
   * Called for a close by the user and after a successful save; the parent answers by turning
   * `visible` false.
   */
  onClose: () => void;
}

export function EditPersonalSheet({ visible, user, onClose }: EditPersonalSheetProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // The promise form of the mutation, so that the save handler can await the reply and catch a
  // refusal itself.
  const { mutateAsync: savePersonalDetails } = useUpdatePersonalDetails();
  const [form, setForm] = useState<PersonalForm>(() => formFrom(user));
  // Asked for, and sent, only while the e-mail differs from the one on record.
  const [currentPassword, setCurrentPassword] = useState('');
  // Worked out on each render rather than stored, so the password field comes and goes as the
  // address is typed, and the check and the request follow the same answer.
  const changingEmail = emailChanged(form, safe(user.email));
  const [pickerShown, setPickerShown] = useState(false);
  // Only drives the button's loading look. It cannot stop a second tap, because a handler sees the
  // value of the render it was created in; `inFlight` does that.
  const [saving, setSaving] = useState(false);
  const inFlight = useInFlightGuard();
  // A ref, since marking the save as successful needs no redraw and the mark must last until the
  // effect runs after the close.
  const succeeded = useRef(false);

  // Filled from the record each time the sheet opens, never while it is open.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React run the component again before it draws the children,
  // so an opening sheet does not first show the previous texts, as it could with an effect.
  if (visible !== wasVisible) {
    // Has to happen inside this branch: if `wasVisible` stayed behind, the condition would hold on
    // every pass and React would stop with a render-loop error.
    setWasVisible(visible);
    if (visible) {
      setForm(formFrom(user));
      // The field may be hidden while a typed password is still held in state, so it is emptied
      // here along with the rest.
      setCurrentPassword('');
      setPickerShown(false);
    }
  }

  // The success toast waits until the sheet has gone, so it shows on the screen rather than on a closing sheet.
  useEffect(() => {
    if (!visible && succeeded.current) {
      // Cleared before the toast, because the effect also runs when `t` changes and would
      // otherwise repeat the message.
      succeeded.current = false;
      showAppSuccess(t('common.success'), t('profile.personalUpdated'));
    }
  }, [visible, t]);

  // Merges into the latest state instead of the form of this render, so two changes made before
  // the next render both survive.
  const change = (patch: Partial<PersonalForm>) => setForm((current) => ({ ...current, ...patch }));

  const close = () => {
    setPickerShown(false);
    onClose();
  };

  const handleSavePersonal = async () => {
    if (inFlight.running) return;
    // The first problem wins: a fault in the form is reported before a missing password. Only an
    // empty password counts as missing; one made of blanks passes here and is sent as typed.
    const problem =
      personalFormProblem(form) ??
      (changingEmail && currentPassword === '' ? t('profile.emailPasswordMissing') : null);
    // The date test also narrows the type, so that the code below can rely on a real date.
    if (problem || !form.dateOfBirth) {
      showAppError(t('common.error'), problem ?? t('profile.dateOfBirthRequired'));
      return;
    }
    // Started only after the checks, because the early returns above never reach the `finally`
    // that settles it.
    inFlight.start();
    setSaving(true);
    try {
      // The date is written out again because TypeScript narrows `form.dateOfBirth` itself but not
      // the type of `form` as a whole.
      const body = personalDetailsBody({ ...form, dateOfBirth: form.dateOfBirth });
      await savePersonalDetails(changingEmail ? { ...body, currentPassword } : body);
      // Set before `close()`, so the mark is in place when the effect sees `visible` turn false.
      succeeded.current = true;
      close();
    } catch (failure) {
      // Nothing resets the form here, so the user can correct the entry and save again.
      showAppError(t('common.error'), serverMessage(failure, t('profile.personalFailed')));
    } finally {
      // Runs after success as well as failure; without it the guard would turn away every later
      // save and the button would keep its loading look.
      inFlight.settle();
      setSaving(false);
    }
  };

  const chooseDate = (date: Date) => {
    change({ dateOfBirth: date });
    // A dialog has closed itself with this answer; an inline picker stays until t('profile.done').
    if (DATE_PICKER_PRESENTATION === 'dialog') setPickerShown(false);
  };

  // The sheet's own submit and the button at the end share one handler, so both pass the same
  // checks and the same guard. `void` drops the promise, whose request failures the handler has
  // already reported.
  return (
    <PageSheet
      visible={visible}
      title={t('profile.editPersonal')}
      onClose={close}
      onSubmit={() => void handleSavePersonal()}
      testID="edit-personal-sheet"
    >
      <Input
        label={t('profile.email')}
        placeholder={t('profile.emailPlaceholder')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        leftIcon="mail"
        value={form.email}
        onChangeText={(email) => change({ email })}
      />
      {changingEmail ? (
        <Input
          label={t('profile.currentPasswordForEmail')}
          placeholder={t('profile.currentPasswordForEmailPlaceholder')}
          secureTextEntry
          leftIcon="lock"
          value={currentPassword}
          onChangeText={setCurrentPassword}
        />
      ) : null}
      <Input
        label={t('profile.mobile')}
        placeholder={t('profile.mobilePlaceholder')}
        keyboardType="phone-pad"
        leftIcon="phone"
        value={form.phone}
        onChangeText={(phone) => change({ phone })}
      />

      <View style={styles.block}>
        <Text style={styles.label}>{t('profile.dateOfBirth')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            form.dateOfBirth
              ? t('profile.dateOfBirthLabel', { date: formatFormDate(form.dateOfBirth) })
              : t('profile.selectDateOfBirth')
          }
          aria-expanded={pickerShown}
          onPress={() => setPickerShown((shown) => !shown)}
          style={({ pressed }) => [styles.dateField, pressed && styles.pressed]}
        >
          <Feather name="calendar" size={18} color={colors.textLight} style={styles.dateIcon} />
          <Text style={form.dateOfBirth ? styles.dateText : styles.datePlaceholder}>
            {form.dateOfBirth ? formatFormDate(form.dateOfBirth) : t('profile.selectDateOfBirth')}
          </Text>
        </Pressable>
        {pickerShown ? (
          <>
            <DatePicker
              value={form.dateOfBirth ?? PICKER_START}
              maximumDate={new Date()}
              onChange={chooseDate}
              onDismiss={() => setPickerShown(false)}
              accessibilityLabel={t('profile.chooseDateOfBirth')}
            />
            {DATE_PICKER_PRESENTATION === 'inline' ? (
              <Button
                title={t('profile.done')}
                variant="ghost"
                size="sm"
                onPress={() => setPickerShown(false)}
                style={styles.done}
              />
            ) : null}
          </>
        ) : null}
      </View>

      <View style={styles.block}>
        <Text style={styles.label}>{t('profile.gender')}</Text>
        <View style={styles.genders} accessibilityRole="radiogroup" accessibilityLabel={t('profile.gender')}>
          {GENDER_OPTIONS.map((option) => {
            const chosen = form.gender === option.value;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                // aria-* rather than accessibilityState: the browser build reads only these.
                aria-checked={chosen}
                onPress={() => change({ gender: option.value })}
                style={({ pressed }) => [
                  styles.gender,
                  chosen && styles.genderChosen,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <Button
        title={t('profile.saveChanges')}
        size="lg"
        fullWidth
        loading={saving}
        onPress={() => void handleSavePersonal()}
      />
    </PageSheet>
  );
}

/**
 * Where styles are combined in an array, the later entry wins: `genderChosen` replaces the
 * background and border colour of `gender` but leaves the 1.5 border width, so choosing an option
 * does not shift the layout.
 */
const useStyles = makeStyles((colors) => ({
  block: { marginBottom: spacing.lg },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    minHeight: 50,
  },
  dateIcon: { marginRight: spacing.sm },
  dateText: { fontSize: fontSizes.md, color: colors.text },
  datePlaceholder: { fontSize: fontSizes.md, color: colors.textLight },
  done: { alignSelf: 'flex-end', marginTop: spacing.xs },
  pressed: { opacity: 0.7 },
  genders: { flexDirection: 'row', gap: spacing.sm },
  gender: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  genderChosen: { backgroundColor: colors.primaryFaded, borderColor: colors.primary },
  genderText: { fontSize: fontSizes.md, fontWeight: fontWeights.medium, color: colors.textSecondary },
  genderTextChosen: { color: colors.primary, fontWeight: fontWeights.semibold },
}));
