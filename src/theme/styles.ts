import { StyleSheet, type ViewStyle } from 'react-native';
import { BRAND } from './brand';
import type { ThemeColors } from './palettes';
import { borderRadius, shadow, spacing } from './tokens';

export function cardStyle(colors: ThemeColors, elevated = false): ViewStyle {
  return {
    backgroundColor: elevated ? colors.surfaceElevated : colors.surface,
    borderRadius: borderRadius['2xl'],
    borderWidth: 1,
    borderColor: colors.borderLight,
    padding: spacing.xl,
    marginBottom: spacing.md,
    ...shadow('sm', colors.shadow),
  };
}

// Takes the palette like the other style builders, although the spacing does not depend on it today.
export function sectionTitleStyle(_colors: ThemeColors): ViewStyle {
  return { marginTop: spacing.lg, marginBottom: spacing.sm };
}

// The translucent white disc of the round buttons on the branded header, whatever the theme mode.
export function headerDiscStyle(size: number): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
  };
}

// Two decorative circles drawn behind the branded header's content, whatever the theme mode.
export const headerGlowStyles = StyleSheet.create({
  topRight: {
    position: 'absolute',
    width: 200,
    height: 200,
    borderRadius: 100,
    top: -60,
    right: -40,
    backgroundColor: BRAND.white,
    opacity: 0.04,
  },
  bottomLeft: {
    position: 'absolute',
    width: 140,
    height: 140,
    borderRadius: 70,
    bottom: -50,
    left: -50,
    backgroundColor: BRAND.navyLight,
    opacity: 0.35,
  },
});
