/*
 * Draws one request waiting for a decision: who asks, what for, the dates and reason, the balance
 * where there is one, and the two decision buttons. It keeps no state and sends nothing itself; a
 * tap hands the request to the parent, whose busy and locked flags come back to hold the buttons.
 * The texts that depend on the kind of request come from the approvalDisplay helpers.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { Button } from '../../components/Button';
import { RequestDatesAndReason, RequestTitle } from '../../components/RequestText';
import type { ApprovalRequest } from '../../services/approvals';
import { cardStyle, makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { approvalDatesLine, balanceLine, decisionLabel } from './approvalDisplay';
import { useT } from '../../i18n';

export interface ApprovalCardProps {
  request: ApprovalRequest;
  /** This card's decision is on its way: its buttons wait. */
  busy: boolean;
  /** Another card's decision is on its way. */
  locked: boolean;
  /**
   * Receives the card's own request, so one handler can serve a whole list of cards.
   */
  onApprove: (request: ApprovalRequest) => void;
  onReject: (request: ApprovalRequest) => void;
}

export function ApprovalCard({ request, busy, locked, onApprove, onReject }: ApprovalCardProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // Null when the request carries no balance after approval; the line is then left out altogether.
  const balance = balanceLine(request);
  // Uses || rather than ??, so an empty name also falls back to the general word.
  const name = request.employeeName || t('approvals.employee');
  // A balance after approval of -2 is drawn in the danger colour, while 0 or 6 keeps the secondary
  // one. While busy, Approve shows its loading state and Reject is disabled; while locked, both
  // are disabled.
  return (
    <View style={styles.card} testID="approval-card">
      <View style={styles.top}>
        <Feather
          name={request.kind === 'LEAVE' ? 'calendar' : 'clock'}
          size={18}
          color={colors.primary}
          style={styles.icon}
        />
        <RequestTitle numberOfLines={1}>{name}</RequestTitle>
        <Badge label={request.typeLabel} variant={request.kind === 'LEAVE' ? 'info' : 'primary'} />
      </View>
      <RequestDatesAndReason datesLine={approvalDatesLine(request)} reason={request.reason} />
      {balance ? (
        <Text style={[styles.balance, (request.balanceAfterApproval ?? 0) < 0 && { color: colors.danger }]}>
          {balance}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          title={t('approvals.reject')}
          variant="outline"
          size="sm"
          disabled={busy || locked}
          onPress={() => onReject(request)}
          accessibilityLabel={decisionLabel('REJECT', request)}
          style={styles.action}
        />
        <Button
          title={t('approvals.approve')}
          size="sm"
          loading={busy}
          disabled={locked}
          onPress={() => onApprove(request)}
          accessibilityLabel={decisionLabel('APPROVE', request)}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * The minimum width keeps the two buttons from shrinking to the length of a short label.
 */
const useStyles = makeStyles((colors) => ({
  card: { ...cardStyle(colors), padding: spacing.lg },
  top: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: spacing.sm },
  balance: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.md },
  action: { minWidth: 96 },
}));
