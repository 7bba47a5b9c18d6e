import { BRAND } from './brand';

// Every colour a screen uses, by role. Both palettes carry every role.
export interface ThemeColors {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  primaryFaded: string;
  accent: string;
  accentLight: string;
  accentDark: string;
  accentFaded: string;
  secondary: string;
  secondaryLight: string;
  success: string;
  successLight: string;
  warning: string;
  warningLight: string;
  danger: string;
  dangerLight: string;
  info: string;
  infoLight: string;
  // Company holidays on the attendance calendar, apart from leave (info) and the weekend grey (textLight).
  holiday: string;
  white: string;
  background: string;
  surface: string;
  surfaceElevated: string;
  border: string;
  borderLight: string;
  text: string;
  textSecondary: string;
  textLight: string;
  textInverse: string;
  overlay: string;
  shadow: string;
  // The hairline under a frame's toolbar strip.
  toolbarEdge: string;
  tabBar: string;
  glass: string;
  glassBorder: string;
}

export const lightColors: ThemeColors = {
  primary: BRAND.navy,
  primaryLight: BRAND.navyLight,
  primaryDark: BRAND.navyDark,
  primaryFaded: BRAND.navyMuted,
  accent: BRAND.accent,
  accentLight: BRAND.accentLight,
  accentDark: BRAND.accentDark,
  accentFaded: BRAND.accentFadedSolid,
  secondary: BRAND.accent,
  secondaryLight: BRAND.accentLight,
  success: '#15803D',
  successLight: '#ECFDF3',
  warning: '#B45309',
  warningLight: '#FFFBEB',
  danger: '#B91C1C',
  dangerLight: '#FEF2F2',
  info: BRAND.navyLight,
  infoLight: BRAND.navyMuted,
  holiday: '#7C3AED',
  white: BRAND.white,
  background: '#F7F9FC',
  surface: BRAND.white,
  surfaceElevated: BRAND.white,
  border: '#DDE3EA',
  borderLight: '#EEF2F6',
  text: BRAND.navyDark,
  textSecondary: '#5C6B7A',
  // Dark enough for 11-unit labels (4.5:1) on white and on the page background.
  textLight: '#657485',
  textInverse: BRAND.white,
  overlay: 'rgba(10, 25, 41, 0.45)',
  shadow: 'rgba(15, 39, 68, 0.08)',
  toolbarEdge: 'rgba(15, 39, 68, 0.08)',
  tabBar: BRAND.white,
  glass: 'rgba(255, 255, 255, 0.12)',
  glassBorder: 'rgba(255, 255, 255, 0.20)',
};

export const darkColors: ThemeColors = {
  primary: '#CBD5E1',
  primaryLight: '#E2E8F0',
  primaryDark: BRAND.navy,
  primaryFaded: 'rgba(255, 255, 255, 0.08)',
  accent: BRAND.accentLight,
  accentLight: BRAND.accentBright,
  accentDark: BRAND.accent,
  accentFaded: 'rgba(212, 98, 26, 0.15)',
  secondary: BRAND.accentLight,
  secondaryLight: BRAND.accentBright,
  success: '#4ADE80',
  successLight: 'rgba(74, 222, 128, 0.15)',
  warning: '#FBBF24',
  warningLight: 'rgba(251, 191, 36, 0.15)',
  // A shade above the pale red it sits on in badges, so small text there keeps 4.5:1.
  danger: '#F97272',
  dangerLight: 'rgba(248, 113, 113, 0.15)',
  // A blue, not the slate of textLight: leave days must stand apart from weekends on the calendar.
  info: '#60A5FA',
  infoLight: 'rgba(96, 165, 250, 0.15)',
  holiday: '#C4B5FD',
  white: BRAND.white,
  background: BRAND.navyDark,
  surface: '#0F2744',
  surfaceElevated: BRAND.navy,
  border: 'rgba(255, 255, 255, 0.10)',
  borderLight: 'rgba(255, 255, 255, 0.06)',
  text: '#F1F5F9',
  textSecondary: '#94A3B8',
  // Light enough for 11-unit labels (4.5:1) on the navy surface.
  textLight: '#7E8EA5',
  textInverse: BRAND.navyDark,
  overlay: 'rgba(0, 0, 0, 0.65)',
  shadow: 'rgba(0, 0, 0, 0.35)',
  toolbarEdge: 'rgba(15, 39, 68, 0.08)',
  tabBar: '#0A1929',
  glass: 'rgba(255, 255, 255, 0.08)',
  glassBorder: 'rgba(255, 255, 255, 0.12)',
};
