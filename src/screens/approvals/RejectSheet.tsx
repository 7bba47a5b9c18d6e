import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { Button } from '../../components/Button';
import { PageSheet } from '../../components/PageSheet';
import { showAppError } from '../../components/toast';
import type { ApprovalRequest } from '../../services/approvals';
import {
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { approvalDatesLine } from './approvalDisplay';
import { useT } from '../../i18n';

export interface RejectSheetProps {
  /** The request being rejected; the sheet shows while there is one. */
  request: ApprovalRequest | null;
  busy: boolean;
  onReject: (comment: string) => void;
  onClose: () => void;
}

// Asks why before a rejection: the employee is told the comment, and the backend wants one.
export function RejectSheet({ request, busy, onReject, onClose }: RejectSheetProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const [comment, setComment] = useState('');
  const close = () => {
    setComment('');
    onClose();
  };
  const submit = () => {
    const trimmed = comment.trim();
    if (!trimmed) {
      showAppError(t('approvals.commentRequired'), t('approvals.commentRequiredHint'));
      return;
    }
    onReject(trimmed);
  };
  return (
    <PageSheet
      visible={request !== null}
      title={t('approvals.rejectRequest')}
      onClose={close}
      testID="reject-sheet"
    >
      {request ? (
        <Text style={styles.summary}>
          {`${request.employeeName} · ${request.typeLabel}\n${approvalDatesLine(request)}`}
        </Text>
      ) : null}
      <Text style={styles.label}>{t('attendance.comment')}</Text>
      <TextInput
        style={styles.comment}
        value={comment}
        onChangeText={setComment}
        placeholder={t('approvals.commentPlaceholder')}
        placeholderTextColor={colors.textLight}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        accessibilityLabel={t('attendance.comment')}
        maxLength={1000}
      />
      <Button
        title={t('approvals.rejectRequest')}
        variant="danger"
        size="lg"
        fullWidth
        loading={busy}
        onPress={submit}
        style={styles.submit}
      />
      <Button title={t('common.cancel')} variant="outline" fullWidth disabled={busy} onPress={close} />
    </PageSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  summary: { ...typography.bodySmall, color: colors.textSecondary },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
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
