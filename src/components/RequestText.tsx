/*
 * Two text pieces for a request's card, both styled by the themed sheet at the bottom. The title
 * takes the width left over in its row and is cut at the line count the caller gives; the dates
 * line may have a reason beneath it.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { fontSizes, fontWeights, makeStyles, spacing, typography } from '../theme';

// The words of a request's card: who or what it is (beside its badge), then when and why.
export function RequestTitle({ children, numberOfLines }: { children: ReactNode; numberOfLines: number }) {
  const styles = useStyles();
  return (
    <Text style={styles.title} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

/**
 * Only an exactly empty reason is left out, and its top margin goes with it; a reason of spaces
 * alone still takes a line.
 */
export function RequestDatesAndReason({ datesLine, reason }: { datesLine: string; reason: string }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.dates}>{datesLine}</Text>
      {reason !== '' ? (
        <Text style={styles.reason} numberOfLines={3}>
          {reason}
        </Text>
      ) : null}
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  title: {
    flex: 1,
    marginRight: spacing.sm,
    fontSize: fontSizes.md,
    fontWeight: fontWeights.semibold,
    color: colors.text,
  },
  dates: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.xs },
  reason: { ...typography.bodySmall, color: colors.text, marginTop: spacing.sm },
}));
