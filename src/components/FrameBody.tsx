import { useMemo, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TAB_SCREEN_PADDING, spacing, useThemeColors, type ThemeColors } from '../theme';
import { FramedStatusBar } from './FramedStatusBar';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

export interface FrameBodyProps extends ScreenHeaderProps {
  toolbar?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Screen, header, optional toolbar strip and the one scrolling content area; shared by both frames.
export function FrameBody({
  toolbar,
  refreshing = false,
  onRefresh,
  contentStyle,
  children,
  ...header
}: FrameBodyProps) {
  const colors = useThemeColors();
  const { bottom } = useSafeAreaInsets();
  const styles = useStyles(colors, bottom);
  return (
    <View style={styles.screen}>
      <FramedStatusBar />
      <ScreenHeader {...header} />
      {toolbar ? <View style={styles.toolbar}>{toolbar}</View> : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentStyle]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
              progressBackgroundColor={colors.surface}
            />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    </View>
  );
}

function useStyles(colors: ThemeColors, bottomInset: number) {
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
        // The floating tab bar never covers the last item.
        content: {
          paddingHorizontal: spacing.lg,
          paddingTop: spacing.md,
          paddingBottom: TAB_SCREEN_PADDING + bottomInset,
        },
      }),
    [colors, bottomInset],
  );
}
