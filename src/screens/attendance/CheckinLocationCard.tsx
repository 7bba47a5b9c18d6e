/*
 * Shows where the device is, in one of three states: looking, failed, or found with its
 * coordinates. The card holds no state and asks for no position itself; it draws what the parent
 * passes, and its buttons call back through onLocate. Rounding here is for display only, so the
 * position object keeps its full precision.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import type { PositionFix } from '../../services/location';
import { fontWeights, makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { useT } from '../../i18n';

/**
 * Just the parts of a fix that a check-in needs, so a caller can pass an object without the
 * remaining fields.
 */
export type CheckinPosition = Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy' | 'mocked'>;

/**
 * The three values are independent and may be set together, for example an error beside an earlier
 * position. The card decides which one is shown.
 */
export interface CheckinLocationCardProps {
  locating: boolean;
  error: string | undefined;
  position: CheckinPosition | undefined;
  onLocate: () => void;
}

/** Accuracy in whole metres with "±" (12.6 gives ±13m). */
export function formatAccuracy(metres: number): string {
  return `±${Math.round(metres)}m`;
}

// Where the device is, as the check-in will send it.
export function CheckinLocationCard({ locating, error, position, onLocate }: CheckinLocationCardProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();

  // The order of the checks is the order of precedence: looking hides an old error, and an error
  // hides an older position. With none of them the card shows its heading alone.
  let body: ReactNode = null;
  if (locating) {
    body = (
      <View style={styles.inline}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.hint}>{t('home.gettingLocation')}</Text>
      </View>
    );
  } else if (error) {
    // Retry calls the same onLocate as the refresh button below, so the parent decides what
    // another attempt involves.
    body = (
      <View>
        <View style={styles.inline}>
          <Feather name="alert-circle" size={18} color={colors.danger} />
          <Text style={[styles.hint, { color: colors.danger }]}>{error}</Text>
        </View>
        <Button
          title={t('common.retry')}
          variant="outline"
          size="sm"
          onPress={onLocate}
          style={styles.action}
        />
      </View>
    );
  } else if (position) {
    // Six decimals are always written: 12.9716123 becomes 12.971612 and 77.5946 becomes 77.594600.
    // The accuracy is compared with undefined instead of tested for truth, so an accuracy of 0
    // would still get its row.
    body = (
      <View>
        <Row label={t('attendance.latitude')} value={position.latitude.toFixed(6)} />
        <Row label={t('attendance.longitude')} value={position.longitude.toFixed(6)} />
        {position.accuracy !== undefined ? (
          <Row label={t('attendance.accuracy')} value={formatAccuracy(position.accuracy)} />
        ) : null}
        <Button
          title={t('attendance.refreshLocation')}
          variant="ghost"
          size="sm"
          icon={<Feather name="refresh-cw" size={14} color={colors.primary} />}
          onPress={onLocate}
          style={styles.action}
        />
      </View>
    );
  }

  return (
    <Card elevated>
      <View style={styles.heading}>
        <Feather name="map-pin" size={18} color={colors.primary} />
        <Text role="heading" style={styles.title}>
          {t('attendance.yourLocation')}
        </Text>
      </View>
      {body}
    </Card>
  );
}

/**
 * Marked accessible as a whole, so a screen reader speaks label and value together instead of as
 * two separate stops.
 */
function Row({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * flexShrink on the hint lets a long error message wrap beside its icon. The action aligns to the
 * start, so the buttons do not stretch over the card's width.
 */
const useStyles = makeStyles((colors) => ({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  title: { ...typography.subtitle, color: colors.text },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hint: { ...typography.bodySmall, color: colors.textSecondary, flexShrink: 1 },
  action: { marginTop: spacing.md, alignSelf: 'flex-start' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.xs,
  },
  rowLabel: { ...typography.bodySmall, color: colors.textSecondary },
  rowValue: { ...typography.bodySmall, color: colors.text, fontWeight: fontWeights.semibold },
}));
