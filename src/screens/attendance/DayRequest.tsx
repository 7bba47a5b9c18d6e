/*
 * Shows the request that already exists for a day, with a warning note while it is pending. It
 * only informs: the data comes in as a prop, and the card is rendered without a cancel handler.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import type { CorrectionRequest } from '../../services/correctionRequests';
import { borderRadius, makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { correctionDayText } from './correctionDisplay';
import { CorrectionRequestCard } from './CorrectionRequestCard';
import { useT } from '../../i18n';

// The tapped day's request in the regularization sheet, above the form, so that a request already waiting
// is known before anything is typed (the backend would refuse a second one for the day).
export function DayRequest({ request }: { request: CorrectionRequest | undefined }) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // Comes after the hooks because React does not allow them to be skipped; a day without a request
  // adds nothing to the sheet.
  if (!request) return null;
  // Only a waiting request gets the note. A `REJECTED` one, for example, shows just the title and
  // the card with its decision.
  const pending = request.status === 'PENDING';
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading">
        {t('attendance.myRequests.forDay', { day: correctionDayText(request) })}
      </Text>
      {pending ? (
        <View style={styles.note}>
          <Feather name="clock" size={14} color={colors.warning} />
          <Text style={styles.noteText}>
            {`${t('attendance.myRequests.pendingNote')} ${t('attendance.myRequests.pendingNoteHint')}`}
          </Text>
        </View>
      ) : null}
      <CorrectionRequestCard request={request} />
    </View>
  );
}

/**
 * `flex: 1` on the note's text makes it wrap beside the clock icon.
 */
const useStyles = makeStyles((colors) => ({
  box: { marginBottom: spacing.md },
  title: { ...typography.bodySmall, color: colors.textSecondary, marginBottom: spacing.sm },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xs,
    backgroundColor: colors.warningLight,
    borderRadius: borderRadius.md,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  noteText: { ...typography.bodySmall, flex: 1, color: colors.text },
}));
