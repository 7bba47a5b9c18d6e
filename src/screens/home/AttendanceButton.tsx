/*
 * Draws a pressable gradient bar whose wording, icon, colours and glow follow the checkedIn flag,
 * and whose icon gives way to a spinner while busy is set. It keeps no state of its own: the
 * parent passes in both flags and the step label, and gets the tap back through onPress.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import {
  BRAND,
  BRAND_BUTTON_GRADIENT,
  CHECKOUT_BUTTON_GRADIENT,
  borderRadius,
  fontSizes,
  fontWeights,
  makeStyles,
  shadow,
  spacing,
} from '../../theme';
import { useT } from '../../i18n';

export interface AttendanceButtonProps {
  checkedIn: boolean;
  busy: boolean;
  /**
   * Read only while busy. Undefined falls back to the translated processing text.
   */
  busyLabel?: string;
  /**
   * Not called while busy, because the Pressable is disabled then; HomeScreen still guards its
   * handler against a second tap that lands before the next draw.
   */
  onPress: () => void;
}

// The one button that checks in or out: navy to check in, red to check out; while busy it names the step.
export function AttendanceButton({ checkedIn, busy, busyLabel, onPress }: AttendanceButtonProps) {
  const t = useT();
  const styles = useStyles();
  // Names what the tap will do, not the present state: checkedIn true gives the check-out text.
  const title = checkedIn ? t('home.checkOut') : t('home.checkIn');
  const label = busyLabel ?? t('home.processing');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? label : title}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        checkedIn ? styles.checkOutGlow : styles.checkInGlow,
        pressed && styles.pressed,
      ]}
    >
      <LinearGradient
        colors={checkedIn ? CHECKOUT_BUTTON_GRADIENT : BRAND_BUTTON_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.fill}
      >
        <View style={styles.row}>
          {busy ? (
            <ActivityIndicator size="small" color={BRAND.white} />
          ) : (
            <Feather name={checkedIn ? 'log-out' : 'log-in'} size={20} color={BRAND.white} />
          )}
          <Text style={styles.title}>{busy ? label : title}</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The radius is set on both the pressable and the gradient, because base does not clip its child
 * and square gradient corners would show.
 */
const useStyles = makeStyles((colors) => ({
  base: { borderRadius: borderRadius.lg, marginTop: spacing.lg },
  checkInGlow: shadow('glow', colors.primary),
  checkOutGlow: shadow('glow', colors.danger),
  pressed: { opacity: 0.85 },
  fill: {
    borderRadius: borderRadius.lg,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing['2xl'],
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { color: BRAND.white, fontSize: fontSizes.lg, fontWeight: fontWeights.bold },
}));
