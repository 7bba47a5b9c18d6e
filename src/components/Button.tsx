/*
 * Draws the app's general button in several variants and sizes. The variant is turned into a set
 * of colours and the size into paddings and a font size; both feed one content element, which is
 * placed either straight in the Pressable or inside a gradient that fills it. The content
 * component is exported so that another button can show the same spinner, icon and title. No state
 * is kept here: loading and disabled are the caller's to set and clear.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  BRAND,
  BRAND_BUTTON_GRADIENT,
  borderRadius,
  fontWeights,
  lineHeights,
  makeStyles,
  shadow,
  spacing,
  typography,
  useThemeColors,
  type ThemeColors,
} from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger' | 'gradient';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  icon?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Read out instead of the title when given; the title is the fallback, so the button keeps a
   * name even while a spinner hides its text.
   */
  accessibilityLabel?: string;
}

const SIZES: Record<ButtonSize, { paddingVertical: number; paddingHorizontal: number; fontSize: number }> = {
  sm: { paddingVertical: 8, paddingHorizontal: 16, fontSize: 13 },
  md: { paddingVertical: 12, paddingHorizontal: 20, fontSize: 15 },
  lg: { paddingVertical: 16, paddingHorizontal: 24, fontSize: 17 },
};

/**
 * An undefined fill lets whatever lies behind show through: the screen for outline and ghost, the
 * gradient layer for gradient. Outline alone returns a border, and its presence is what makes the
 * button draw one.
 */
function variantColors(variant: ButtonVariant, colors: ThemeColors) {
  switch (variant) {
    case 'secondary':
      return { fill: colors.secondary, text: colors.white };
    case 'outline':
      return { fill: undefined, text: colors.primary, border: colors.primary };
    case 'ghost':
      return { fill: undefined, text: colors.primary };
    case 'danger':
      // As for primary: the dark palette's danger is a pale red, on which white cannot be read.
      return { fill: colors.danger, text: colors.textInverse };
    case 'gradient':
      return { fill: undefined, text: colors.white };
    case 'primary':
    default:
      // textInverse is white in light mode; in dark mode the primary fill is pale, so white would vanish.
      return { fill: colors.primary, text: colors.textInverse };
  }
}

interface ButtonContentProps {
  loading: boolean;
  spinnerColor: string;
  icon?: React.ReactNode;
  title: string;
  titleStyle: StyleProp<TextStyle>;
}

// What both kinds of button show: a small spinner while loading, else the icon 8 units before the title.
export function ButtonContent({ loading, spinnerColor, icon, title, titleStyle }: ButtonContentProps) {
  // The spinner replaces the icon and title entirely, so a button sized by its content can change
  // width when loading starts.
  if (loading) return <ActivityIndicator size="small" color={spinnerColor} />;
  return (
    <View style={contentStyles.row}>
      {icon ? <View style={contentStyles.icon}>{icon}</View> : null}
      <Text style={titleStyle}>{title}</Text>
    </View>
  );
}

const contentStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: spacing.sm },
});

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  fullWidth = false,
  icon,
  style,
  textStyle,
  accessibilityLabel,
}: ButtonProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  // Loading also blocks presses, so a second tap cannot repeat the action for as long as the
  // caller keeps the flag set.
  const inactive = disabled || loading;
  const tone = variantColors(variant, colors);
  const metrics = SIZES[size];
  const gradient = variant === 'gradient';

  // Later title styles win: the tone's colour replaces the white of the base style, and the
  // caller's textStyle can override the rest. The line height follows the font size, so lg gives
  // 17 times the tight factor rather than a fixed height.
  const content = (
    <ButtonContent
      loading={loading}
      spinnerColor={tone.text}
      icon={icon}
      title={title}
      titleStyle={[
        styles.title,
        { color: tone.text, fontSize: metrics.fontSize, lineHeight: metrics.fontSize * lineHeights.tight },
        gradient && styles.boldTitle,
        textStyle,
      ]}
    />
  );

  // The padding goes on whichever layer paints the background. For gradient that is the inner
  // LinearGradient; on the Pressable it would leave an unpainted rim around the colours.
  const inner = {
    paddingVertical: metrics.paddingVertical,
    paddingHorizontal: metrics.paddingHorizontal,
  };

  // Order matters in the style array. Opacities replace each other rather than multiply, so an
  // inactive button shows 0.5 whatever the pressed value of 0.7 or 0.85 was, and the caller's
  // style comes after both.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      // aria-* rather than accessibilityState: the browser build reads only these.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        fullWidth && styles.fullWidth,
        gradient ? styles.gradientShadow : [inner, { backgroundColor: tone.fill }],
        tone.border ? { borderWidth: 1.5, borderColor: tone.border } : null,
        pressed && { opacity: gradient ? 0.85 : 0.7 },
        inactive && styles.inactive,
        style,
      ]}
    >
      {gradient ? (
        <LinearGradient
          colors={BRAND_BUTTON_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.gradientFill, inner]}
        >
          {content}
        </LinearGradient>
      ) : (
        content
      )}
    </Pressable>
  );
}

/**
 * The gradient fill repeats the base's corner radius because the base does not clip its children,
 * and square corners would stick out. It also stretches itself, since the base centres its
 * children and would otherwise shrink the fill to its content.
 */
const useStyles = makeStyles((colors) => ({
  base: {
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'auto',
  },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  gradientShadow: { ...shadow('sm', BRAND.navyDark) },
  gradientFill: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.md,
  },
  title: { ...typography.button, color: colors.white },
  boldTitle: { fontWeight: fontWeights.bold },
  inactive: { opacity: 0.5 },
}));
