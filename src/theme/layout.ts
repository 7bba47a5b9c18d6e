import { useWindowDimensions, type ViewStyle } from 'react-native';
import { spacing } from './tokens';

// Window widths from which the layout changes. Below the first the phone layout holds unchanged.
export const WIDE_MIN_WIDTH = 768;
export const RAIL_MIN_WIDTH = 1024;

// The readable width of the content column (lists and forms) on wide windows.
export const CONTENT_MAX_WIDTH = 720;
// The width of a sheet drawn as a centred dialog.
export const DIALOG_MAX_WIDTH = 560;
// The side rail that holds the tabs from RAIL_MIN_WIDTH on.
export const TAB_RAIL_WIDTH = 96;
// Toasts on wide windows stay narrower than the column less the header's buttons at both ends
// (20 units of header edge, up to two 42-unit buttons 8 apart, and a gap), so they never cover them.
export const WIDE_TOAST_MAX_WIDTH = CONTENT_MAX_WIDTH - 2 * (20 + 42 + spacing.sm + 42 + spacing.lg);

// The floating bar stands about 70 units tall above its gap to the screen's foot; a floating button sits
// clear above it.
export const TAB_BAR_HEIGHT = 70;
export const FAB_SIZE = 56;

export type WidthClass = 'compact' | 'medium' | 'expanded';

export function widthClassOf(width: number): WidthClass {
  if (width >= RAIL_MIN_WIDTH) return 'expanded';
  if (width >= WIDE_MIN_WIDTH) return 'medium';
  return 'compact';
}

export interface WidthLayout {
  /** The window's width. */
  width: number;
  widthClass: WidthClass;
  /** The content sits in a centred column and sheets are dialogs. */
  wide: boolean;
  /** The tabs are a side rail instead of the floating bar. */
  rail: boolean;
}

// The one reading of the window width that every layout decision goes through.
export function useWidthClass(): WidthLayout {
  const { width } = useWindowDimensions();
  const widthClass = widthClassOf(width);
  return { width, widthClass, wide: widthClass !== 'compact', rail: widthClass === 'expanded' };
}

// A column of at most `maxWidth`, centred in what holds it.
export function columnStyle(maxWidth: number = CONTENT_MAX_WIDTH): ViewStyle {
  return { width: '100%', maxWidth, alignSelf: 'center' };
}
