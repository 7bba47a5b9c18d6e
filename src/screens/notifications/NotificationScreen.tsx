/*
 * Shows the company's announcements as a list of cards and marks them as viewed in the badge store
 * whenever the screen gains focus. The feed's query result decides what is drawn: a loading,
 * failed or empty state, or else just the list. Pull-to-refresh and the retry of the failed state
 * share one callback, which reads the feed again.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Text, View } from 'react-native';

import { QueryState } from '../../components/QueryState';
import { StackScreenShell } from '../../components/StackScreenShell';
import { readInstant } from '../../lib/instants';
import { useNotifications, type AnnouncementRecord } from '../../services/announcements';
import { useNotificationBadgeStore } from '../../store/badge';
import {
  borderRadius,
  cardStyle,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { t, useT } from '../../i18n';

const NO_DATE = '—';

// The date line in the device's local time; a dash when there is no readable date.
function formatAnnouncementDate(createdAt: string): string {
  // Empty text and an impossible day such as 2025-02-31 both end in the dash. The pattern comes
  // from the translations, so it is looked up at each call.
  return readInstant(createdAt)?.format(t('notifications.dateLine')) ?? NO_DATE;
}

export function NotificationScreen() {
  const t = useT();
  const feed = useNotifications();
  const markNotificationsViewed = useNotificationBadgeStore((state) => state.markNotificationsViewed);

  // Each visit counts as having seen everything, even before the feed has loaded.
  useFocusEffect(
    useCallback(() => {
      // Not awaited, because a focus effect may return only a cleanup function, not a promise. The
      // useCallback around it keeps the effect from running again on every render.
      void markNotificationsViewed();
    }, [markNotificationsViewed]),
  );

  // Taken out of feed so that the callback depends on this function alone and not on the whole
  // result object.
  const { refetch } = feed;
  const onRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  // Stays null when there are announcements to show. Pending is asked first and failure next, so a
  // list that is empty for either reason is not reported as "none yet".
  let state: React.ReactNode = null;
  if (feed.isPending) {
    state = <QueryState kind="loading" label={t('notifications.loading')} />;
  } else if (feed.isError) {
    state = <QueryState kind="failed" title={t('home.announcementsFailed')} onRetry={onRefresh} />;
  } else if (!feed.data || feed.data.length === 0) {
    state = (
      <QueryState
        kind="empty"
        icon="bell"
        title={t('notifications.none')}
        hint={t('notifications.noneHint')}
      />
    );
  }

  return (
    <StackScreenShell<AnnouncementRecord>
      title={t('nav.notifications')}
      subtitle={t('notifications.subtitle')}
      refreshing={feed.isRefetching}
      onRefresh={onRefresh}
      list={{ data: feed.data ?? [], renderItem, keyExtractor }}
    >
      {state}
    </StackScreenShell>
  );
}

/**
 * The index keeps keys apart when ids repeat: id 7 at positions 0 and 1 gives "7-0" and "7-1".
 * Standing outside the component, both functions stay the same from render to render.
 */
const keyExtractor = (item: AnnouncementRecord, index: number) => `${item.id}-${index}`;
const renderItem = ({ item }: { item: AnnouncementRecord }) => <AnnouncementCard item={item} />;

function AnnouncementCard({ item }: { item: AnnouncementRecord }) {
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.cardIcon}>
        <Feather name="bell" size={18} color={colors.primary} />
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.cardDate}>{formatAnnouncementDate(item.createdAt)}</Text>
        {item.content ? (
          <Text style={styles.cardContent} numberOfLines={4}>
            {item.content}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The body's flex gives the text the width left beside the 40-wide icon, so long titles wrap
 * inside the card.
 */
const useStyles = makeStyles((colors) => ({
  card: { ...cardStyle(colors), flexDirection: 'row', padding: spacing.lg },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  cardBody: { flex: 1 },
  cardTitle: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  cardDate: { ...typography.caption, color: colors.textLight, marginTop: spacing.xs },
  cardContent: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.sm },
}));
