/*
 * Draws its children as one small semibold text in the theme's colour, bringing its own margins
 * above and below so that callers need no wrapper for spacing.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { fontSizes, fontWeights, makeStyles, spacing } from '../theme';

// The label above a sheet's field.
export function FieldLabel({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.label}>{children}</Text>;
}

const useStyles = makeStyles((colors) => ({
  label: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
}));
