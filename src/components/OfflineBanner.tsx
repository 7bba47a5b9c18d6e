import Feather from '@expo/vector-icons/Feather';
import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import dayjs from 'dayjs';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, spacing, typography, useThemeColors } from '../theme';
import { networkReturnedAt, useConnection, type Connection } from './online';
import { t, useT } from '../i18n';

// The app's time of day, as the dashboard shows check-in times.
const LOADED_AT_FORMAT = 'hh:mm A';

function loadedAt(times: number[]): string {
  return dayjs(Math.min(...times)).format(LOADED_AT_FORMAT);
}

/**
 * The banner's line for the reads on screen (the active ones that hold data), or null when it has nothing
 * to say. Cut off (the device offline, or the server out of reach) it names when the oldest of them was
 * loaded; once the network is back it stays while reads loaded before that are being read again, and goes
 * when they have been.
 */
export function offlineBannerText(client: QueryClient, connection: Connection): string | null {
  const shown = client
    .getQueryCache()
    .getAll()
    .filter((query) => query.isActive() && query.state.data !== undefined);
  if (connection !== 'online') {
    const line = t(connection === 'offline' ? 'components.offline' : 'components.unreachable');
    if (shown.length === 0) return line;
    return t('components.showingLoadedAt', {
      line,
      time: loadedAt(shown.map((q) => q.state.dataUpdatedAt)),
    });
  }
  const returnedAt = networkReturnedAt();
  const catchingUp = shown.filter(
    (query) => query.state.dataUpdatedAt < returnedAt && query.state.fetchStatus !== 'idle',
  );
  if (catchingUp.length === 0) return null;
  return t('components.refreshingLoadedAt', {
    time: loadedAt(catchingUp.map((q) => q.state.dataUpdatedAt)),
  });
}

// One line at the top of a frame's content while what it shows may be out of date for want of a network.
// A frame drawn outside the app's query cache has no reads to speak of, and shows none.
export function OfflineBanner() {
  // Read for its redraw on a change of language: the line is made outside React.
  useT();
  const client = useContext(QueryClientContext);
  const connection = useConnection();
  const colors = useThemeColors();
  const styles = useStyles();
  const subscribe = useCallback(
    (onChange: () => void) => (client ? client.getQueryCache().subscribe(onChange) : () => undefined),
    [client],
  );
  const text = useSyncExternalStore(subscribe, () => (client ? offlineBannerText(client, connection) : null));
  if (text === null) return null;
  return (
    <View
      style={styles.banner}
      accessibilityRole="summary"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Feather name={connection === 'online' ? 'refresh-cw' : 'wifi-off'} size={14} color={colors.warning} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    backgroundColor: colors.warningLight,
  },
  text: { ...typography.caption, color: colors.warning, flexShrink: 1 },
}));
