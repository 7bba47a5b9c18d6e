/*
 * Draws today's attendance: a badge or spinner in the header, then three tiles or a retry button,
 * then the attendance button and the place when they apply. It keeps no state and reads no data
 * itself; the record and flags arrive as props, and presses leave through onRetry and
 * onAttendancePress. Loading, failure and completion are judged separately, so a record already at
 * hand stays visible during a refresh and the attendance button can still stand under a failed
 * load. Tile values come from tileTime and tileHours, where undefined means no value, and Tile
 * turns that into a placeholder or a dash.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import type { AttendanceRecord } from '../../services/attendance';
import {
  borderRadius,
  cardStyle,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
  type ThemeColors,
} from '../../theme';
import { AttendanceButton } from './AttendanceButton';
import { NO_VALUE, tileHours, tileTime, todayBadgeFromAttendance } from './todayAttendance';
import { useT } from '../../i18n';

/**
 * Taken from Feather's own props, so an icon name the set lacks fails type checking where a Tile
 * is drawn.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

export interface TodayCardProps {
  /**
   * Null means no record is at hand. Together with loading it decides between the spinner and the
   * dash in the header.
   */
  record: AttendanceRecord | null;
  subtitle: string;
  loading: boolean;
  loadFailed: boolean;
  /**
   * This flag and completed are not worked out from the record here, so the caller has to keep
   * them in step with it; todayState gives both from one record.
   */
  checkedIn: boolean;
  completed: boolean;
  busy: boolean;
  busyLabel?: string;
  onRetry: () => void;
  onAttendancePress: () => void;
}

// Today's status, its three tiles and the attendance button.
export function TodayCard(props: TodayCardProps) {
  const t = useT();
  const { record, subtitle, loading, loadFailed, completed } = props;
  const colors = useThemeColors();
  const styles = useStyles();

  let status: ReactNode;
  // The spinner is for a first load only. With a record present the badge stays during a refresh,
  // and with neither a record nor a load the header shows a dash.
  if (loading && !record) status = <ActivityIndicator size="small" color={colors.primary} />;
  else if (record) {
    const badge = todayBadgeFromAttendance(record);
    status = <Badge label={badge.label} variant={badge.variant} />;
  } else status = <Badge label={NO_VALUE} variant="default" />;

  // A failed load replaces the tiles even if an older record is present, while the badge and the
  // place are still drawn from that record. Completion removes only the attendance button. An
  // empty place name is falsy and leaves out its row, icon included.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <Text role="heading" style={styles.title}>
            {t('home.today')}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        {status}
      </View>

      {loadFailed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.retryAttendance')}
          onPress={props.onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Feather name="refresh-cw" size={16} color={colors.primary} />
          <Text style={styles.retryText}>{t('home.retryAttendance')}</Text>
        </Pressable>
      ) : (
        <View style={styles.tiles}>
          <Tile
            label={t('home.checkInTile')}
            icon="log-in"
            tone={(c) => c.success}
            value={tileTime(record?.checkIn)}
            loading={loading}
          />
          <Tile
            label={t('home.checkOutTile')}
            icon="log-out"
            tone={(c) => c.danger}
            value={tileTime(record?.checkOut)}
            loading={loading}
          />
          <Tile
            label={t('home.hoursTile')}
            icon="clock"
            tone={(c) => c.primary}
            value={tileHours(record?.workingHours)}
            loading={loading}
          />
        </View>
      )}

      {completed ? null : (
        <AttendanceButton
          checkedIn={props.checkedIn}
          busy={props.busy}
          busyLabel={props.busyLabel}
          onPress={props.onAttendancePress}
        />
      )}

      {record?.locationName ? (
        <View style={styles.location}>
          <Feather name="map-pin" size={14} color={colors.textSecondary} />
          <Text style={styles.locationText} numberOfLines={1}>
            {record.locationName}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

interface TileProps {
  label: string;
  icon: FeatherName;
  /**
   * A function of the palette instead of a fixed colour, so Tile resolves it against the theme in
   * use when it renders.
   */
  tone: (colors: ThemeColors) => string;
  /**
   * Only undefined or null falls back to the dash; an empty string would be drawn as an empty
   * value.
   */
  value: string | undefined;
  loading: boolean;
}

/**
 * One figure of the day, exposed as a single accessible element whose name joins label and value.
 */
function Tile({ label, icon, tone, value, loading }: TileProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // Needs both conditions. While loading, a known "7.5h" stays on screen; once loading ends, a
  // value still undefined becomes the dash instead of a lasting placeholder.
  const placeholder = loading && value === undefined;
  // The grey placeholder box holds no text, so the accessible name is what tells a screen reader
  // that the tile is loading. The name and the visible text choose their fallback by the same
  // test, and a change to one has to be made to the other.
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={t('home.tileLabel', {
        label,
        value: placeholder ? t('home.tileLoading') : (value ?? NO_VALUE),
      })}
    >
      <Feather name={icon} size={18} color={tone(colors)} />
      <Text style={styles.tileLabel}>{label}</Text>
      {placeholder ? (
        <View style={styles.placeholder} />
      ) : (
        <Text style={styles.tileValue}>{value ?? NO_VALUE}</Text>
      )}
    </View>
  );
}

/**
 * The heading's flex makes a long subtitle wrap instead of pushing the badge out of the row, and
 * equal flex gives the three tiles equal widths. The place text needs its flex to be bounded by
 * the row, so that its single line is cut short beside the pin.
 */
const useStyles = makeStyles((colors) => ({
  card: cardStyle(colors, true),
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  heading: { flex: 1, marginRight: spacing.md },
  title: { ...typography.h3, color: colors.text },
  subtitle: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.xs },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
  },
  retryText: { ...typography.bodySmall, color: colors.primary, fontWeight: fontWeights.semibold },
  pressed: { opacity: 0.7 },
  tiles: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: borderRadius.md,
    backgroundColor: colors.background,
  },
  tileLabel: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.xs },
  tileValue: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.semibold,
    color: colors.text,
    marginTop: spacing.xs,
  },
  placeholder: {
    width: 48,
    height: 14,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.borderLight,
    marginTop: spacing.xs + 2,
  },
  location: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  locationText: { ...typography.caption, color: colors.textSecondary, flex: 1 },
}));
