/*
 * Draws a labelled comment field with a send and a cancel button, and keeps none of the text
 * itself. Each edit goes out through onChangeComment and returns as the comment prop, so the
 * caller holds the draft and the progress of the request. The pieces are returned in a fragment,
 * which leaves their layout to the sheet around them.
 */
import { TextInput } from 'react-native';

import { borderRadius, fontSizes, makeStyles, spacing, useThemeColors } from '../theme';
import { Button, type ButtonVariant } from './Button';
import { FieldLabel } from './FieldLabel';

export interface SheetCommentFormProps {
  /** The field's label, also its accessible name. */
  label: string;
  /**
   * The field shows exactly this, so an edit the caller does not store does not last.
   */
  comment: string;
  onChangeComment: (comment: string) => void;
  placeholder: string;
  /**
   * Left out, the field sets no limit on the length.
   */
  maxLength?: number;
  submitTitle: string;
  submitVariant?: ButtonVariant;
  cancelTitle: string;
  /**
   * Puts the send button in its loading state and disables cancel. The text field stays editable
   * meanwhile, so the draft can change after it was sent.
   */
  busy: boolean;
  /**
   * Gets no text: the caller sends the comment it holds, and any check for an empty one belongs
   * there as well.
   */
  onSubmit: () => void;
  onCancel: () => void;
}

// The foot of a sheet that sends a comment: the comment field, the send button and cancel (held while the
// request runs).
export function SheetCommentForm({
  label,
  comment,
  onChangeComment,
  placeholder,
  maxLength,
  submitTitle,
  submitVariant,
  cancelTitle,
  busy,
  onSubmit,
  onCancel,
}: SheetCommentFormProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <TextInput
        style={styles.comment}
        value={comment}
        onChangeText={onChangeComment}
        placeholder={placeholder}
        placeholderTextColor={colors.textLight}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        accessibilityLabel={label}
        maxLength={maxLength}
      />
      <Button
        title={submitTitle}
        variant={submitVariant}
        size="lg"
        fullWidth
        loading={busy}
        onPress={onSubmit}
        style={styles.submit}
      />
      <Button title={cancelTitle} variant="outline" fullWidth disabled={busy} onPress={onCancel} />
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  comment: {
    minHeight: 96,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surface,
    padding: spacing.md,
    fontSize: fontSizes.md,
    color: colors.text,
  },
  submit: { marginTop: spacing.xl, marginBottom: spacing.sm },
}));
