import Feather from '@expo/vector-icons/Feather';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppToastHost } from '../components/AppToast';
import { AlertHost } from '../platform/alert';
import { installInteractionStyles } from '../platform/interactionStyles';
import { useThemeColors, useThemeMode } from '../theme';
import { ErrorBoundary } from './ErrorBoundary';
import { watchForNewVersions } from './newVersions';
import { queryClient } from './queryClient';
import { RootNavigation } from './RootNavigation';

// The icon font is registered before the first draw: an icon drawn before its font is known draws nothing
// and grows into place when the font arrives; once registered, every icon is drawn at its size at once and
// its glyph shows when the font arrives (in the browser the page's head already preloads it). The first
// draw never waits for it.
Feather.loadFont().catch(() => undefined);

watchForNewVersions();

installInteractionStyles();

export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <AppContent />
        </ErrorBoundary>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

// The status bar draws over the app edge to edge, so the colour it sits on is this root's background.
// Screens that need another look (boot, sign-in, framed screens) set their own while shown.
export function AppContent() {
  const { isDark } = useThemeMode();
  const colors = useThemeColors();
  const rootStyle = useMemo(
    () => [styles.root, { backgroundColor: isDark ? colors.background : colors.surface }],
    [isDark, colors],
  );
  return (
    <View style={rootStyle}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <RootNavigation />
      <AppToastHost />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
