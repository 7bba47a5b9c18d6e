/*
 * Lists where a day's check-ins and check-outs were recorded, one line for each mark that has a
 * place. The sessions are first flattened into plain lines with a key, a text and an inside flag,
 * and the component then draws those. The flag sets both the icon and its colour, while the text
 * carries the distance and any note of a simulated location.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { formatDistance } from '../../lib/geo';
import type { MarkPlace, SessionPlaces } from '../../services/offices';
import { makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { t, useT } from '../../i18n';

/** "at Head Office (40 m)" or "1.2 km from Head Office, outside the office area". */
export function describeMarkPlace(place: MarkPlace): string {
  const where = place.inside
    ? t('attendance.placeAt', { office: place.officeName, distance: formatDistance(place.distanceMetres) })
    : t('attendance.placeFrom', { office: place.officeName, distance: formatDistance(place.distanceMetres) });
  // The simulated wording wraps the finished phrase, so it works for a place inside the area and
  // for one outside it.
  return place.mocked ? t('attendance.placeSimulated', { where }) : where;
}

/**
 * Keeps the order of the sessions, with check-in before check-out in each. Two sessions, the
 * second without a check-out, give the keys 0-checkin, 0-checkout and 1-checkin.
 */
function lines(places: SessionPlaces[]): { key: string; text: string; inside: boolean }[] {
  return places.flatMap((session, index) =>
    (['checkin', 'checkout'] as const).flatMap((kind) => {
      const place = session[kind];
      // An empty array adds nothing to the flattened list, so a missing mark leaves no gap.
      if (!place) return [];
      const label = kind === 'checkin' ? t('home.checkInTile') : t('home.checkOutTile');
      return [
        { key: `${index}-${kind}`, text: `${label} ${describeMarkPlace(place)}`, inside: place.inside },
      ];
    }),
  );
}

// Where the day's marks were recorded, when the backend judged them against its offices.
export function RecordedPlaces({ places }: { places: SessionPlaces[] | undefined }) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const shown = places ? lines(places) : [];
  // Covers both an undefined list and sessions without any place, so the title never stands alone.
  if (shown.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading">
        {t('attendance.whereRecorded')}
      </Text>
      {shown.map((line) => (
        <View key={line.key} style={styles.line}>
          <Feather
            name={line.inside ? 'map-pin' : 'alert-triangle'}
            size={14}
            color={line.inside ? colors.success : colors.warning}
          />
          <Text style={styles.text}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { gap: spacing.xs, marginBottom: spacing.md },
  title: { ...typography.bodySmall, color: colors.textSecondary },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { ...typography.bodySmall, color: colors.text, flexShrink: 1 },
}));
