/*
 * Collects a tax proof with one attached image and sends it as a single upload. Each field has its
 * own state; `canSubmit` is worked out from them on every render and gates both the button and the
 * sheet's own submit action. `onSubmit` checks the amount and attachment again, takes the
 * in-flight guard and starts the mutation. Success empties the form, closes the sheet and raises a
 * counter, whose effect shows the toast. Picking an image runs separately, behind a guard of its
 * own.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { safeAlert } from '../../components/safeAlert';
import { showAppError, showAppSuccess } from '../../components/toast';
import { pickImage, type ImageAttachment } from '../../platform/imagePicker';
import {
  currentFinancialYear,
  isAmountWorthSending,
  useSubmitTaxProof,
  type TaxSection,
} from '../../services/tax';
import {
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { BottomSheet } from './BottomSheet';
import { SectionChips } from './SectionChips';
import { readNumber } from '../../lib/present';
import { useInFlightGuard } from '../../components/inFlightGuard';
// The success effect runs once per write; its text is read then, in the language of that moment.
import { t as textNow, useT } from '../../i18n';

interface ProofSheetProps {
  visible: boolean;
  onClose: () => void;
}

// The proof upload form; like the declaration sheet it keeps its fields while the screen lives.
export function ProofSheet({ visible, onClose }: ProofSheetProps) {
  const t = useT();
  const styles = useStyles();
  const colors = useThemeColors();
  const [financialYear, setFinancialYear] = useState(() => currentFinancialYear());
  const [section, setSection] = useState<TaxSection>('80C');
  // Both amounts stay as typed text, so a half-typed value such as "12." isn't rewritten under the
  // user's fingers.
  const [submittedAmount, setSubmittedAmount] = useState('');
  const [declaredSnapshot, setDeclaredSnapshot] = useState('');
  const [description, setDescription] = useState('');
  const [attachment, setAttachment] = useState<ImageAttachment | null>(null);
  const submit = useSubmitTaxProof();
  const inFlight = useInFlightGuard();
  // Counts the successful writes; each one is reported after the commit that closed the sheet, when the
  // toasts belong to the screen again.
  const [submitted, setSubmitted] = useState(0);
  // The counter starts at 0, so mounting the form reports nothing. Counting, unlike a boolean,
  // makes a second success trigger the effect again.
  useEffect(() => {
    if (submitted > 0) showAppSuccess(textNow('tax.proofSubmitted'));
  }, [submitted]);
  // A ref changes at once, while state would still read false for a second tap handled before the
  // next render.
  const picking = useRef(false);

  // This is the looser of two checks: an amount like '1,500' enables the button and is refused
  // only by `readNumber` in `onSubmit`.
  const canSubmit =
    financialYear.trim() !== '' &&
    description.trim() !== '' &&
    isAmountWorthSending(submittedAmount) &&
    attachment !== null;

  const onAttach = async () => {
    if (picking.current) return;
    picking.current = true;
    // The flag is released in `finally`, since a pick that threw would otherwise block every later
    // one while the form stays mounted.
    try {
      const result = await pickImage();
      if (result.kind === 'picked') setAttachment(result.image);
      else if (result.kind === 'denied') {
        safeAlert(
          t('tax.photoAccessNeeded'),
          result.canAskAgain ? t('tax.photoAccessAsk') : t('tax.photoAccessOff'),
        );
      }
      // A cancelled pick keeps the attachment chosen before.
    } catch {
      showAppError(t('common.error'), t('tax.photosFailed'));
    } finally {
      picking.current = false;
    }
  };

  const onSubmit = () => {
    // Leaves before any check, so a second tap during an upload shows no error either.
    if (inFlight.running) return;
    // The parsed number serves only as a check; the mutation is given the typed text.
    const amount = readNumber(submittedAmount);
    if (amount === undefined || amount <= 0) {
      showAppError(t('common.error'), t('tax.submittedAmountInvalid'));
      return;
    }
    // `canSubmit` only asks that an attachment exists, so one with an empty `uri` gets this far
    // and is stopped here.
    if (!attachment?.uri) {
      showAppError(t('tax.attachment'), t('tax.noAttachment'));
      return;
    }
    // Taken after the last early return, because only `onSettled` below releases the guard: a
    // refusal after this point would leave the form unable to send.
    inFlight.start();
    submit.mutate(
      { financialYear, section, description, submittedAmount, declaredSnapshot, attachment },
      {
        // Runs on success alone, so a refused upload leaves the sheet open with everything still
        // filled in. Year and section are left out on purpose of the next proof, which starts with
        // the same choice.
        onSuccess: () => {
          setDescription('');
          setSubmittedAmount('');
          setDeclaredSnapshot('');
          setAttachment(null);
          onClose();
          setSubmitted((count) => count + 1);
        },
        // Settles after success and failure alike, which is what lets the user retry a failed
        // upload.
        onSettled: () => {
          inFlight.settle();
        },
      },
    );
  };

  // Serves as both the visible text and the accessibility label, so the two can't drift apart.
  const attachLabel = attachment ? t('tax.changeAttachment') : t('tax.attachPhoto');

  return (
    <BottomSheet
      visible={visible}
      title={t('tax.submitProof')}
      onRequestClose={onClose}
      onSubmit={canSubmit ? onSubmit : undefined}
    >
      <Input
        label={t('tax.financialYear')}
        value={financialYear}
        onChangeText={setFinancialYear}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <SectionChips value={section} onChange={setSection} />
      <Input
        label={t('tax.submittedAmount')}
        value={submittedAmount}
        onChangeText={setSubmittedAmount}
        keyboardType="decimal-pad"
      />
      <Input
        label={t('tax.declaredSnapshot')}
        value={declaredSnapshot}
        onChangeText={setDeclaredSnapshot}
        keyboardType="decimal-pad"
      />
      <Input
        label={t('tax.details')}
        value={description}
        onChangeText={setDescription}
        placeholder={t('tax.detailsPlaceholder')}
        multiline
        numberOfLines={3}
        style={styles.details}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={attachLabel}
        onPress={() => void onAttach()}
        style={({ pressed }) => [styles.attach, pressed && styles.pressed]}
      >
        <Feather name="image" size={18} color={colors.primary} />
        <Text style={styles.attachText}>{attachLabel}</Text>
      </Pressable>
      {attachment ? (
        <Text style={styles.fileName} numberOfLines={1}>
          {attachment.fileName ?? t('tax.photoAttached')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button title={t('common.cancel')} variant="outline" onPress={onClose} style={styles.button} />
        <Button
          title={t('tax.submit')}
          onPress={onSubmit}
          loading={submit.isPending}
          disabled={!canSubmit}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  details: { minHeight: 72, textAlignVertical: 'top' },
  attach: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.primaryFaded,
  },
  pressed: { opacity: 0.7 },
  attachText: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.primary },
  fileName: {
    ...typography.caption,
    color: colors.textSecondary,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  button: { flex: 1 },
}));
