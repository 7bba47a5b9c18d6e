/*
 * Draws an absolutely positioned layer with a centred card that holds a spinner, the current step
 * and a please-wait line. HomeScreen mounts it after the scrolling shell and only while a mark is
 * busy, so it goes away with the busy state.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { cardStyle, makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { useT } from '../../i18n';

// Covers the whole screen while a mark is under way and takes every touch, so nothing else starts.
export function BusyVeil({ label }: { label?: string }) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // HomeScreen also counts a pending mutation as busy, with or without a step label, so a general
  // text has to stand in.
  const text = label ?? t('home.processing');
  return (
    <View
      style={styles.veil}
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      aria-busy
      testID="busy-veil"
    >
      <View style={styles.card}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.label}>{text}</Text>
        <Text style={styles.hint}>{t('home.pleaseWait')}</Text>
      </View>
    </View>
  );
}

/**
 * The veil fills its parent, not the window, so the parent must span the screen.
 */
const useStyles = makeStyles((colors) => ({
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: {
    ...cardStyle(colors, true),
    alignItems: 'center',
    minWidth: 220,
    paddingVertical: spacing['2xl'],
    gap: spacing.sm,
  },
  label: { ...typography.subtitle, color: colors.text },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
}));
