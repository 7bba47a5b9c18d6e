/*
 * Holds the theme's size scales and derives from them the text presets and the platform's shadow
 * styles. Nothing here reads the palette, so shadow takes its colour as an argument and falls back
 * to black.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { BRAND } from './brand';

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  '2xl': 24,
  '3xl': 32,
  '4xl': 40,
  '5xl': 48,
} as const;

export type SpacingStep = keyof typeof spacing;

/**
 * A radius of full exceeds half the side of any ordinary view, so the ends become fully round.
 */
export const borderRadius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  '2xl': 24,
  full: 9999,
} as const;

export const fontSizes = {
  xs: 11,
  sm: 13,
  md: 15,
  lg: 17,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 36,
} as const;

/**
 * The satisfies check rejects a weight React Native doesn't accept, while as const keeps the
 * literal types.
 */
export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

// Multipliers of the font size.
export const lineHeights = {
  tight: 1.2,
  normal: 1.5,
  relaxed: 1.75,
} as const;

function preset(
  size: keyof typeof fontSizes,
  weight: keyof typeof fontWeights,
  height: keyof typeof lineHeights,
): Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>> {
  // React Native takes lineHeight in absolute units, not as a multiplier, so it is worked out
  // here: body gets 15 * 1.5 = 22.5 and h1 gets 30 * 1.2 = 36.
  return {
    fontSize: fontSizes[size],
    fontWeight: fontWeights[weight],
    lineHeight: fontSizes[size] * lineHeights[height],
  };
}

export const typography = {
  h1: preset('3xl', 'bold', 'tight'),
  h2: preset('2xl', 'bold', 'tight'),
  h3: preset('xl', 'semibold', 'tight'),
  subtitle: preset('lg', 'semibold', 'normal'),
  body: preset('md', 'regular', 'normal'),
  bodySmall: preset('sm', 'regular', 'normal'),
  caption: preset('xs', 'regular', 'normal'),
  button: preset('md', 'semibold', 'tight'),
} as const;

/**
 * Android reads only elevation and the other platforms only the remaining three numbers, so
 * retuning a level means changing both sets.
 */
const shadowLevels = {
  sm: { offset: 1, opacity: 0.06, radius: 4, elevation: 2 },
  md: { offset: 4, opacity: 0.08, radius: 12, elevation: 4 },
  lg: { offset: 8, opacity: 0.12, radius: 24, elevation: 8 },
  glow: { offset: 6, opacity: 0.35, radius: 14, elevation: 6 },
} as const;

export type ShadowLevel = keyof typeof shadowLevels;

// iOS and the web draw soft shadows (react-native-web turns these into a box shadow); Android only knows
// elevation.
export function shadow(level: ShadowLevel, color: string = '#000'): ViewStyle {
  const step = shadowLevels[level];
  if (Platform.OS === 'android') {
    // The level's offset, opacity and radius have no part in this branch.
    return { elevation: step.elevation, shadowColor: color };
  }
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: step.offset },
    shadowOpacity: step.opacity,
    shadowRadius: step.radius,
  };
}

// Space kept free under the scrolling content of tab screens so the floating tab bar never covers it; the
// frames add the bottom safe-area inset.
export const TAB_SCREEN_PADDING = 120;
export const SCREEN_HEADER_TOP_ROW_HEIGHT = 44;
export const SCREEN_HEADER_BODY_HEIGHT = 44;
export const SCREEN_HEADER_PADDING_BOTTOM = spacing.lg;

export const logoAspectRatio = BRAND.logoAspectRatio;
