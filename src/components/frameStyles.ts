/*
 * Builds the frames' style sheet from the theme's colours and the device's bottom inset, and hands
 * back the same sheet until one of them changes.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TAB_SCREEN_PADDING, spacing, useThemeColors } from '../theme';

// The look both frames share: the screen, the toolbar strip and the scrolling content.
export function useFrameStyles() {
  const colors = useThemeColors();
  const { bottom } = useSafeAreaInsets();
  // Both values read inside must stay in the dependency list; without them a theme switch or a
  // changed inset would keep the old sheet. A bottom inset of 34 adds 34 to the content's bottom
  // padding.
  return useMemo(
    () =>
      StyleSheet.create({
        screen: { flex: 1, backgroundColor: colors.background },
        toolbar: {
          backgroundColor: colors.background,
          paddingHorizontal: spacing.lg,
          paddingTop: spacing.md,
          paddingBottom: spacing.sm,
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: 'rgba(15, 39, 68, 0.08)',
        },
        scroll: { flex: 1 },
        content: {
          paddingHorizontal: spacing.lg,
          paddingTop: spacing.md,
          paddingBottom: TAB_SCREEN_PADDING + bottom,
        },
      }),
    [colors, bottom],
  );
}
