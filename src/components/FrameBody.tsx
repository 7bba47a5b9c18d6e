import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useThemeColors } from '../theme';
import { FramedStatusBar } from './FramedStatusBar';
import { useFrameStyles } from './frameStyles';

interface FrameBodyProps {
  header: ReactNode;
  toolbar?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Screen, header, optional toolbar strip and the one scrolling content area; shared by both frames.
export function FrameBody({
  header,
  toolbar,
  refreshing = false,
  onRefresh,
  contentStyle,
  children,
}: FrameBodyProps) {
  const colors = useThemeColors();
  const styles = useFrameStyles();
  return (
    <View style={styles.screen}>
      <FramedStatusBar />
      {header}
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
