/*
 * Lets the user change their password in a sheet with three hidden fields. A submit, from the
 * sheet or the button, first checks the form locally, then sends the current and new password, and
 * on success empties the form and asks the parent to close. The success toast is left to an effect
 * that waits for `visible` to turn false, with a ref carrying the outcome across. A failure leaves
 * the sheet and the typed text as they are.
 */
import { useEffect, useRef, useState } from 'react';

import { serverMessage } from '../../api/errors';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { showAppError, showAppSuccess } from '../../components/toast';
import { useChangePassword } from '../../services/profile';
import { EMPTY_PASSWORD_FORM, passwordFormProblem, type PasswordForm } from './profileChecks';
import { PageSheet } from '../../components/PageSheet';
import { useInFlightGuard } from '../../components/inFlightGuard';
import { t, useT } from '../../i18n';

/**
 * Labels and placeholders are getters, so they are translated when the fields are drawn; plain
 * values would be fixed in the language active when the module was loaded.
 */
const PASSWORD_FIELDS = [
  {
    key: 'currentPassword',
    get label() {
      return t('profile.currentPassword');
    },
    get placeholder() {
      return t('profile.currentPasswordPlaceholder');
    },
    autoComplete: 'current-password',
  },
  {
    key: 'newPassword',
    get label() {
      return t('profile.newPassword');
    },
    get placeholder() {
      return t('profile.newPasswordPlaceholder');
    },
    autoComplete: 'new-password',
  },
  {
    key: 'confirmPassword',
    get label() {
      return t('profile.confirmPassword');
    },
    get placeholder() {
      return t('profile.confirmPasswordPlaceholder');
    },
    autoComplete: 'new-password',
  },
] as const satisfies readonly {
  /**
   * Ties each key to PasswordForm, so renaming a form field without changing this table fails to
   * compile.
   */
  key: keyof PasswordForm;
  label: string;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
}[];

interface ChangePasswordSheetProps {
  visible: boolean;
  onClose: () => void;
}

// Stays mounted with the screen, so what was typed is still there when the sheet opens again; only a
// successful change empties the fields.
export function ChangePasswordSheet({ visible, onClose }: ChangePasswordSheetProps) {
  const t = useT();
  const [form, setForm] = useState<PasswordForm>(EMPTY_PASSWORD_FORM);
  const { mutateAsync: changePassword, isPending: changing } = useChangePassword();
  const inFlight = useInFlightGuard();
  // A ref and not state: setting it needs no render, and the effect reads it once `visible`
  // changes.
  const succeeded = useRef(false);

  // The success toast waits until the sheet has gone, so it shows on the screen rather than on a closing sheet.
  useEffect(() => {
    if (!visible && succeeded.current) {
      // Cleared before the toast, so closing the sheet later without a change does not announce
      // success again.
      succeeded.current = false;
      showAppSuccess(t('common.success'), t('profile.passwordChanged'));
    }
  }, [visible, t]);

  // Merges into the latest form, so two edits in quick succession cannot overwrite each other's
  // field.
  const change = (patch: Partial<PasswordForm>) => setForm((current) => ({ ...current, ...patch }));

  const handleChangePassword = async () => {
    if (inFlight.running) return;
    // Checked before the guard is started, so this early return leaves nothing to settle.
    const problem = passwordFormProblem(form);
    if (problem) {
      showAppError(t('common.error'), problem);
      return;
    }
    inFlight.start();
    try {
      // The confirmation serves the local check only and is not sent.
      await changePassword({ currentPassword: form.currentPassword, newPassword: form.newPassword });
      setForm(EMPTY_PASSWORD_FORM);
      // Must be set before onClose, because the effect looks at it as soon as the sheet is hidden.
      succeeded.current = true;
      onClose();
    } catch (failure) {
      // A wrong current password (422) or too many tries (429) is the backend's sentence, never a sign-out.
      showAppError(t('common.error'), serverMessage(failure, t('profile.passwordFailed')));
    } finally {
      // Released after failure too, so the user can correct the fields and submit again.
      inFlight.settle();
    }
  };

  return (
    <PageSheet
      visible={visible}
      title={t('profile.changePassword')}
      onClose={onClose}
      onSubmit={() => void handleChangePassword()}
      testID="change-password-sheet"
    >
      {PASSWORD_FIELDS.map((field) => (
        <Input
          key={field.key}
          label={field.label}
          placeholder={field.placeholder}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={field.autoComplete}
          leftIcon="lock"
          value={form[field.key]}
          onChangeText={(text) => change({ [field.key]: text })}
        />
      ))}
      <Button
        title={t('profile.updatePassword')}
        size="lg"
        fullWidth
        loading={changing}
        onPress={() => void handleChangePassword()}
      />
    </PageSheet>
  );
}
