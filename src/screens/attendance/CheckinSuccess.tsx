/*
 * Shows a full-screen confirmation on the brand gradient: a check icon, the time, a hint and, when
 * a mark is passed, a warning row. It holds no state and no timer; the screen that renders it
 * decides how long it stays.
 */
import Feather from '@expo/vector-icons/Feather';
import dayjs from 'dayjs';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import {
  BRAND,
  BRAND_HEADER_GRADIENT,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
} from '../../theme';
import { useT } from '../../i18n';

// Fills the screen for the moment between a recorded check-in and the return to the screen beneath;
// `mark` tells how the company marked it (outside the office area), when it did.
export function CheckinSuccess({ mark }: { mark?: string }) {
  const t = useT();
  const styles = useStyles();
  // The time is the device clock at this render, not a value handed over from the recorded
  // check-in. The warning row is left out for an undefined or empty `mark`; when present, it is a
  // polite live region, so a screen reader can announce it without interrupting.
  return (
    <LinearGradient colors={BRAND_HEADER_GRADIENT} style={styles.backdrop}>
      <StatusBar style="light" />
      <View style={styles.circle}>
        <Feather name="check" size={48} color={BRAND.white} />
      </View>
      <Text role="heading" style={styles.title}>
        {t('attendance.checkedIn')}
      </Text>
      <Text style={styles.time}>{dayjs().format('hh:mm A')}</Text>
      <Text style={styles.note}>{t('home.checkedInHint')}</Text>
      {mark ? (
        <View style={styles.mark} accessibilityLiveRegion="polite">
          <Feather name="alert-triangle" size={16} color={BRAND.white} aria-hidden />
          <Text style={styles.markText}>{mark}</Text>
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The backdrop is absolutely positioned to fill its parent. The circle's radius has to stay half
 * its side, here 48 of 96, or it becomes a rounded square.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing['2xl'],
  },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: { fontSize: fontSizes['3xl'], fontWeight: fontWeights.bold, color: BRAND.white },
  time: { ...typography.h3, color: BRAND.white, marginTop: spacing.sm },
  note: { ...typography.body, color: BRAND.white, opacity: 0.85, marginTop: spacing.sm },
  mark: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg },
  markText: { ...typography.body, color: BRAND.white, flexShrink: 1, textAlign: 'center' },
}));
