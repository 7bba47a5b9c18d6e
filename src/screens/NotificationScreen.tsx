/*
 * Shows the announcement feed inside the stack shell and tells the badge store the notifications
 * were viewed whenever the screen gains focus. One query result decides the body: a spinner while
 * it is pending, a retry button on an error, a notice when there is nothing to list, otherwise one
 * card per record. The retry button and the shell's pull to refresh share one refetch callback.
 * The styles are built once here from the theme colours and handed down to the cards.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { StackScreenShell } from '../components/StackScreenShell';
import { readInstant, useNotifications, type AnnouncementRecord } from '../services/announcements';
import { useNotificationBadgeStore } from '../store/badge';
import {
  borderRadius,
  cardStyle,
  fontSizes,
  fontWeights,
  spacing,
  typography,
  useThemeColors,
  type ThemeColors,
} from '../theme';

/**
 * With this pattern 14:07 on 5 March 2025 reads "Mar 5, 2025 · 02:07 PM": the day has no leading
 * zero, the hour is padded on a 12-hour clock.
 */
const DATE_LINE_FORMAT = 'MMM D, YYYY · hh:mm A';
const NO_DATE = '—';

// The date line in the device's local time; a dash when there is no readable date.
function formatAnnouncementDate(createdAt: string): string {
  // A nullish result from readInstant skips the format call and falls through to the dash, so an
  // unreadable date costs a card its date line but not its drawing.
  return readInstant(createdAt)?.format(DATE_LINE_FORMAT) ?? NO_DATE;
}

export function NotificationScreen() {
  const colors = useThemeColors();
  const styles = useStyles(colors);
  const feed = useNotifications();
  const markNotificationsViewed = useNotificationBadgeStore((state) => state.markNotificationsViewed);

  // Each visit counts as having seen everything, even before the feed has loaded.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with void inside a braced body, because a focus effect may return
      // only a cleanup function or nothing.
      void markNotificationsViewed();
    }, [markNotificationsViewed]),
  );

  // Taking refetch out on its own ties the callback below to that function rather than to the
  // whole feed object.
  const { refetch } = feed;
  const onRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  let content: React.ReactNode;
  // The order of the checks matters. An error is tested before the data, so a failed feed shows
  // the retry button even if it still holds records, and the last branch is reached only with at
  // least one record, which is why it maps without a guard.
  if (feed.isPending) {
    content = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.hint}>Loading notifications...</Text>
      </View>
    );
  } else if (feed.isError) {
    // The whole block is the button, so a tap on the icon or on either text retries. Its label
    // joins both texts for a screen reader.
    content = (
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel="Could not load announcements. Tap to retry"
        style={({ pressed }) => [styles.centered, pressed && styles.pressed]}
      >
        <View style={[styles.circle, { backgroundColor: colors.dangerLight }]}>
          <Feather name="alert-circle" size={28} color={colors.danger} />
        </View>
        <Text style={styles.stateTitle}>Could not load announcements</Text>
        <Text style={[styles.hint, { color: colors.primary }]}>Tap to retry</Text>
      </Pressable>
    );
  } else if (!feed.data || feed.data.length === 0) {
    content = (
      <View style={styles.centered}>
        <View style={[styles.circle, { backgroundColor: colors.borderLight }]}>
          <Feather name="bell" size={28} color={colors.textLight} />
        </View>
        <Text style={styles.stateTitle}>No notifications yet</Text>
        <Text style={styles.hint}>When your company posts announcements, they will appear here.</Text>
      </View>
    );
  } else {
    // The index is part of the key so that two records with the same id still get different keys.
    // In exchange, a card whose position shifts is mounted anew.
    content = feed.data.map((item, index) => (
      <AnnouncementCard key={`${item.id}-${index}`} item={item} styles={styles} colors={colors} />
    ));
  }

  // The refresh indicator follows isRefetching, apart from isPending, which drives the spinner in
  // the body.
  return (
    <StackScreenShell
      title="Notifications"
      subtitle="Announcements and updates"
      refreshing={feed.isRefetching}
      onRefresh={onRefresh}
    >
      {content}
    </StackScreenShell>
  );
}

interface AnnouncementCardProps {
  item: AnnouncementRecord;
  /**
   * Taken from the hook's return type, so a style added there reaches the card without a second
   * declaration.
   */
  styles: ReturnType<typeof useStyles>;
  colors: ThemeColors;
}

/**
 * Cuts the title at two lines and the content at four. A record with empty content gets no content
 * line, and so no blank gap under its date.
 */
function AnnouncementCard({ item, styles, colors }: AnnouncementCardProps) {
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
 * The sheet is rebuilt only when the colours object changes identity, as on a theme switch. Being
 * a hook, it has to be called on each render, before any branching.
 */
function useStyles(colors: ThemeColors) {
  return useMemo(
    () =>
      StyleSheet.create({
        centered: {
          alignItems: 'center',
          justifyContent: 'center',
          paddingVertical: spacing['5xl'],
          paddingHorizontal: spacing['2xl'],
        },
        pressed: { opacity: 0.7 },
        circle: {
          width: 64,
          height: 64,
          borderRadius: borderRadius.full,
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: spacing.lg,
        },
        stateTitle: { ...typography.subtitle, color: colors.text, textAlign: 'center' },
        hint: {
          ...typography.bodySmall,
          color: colors.textSecondary,
          textAlign: 'center',
          marginTop: spacing.sm,
        },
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
      }),
    [colors],
  );
}
