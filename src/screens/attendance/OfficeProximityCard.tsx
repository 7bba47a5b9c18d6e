import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { formatDistance } from '../../lib/geo';
import type { OfficeProximity } from '../../services/offices';
import { makeStyles, spacing, typography, useThemeColors } from '../../theme';

/** Why the company refuses this check-in, or nothing when it accepts it. */
export function checkinBlockedReason(proximity: OfficeProximity | null): string | undefined {
  if (!proximity || proximity.policy !== 'enforce') return undefined;
  if (proximity.mocked)
    return 'Your device reports a simulated location. Turn off mock locations to check in.';
  if (proximity.imprecise) {
    return 'Your location is not precise enough for check-in. Move outdoors or near a window and refresh.';
  }
  if (!proximity.inside) {
    const { office } = proximity;
    return `Check-in is only possible inside an office area (${office.name}, radius ${formatDistance(office.radiusMetres)}).`;
  }
  return undefined;
}

function warning(proximity: OfficeProximity): string | undefined {
  if (proximity.policy !== 'warn') return undefined;
  if (proximity.mocked) return 'Your device reports a simulated location; the check-in will be marked.';
  if (!proximity.inside) return 'Your check-in will be marked as outside the office area.';
  return undefined;
}

/** What the success view says of a check-in the company accepted but marked, as the card said before. */
export function recordedMark(proximity: OfficeProximity | null): string | undefined {
  if (!proximity || proximity.policy !== 'warn') return undefined;
  if (proximity.mocked) return 'Your check-in was marked: your device reported a simulated location.';
  if (!proximity.inside) return 'Your check-in was marked as outside the office area.';
  return undefined;
}

// How far the fix is from the nearest office, before the employee confirms.
export function OfficeProximityCard({ proximity }: { proximity: OfficeProximity }) {
  const colors = useThemeColors();
  const styles = useStyles();
  const distance = formatDistance(proximity.distanceMetres);
  const headline = proximity.inside
    ? `You're ${distance} from ${proximity.office.name}`
    : `You're ${distance} from ${proximity.office.name} — outside the office area`;
  // A refusal is told under the button it disables; the card only warns.
  const blocked = checkinBlockedReason(proximity);
  const note = warning(proximity);
  const tone = blocked ? colors.danger : proximity.inside && !note ? colors.success : colors.warning;

  return (
    <Card elevated style={styles.card}>
      <View style={styles.row} accessible accessibilityLiveRegion="polite">
        <Feather name={proximity.inside ? 'check-circle' : 'alert-triangle'} size={18} color={tone} />
        <View style={styles.texts}>
          <Text style={styles.headline}>{headline}</Text>
          {proximity.inside ? <Text style={styles.hint}>Inside the office area</Text> : null}
          {note ? <Text style={styles.hint}>{note}</Text> : null}
        </View>
      </View>
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { marginTop: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  texts: { flex: 1, gap: spacing.xs },
  headline: { ...typography.body, color: colors.text },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
}));
