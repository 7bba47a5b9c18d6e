/*
 * Draws a pressable gradient with the same content as the general button, but with a fixed white
 * title and spinner. The outer Pressable carries the press handling, the accessibility state and
 * the shadow; the gradient inside it carries the colours and the padding. Loading and disabled
 * come from the caller and are not stored.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  BRAND,
  BRAND_BUTTON_GRADIENT,
  borderRadius,
  fontSizes,
  fontWeights,
  shadow,
  spacing,
} from '../theme';
import { ButtonContent } from './Button';

export interface GradientButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  icon?: React.ReactNode;
  /**
   * The tuple type asks for at least two colours, one for each end of the gradient; they run from
   * left to right. The title stays white whatever is passed, so the colours must be dark enough to
   * read it on.
   */
  colors?: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  size?: 'md' | 'lg';
  accessibilityLabel?: string;
}

// The large call to action of the sign-in screen; brand colours in both theme modes.
export function GradientButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  icon,
  colors = BRAND_BUTTON_GRADIENT,
  style,
  textStyle,
  size = 'lg',
  accessibilityLabel,
}: GradientButtonProps) {
  // Either flag stops presses and dims the button, but loading alone also swaps the title for the
  // spinner.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      // aria-* rather than accessibilityState: the browser build reads only these.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.base, pressed && styles.pressed, inactive && styles.inactive, style]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.fill, size === 'md' ? styles.md : styles.lg]}
      >
        <ButtonContent
          loading={loading}
          spinnerColor={BRAND.white}
          icon={icon}
          title={title}
          titleStyle={[styles.title, textStyle]}
        />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Both layers need the same radius: the outer one shapes the shadow, the inner one the visible
 * fill. When pressed and inactive apply together, the later 0.65 replaces 0.85.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: borderRadius.lg,
    ...shadow('md', BRAND.navyDark),
  },
  fill: {
    borderRadius: borderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing['2xl'],
  },
  lg: { paddingVertical: 16 },
  md: { paddingVertical: 12 },
  title: { color: BRAND.white, fontSize: fontSizes.lg, fontWeight: fontWeights.bold },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.65 },
});
