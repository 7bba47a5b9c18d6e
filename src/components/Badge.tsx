import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { borderRadius, fontSizes, fontWeights, spacing, useThemeColors, type ThemeColors } from '../theme';

export type BadgeVariant = 'success' | 'warning' | 'danger' | 'info' | 'primary' | 'default';

export interface BadgeProps {
  label: string;
  variant?: BadgeVariant;
  style?: StyleProp<ViewStyle>;
}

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

export function Badge({ label, variant = 'default', style }: BadgeProps) {
  const colors = useThemeColors();
  const tone = badgeColors(variant, colors);
  const styles = useMemo(
    () =>
      StyleSheet.create({
        pill: {
          alignSelf: 'flex-start',
          borderRadius: borderRadius.full,
          paddingVertical: spacing.xs,
          paddingHorizontal: spacing.sm + 2,
          backgroundColor: tone.background,
        },
        text: { fontSize: fontSizes.xs, fontWeight: fontWeights.semibold, color: tone.text },
      }),
    [tone.background, tone.text],
  );
  return (
    <View style={[styles.pill, style]}>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}
