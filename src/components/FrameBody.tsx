import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CONTENT_MAX_WIDTH, columnStyle, makeStyles, spacing, useThemeColors, useWidthClass } from '../theme';
import { useFootRoom } from './footRoom';
import { FramedStatusBar } from './FramedStatusBar';
import { OfflineBanner } from './OfflineBanner';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

// The list mode of a frame: long lists are drawn by a virtualised FlatList under the same header and pull.
export interface FrameList<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  // Called once the list is scrolled near its end, to read the next page.
  onEndReached?: () => void;
  // Drawn below the last item, such as a spinner while the next page loads.
  footer?: ReactElement | null;
}

export interface FrameBodyProps<T = never> extends ScreenHeaderProps {
  toolbar?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  // In list mode the children are drawn above the list's items (summaries, or the loading, failed and
  // empty blocks while there are no items).
  list?: FrameList<T>;
  children?: ReactNode;
}

// Screen, header, optional toolbar strip and the one scrolling content area; shared by both frames.
export function FrameBody<T = never>({
  toolbar,
  refreshing = false,
  onRefresh,
  contentStyle,
  list,
  children,
  ...header
}: FrameBodyProps<T>) {
  const colors = useThemeColors();
  const styles = useStyles();
  const { wide } = useWidthClass();
  const column = wide ? columnStyle(header.columnWidth ?? CONTENT_MAX_WIDTH) : undefined;
  // The floating tab bar never covers the last item. On wide windows the content is a centred column
  // (its side padding outside the column's width).
  const contentContainerStyle = [
    styles.content,
    { paddingBottom: useFootRoom() },
    wide && columnStyle((header.columnWidth ?? CONTENT_MAX_WIDTH) + 2 * spacing.lg),
    contentStyle,
  ];
  const refreshControl = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surface}
    />
  ) : undefined;
  return (
    <View style={styles.screen}>
      <FramedStatusBar />
      <ScreenHeader {...header} />
      {toolbar ? (
        <View style={styles.toolbar}>
          <View style={column}>{toolbar}</View>
        </View>
      ) : null}
      <OfflineBanner />
      {list ? (
        <FlatList
          style={styles.scroll}
          contentContainerStyle={contentContainerStyle}
          data={list.data}
          renderItem={list.renderItem}
          keyExtractor={list.keyExtractor}
          onEndReached={list.onEndReached}
          onEndReachedThreshold={0.5}
          ListHeaderComponent={children ? <>{children}</> : null}
          ListFooterComponent={list.footer ?? null}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        />
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={contentContainerStyle}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          {children}
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  toolbar: {
    backgroundColor: colors.background,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.toolbarEdge,
  },
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
}));
