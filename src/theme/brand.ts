// Brand colours and gradients: the same in light and dark mode.

export const APP_NAME = 'Quillet';

const accent = '#D4621A';
const accentLight = '#E07A35';
const accentBright = '#E8935A';
const accentDark = '#B85215';
const accentFaded = 'rgba(212, 98, 26, 0.10)';
const accentFadedSolid = '#FBF4EF';

export const BRAND = {
  navy: '#0F2744',
  navyLight: '#1A3A5C',
  navyMid: '#243B53',
  navyDark: '#0A1929',
  navyMuted: '#E8EEF4',
  white: '#FFFFFF',
  bootBackground: '#F7F9FC',
  accent,
  accentLight,
  accentBright,
  accentDark,
  accentFaded,
  accentFadedSolid,
  orangeGlow: 'rgba(212, 98, 26, 0.25)',
  // The accent family under its older names, kept equal by construction.
  orange: accent,
  orangeLight: accentLight,
  orangeBright: accentBright,
  orangeDark: accentDark,
  orangeFaded: accentFaded,
  orangeFadedSolid: accentFadedSolid,
  // Width over height of src/assets/logo.png (512 x 341).
  logoAspectRatio: 512 / 341,
} as const;

// The red counter on the header bell, whatever the theme mode.
export const HEADER_COUNTER = {
  fill: '#EF4444',
  border: 'rgba(255,255,255,0.35)',
} as const;

// Colour stops in order; each user of a gradient picks its direction.
export const BRAND_HEADER_GRADIENT = [BRAND.navyDark, BRAND.navy, BRAND.navyLight] as const;
export const BRAND_SCREEN_GRADIENT = [BRAND.navyDark, BRAND.navy, '#152E4A'] as const;
export const BRAND_BUTTON_GRADIENT = [BRAND.navyDark, BRAND.navy, BRAND.navyLight] as const;
export const BRAND_ACCENT_GRADIENT = [BRAND.accentDark, BRAND.accent, BRAND.accentLight] as const;

// The payslip's net pay card: the same green in both modes.
export const NET_PAY_GRADIENT = ['#059669', '#10B981'] as const;

// The dim behind a bottom sheet drawn over the screen; the same in both theme modes.
export const SHEET_BACKDROP = 'rgba(0,0,0,0.45)';

// The check-out button's red, the same in both theme modes.
export const CHECKOUT_BUTTON_GRADIENT = ['#DC2626', '#EF4444'] as const;

// Browser only: the ring around the control that has keyboard focus (the accent reads on the navy header
// and on both palettes' surfaces), and the tint laid over a control under the pointer (grey, so that it
// darkens light fills and lightens dark ones alike).
export const FOCUS_RING = BRAND.accent;
export const HOVER_TINT = 'rgba(128, 128, 128, 0.10)';
