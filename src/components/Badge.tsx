/*
 * Draws a short text in a small rounded pill, coloured by meaning. The variant picks a matching
 * pair from the current theme, a fill and a text colour, which is laid over the fixed shape from
 * the themed styles on each render.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  useThemeColors,
  type ThemeColors,
} from '../theme';

export type BadgeVariant = 'success' | 'warning' | 'danger' | 'info' | 'primary' | 'default';

export interface BadgeProps {
  label: string;
  variant?: BadgeVariant;
  style?: StyleProp<ViewStyle>;
}

/**
 * Returns fill and text together, so that a variant cannot end up with the text of one tone on the
 * fill of another.
 */
function badgeColors(variant: BadgeVariant, colors: ThemeColors): { background: string; text: string } {
  switch (variant) {
    case 'success':
      return { background: colors.successLight, text: colors.success };
    case 'warning':
      return { background: colors.warningLight, text: colors.warning };
    case 'danger':
      return { background: colors.dangerLight, text: colors.danger };
    case 'info':
      return { background: colors.infoLight, text: colors.info };
    case 'primary':
      return { background: colors.primaryFaded, text: colors.primary };
    default:
      // Anything unexpected reads as neutral.
      return { background: colors.borderLight, text: colors.textSecondary };
  }
}

/**
 * The caller's style is merged last and so can replace the tone's fill as well as the shape.
 */
export function Badge({ label, variant = 'default', style }: BadgeProps) {
  const colors = useThemeColors();
  const tone = badgeColors(variant, colors);
  const styles = useStyles();
  return (
    <View style={[styles.pill, { backgroundColor: tone.background }, style]}>
      <Text style={[styles.text, { color: tone.text }]}>{label}</Text>
    </View>
  );
}

/**
 * Without alignSelf the pill would stretch across a column parent instead of hugging its label.
 */
const useStyles = makeStyles(() => ({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: borderRadius.full,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
  },
  text: { fontSize: fontSizes.xs, fontWeight: fontWeights.semibold },
}));
