/*
 * Turns an office proximity result into text and into a card with an icon, a headline and hints.
 * The policy divides the work: a refusal text comes only under 'enforce', while the card's note
 * and the success view's mark come only under 'warn'. Each of the three text functions tests for a
 * mocked location before it tests the office area. The card calls the refusal check as well, but
 * just to choose its colour.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { formatDistance } from '../../lib/geo';
import type { OfficeProximity } from '../../services/offices';
import { makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { t, useT } from '../../i18n';

/** Why the company refuses this check-in, or nothing when it accepts it. */
export function checkinBlockedReason(proximity: OfficeProximity | null): string | undefined {
  if (!proximity || proximity.policy !== 'enforce') return undefined;
  if (proximity.mocked) return t('attendance.mockedBlocked');
  // Tested before the area, so an imprecise fix is refused even when inside is true, and an
  // imprecise fix outside is told about precision, not about the radius.
  if (proximity.imprecise) {
    return t('attendance.impreciseBlocked');
  }
  if (!proximity.inside) {
    const { office } = proximity;
    return t('attendance.outsideBlocked', {
      office: office.name,
      radius: formatDistance(office.radiusMetres),
    });
  }
  return undefined;
}

function warning(proximity: OfficeProximity): string | undefined {
  if (proximity.policy !== 'warn') return undefined;
  if (proximity.mocked) return t('attendance.mockedWarning');
  if (!proximity.inside) return t('attendance.outsideWarning');
  return undefined;
}

/** What the success view says of a check-in the company accepted but marked, as the card said before. */
export function recordedMark(proximity: OfficeProximity | null): string | undefined {
  // The tests run in the same order as in warning(), so a location both mocked and outside is told
  // as simulated here and on the card.
  if (!proximity || proximity.policy !== 'warn') return undefined;
  if (proximity.mocked) return t('attendance.markedSimulated');
  if (!proximity.inside) return t('attendance.markedOutside');
  return undefined;
}

// How far the fix is from the nearest office, before the employee confirms.
export function OfficeProximityCard({ proximity }: { proximity: OfficeProximity }) {
  // Shadows the imported t inside the component; the plain functions above cannot call a hook and
  // use the import.
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const distance = formatDistance(proximity.distanceMetres);
  const headline = proximity.inside
    ? t('attendance.distanceInside', { distance, office: proximity.office.name })
    : t('attendance.distanceOutside', { distance, office: proximity.office.name });
  // A refusal is told under the button it disables; the card only warns.
  const blocked = checkinBlockedReason(proximity);
  const note = warning(proximity);
  // Colour and icon are decided apart: inside but mocked under 'warn' gives a note, so the
  // check-circle is drawn in the warning colour.
  const tone = blocked ? colors.danger : proximity.inside && !note ? colors.success : colors.warning;

  return (
    <Card elevated style={styles.card}>
      <View style={styles.row} accessible accessibilityLiveRegion="polite">
        <Feather name={proximity.inside ? 'check-circle' : 'alert-triangle'} size={18} color={tone} />
        <View style={styles.texts}>
          <Text style={styles.headline}>{headline}</Text>
          {proximity.inside ? <Text style={styles.hint}>{t('attendance.insideOffice')}</Text> : null}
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
