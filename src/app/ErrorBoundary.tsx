import { StatusBar } from 'expo-status-bar';
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuthStore } from '../store/session';
import { borderRadius, fontSizes, fontWeights, lightColors, spacing, typography } from '../theme';
import { useT } from '../i18n';

interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
}

// The last line of defence: a screen that fails to draw is replaced by a way out, never a blank app.
// Nothing is logged or reported.
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasError: true };
  }

  private handleRetry = () => {
    this.setState({ hasError: false });
  };

  // The redraw comes at once; a signed-in tree that fails again before the sign-out has landed brings this
  // screen back, so the app is drawn once more when the sign-out ends, and the sign-in screen follows.
  private handleSignOut = () => {
    useAuthStore
      .getState()
      .logout()
      .catch(() => undefined)
      .finally(() => this.setState({ hasError: false }));
    this.setState({ hasError: false });
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    return <ErrorScreen onRetry={this.handleRetry} onSignOut={this.handleSignOut} />;
  }
}

// Fixed light colours: the theme itself may be what failed.
const colors = lightColors;

function ErrorScreen({ onRetry, onSignOut }: { onRetry: () => void; onSignOut: () => void }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="dark" />
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {t('app.errorTitle')}
        </Text>
        <Text style={styles.body}>{t('app.errorBody')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('app.tryAgain')}
          onPress={onRetry}
          style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, styles.primaryText]}>{t('app.tryAgain')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('app.signOut')}
          onPress={onSignOut}
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>{t('app.signOut')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
  },
  content: {
    paddingHorizontal: spacing['2xl'],
  },
  title: {
    ...typography.h2,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  body: {
    ...typography.body,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: spacing['3xl'],
  },
  button: {
    borderRadius: borderRadius.md,
    paddingVertical: spacing.lg,
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  primary: {
    backgroundColor: colors.primary,
  },
  secondary: {
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  pressed: {
    opacity: 0.7,
  },
  buttonText: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.semibold,
  },
  primaryText: {
    color: colors.white,
  },
  secondaryText: {
    color: colors.primary,
  },
});
