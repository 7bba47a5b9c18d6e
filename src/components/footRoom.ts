import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FAB_SIZE, TAB_BAR_HEIGHT, TAB_SCREEN_PADDING, spacing, useWidthClass } from '../theme';

// The space kept free under a frame's scrolling content: room for the floating tab bar, or, once the tabs
// are a side rail, a plain margin.
export function useFootRoom(): number {
  const { bottom } = useSafeAreaInsets();
  const { rail } = useWidthClass();
  return (rail ? spacing['3xl'] : TAB_SCREEN_PADDING) + bottom;
}

export interface FloatingButtonSpot {
  /** The button's distance from the screen's foot. */
  bottom: number;
  /** The space the content keeps free under its last item, so that the button never covers it. */
  footRoom: number;
}

// Where a screen's floating button sits: clear above the floating tab bar, or in the corner beside the rail.
// Both figures come from here so that the last row scrolls clear of the button at every width.
export function useFloatingButtonSpot(): FloatingButtonSpot {
  const insets = useSafeAreaInsets();
  const { rail } = useWidthClass();
  const base = Math.max(insets.bottom, spacing.sm);
  const bottom = rail ? base + spacing.lg : base + TAB_BAR_HEIGHT + spacing.lg;
  return { bottom, footRoom: bottom + FAB_SIZE + spacing.lg };
}
