/*
 * Collects the comment for a rejection and passes it on only when it is not blank. The parent owns
 * the request, the busy flag and the closing; the sheet holds just the typed text. Submitting does
 * not close the sheet, so a failed rejection leaves the text in place.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { PageSheet } from '../../components/PageSheet';
import { SheetCommentForm } from '../../components/SheetCommentForm';
import { showAppError } from '../../components/toast';
import type { ApprovalRequest } from '../../services/approvals';
import { makeStyles, typography } from '../../theme';
import { approvalDatesLine } from './approvalDisplay';
import { useT } from '../../i18n';

export interface RejectSheetProps {
  /** The request being rejected; the sheet shows while there is one. */
  request: ApprovalRequest | null;
  busy: boolean;
  /**
   * Gets the comment trimmed and not empty.
   */
  onReject: (comment: string) => void;
  onClose: () => void;
}

// Asks why before a rejection: the employee is told the comment, and the backend wants one.
export function RejectSheet({ request, busy, onReject, onClose }: RejectSheetProps) {
  const t = useT();
  const styles = useStyles();
  const [comment, setComment] = useState('');
  // Both the cancel button and the sheet's own closing come through here, so each discards the
  // typed text before telling the parent.
  const close = () => {
    setComment('');
    onClose();
  };
  const submit = () => {
    // A comment of spaces alone trims to nothing and is answered with an error toast instead of a
    // request.
    const trimmed = comment.trim();
    if (!trimmed) {
      showAppError(t('approvals.commentRequired'), t('approvals.commentRequiredHint'));
      return;
    }
    onReject(trimmed);
  };
  // The sheet stays mounted while hidden, with a null request, hence the check around the summary.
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
      <SheetCommentForm
        label={t('attendance.comment')}
        comment={comment}
        onChangeComment={setComment}
        placeholder={t('approvals.commentPlaceholder')}
        maxLength={1000}
        submitTitle={t('approvals.rejectRequest')}
        submitVariant="danger"
        cancelTitle={t('common.cancel')}
        busy={busy}
        onSubmit={submit}
        onCancel={close}
      />
    </PageSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  summary: { ...typography.bodySmall, color: colors.textSecondary },
}));
