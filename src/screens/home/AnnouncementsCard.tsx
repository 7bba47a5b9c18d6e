/*
 * Shows announcements on a card that takes one of four forms: loading, failed with a retry, empty,
 * or a short list of rows. The caller owns the data and the request state and passes them in with
 * two callbacks, so nothing is fetched or stored here. The card picks the content first and then
 * wraps it in the same frame, so the surroundings stay put when the state changes.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { AnnouncementRecord } from '../../services/announcements';
import {
  cardStyle,
  fontSizes,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { relativeTimeOf } from './todayAttendance';
import { useT } from '../../i18n';

/**
 * Only a cut, not a sort: the first three in the given order are shown, so the caller has to pass
 * the newest first.
 */
const SHOWN = 3;

export interface AnnouncementsCardProps {
  /**
   * Undefined is allowed and, once loading and failure are ruled out, reads the same as an empty
   * list.
   */
  items: readonly AnnouncementRecord[] | undefined;
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  /**
   * Takes no argument, so the caller does not learn which announcement was tapped.
   */
  onOpen: () => void;
}

// The three newest announcements; a tap on any opens the notifications screen.
export function AnnouncementsCard({ items, loading, failed, onRetry, onOpen }: AnnouncementsCardProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();

  let content: ReactNode;
  // The order of these checks matters. Loading comes first, so a retry reported as loading
  // replaces the error; failure comes before the empty check, so a failed read without items does
  // not claim there are no announcements. Items passed along with either flag stay hidden.
  if (loading) {
    content = (
      <View style={styles.centered}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.hint}>{t('home.loadingAnnouncements')}</Text>
      </View>
    );
  } else if (failed) {
    // The whole block is the button, and its label joins the failure and the invitation to retry
    // for screen readers.
    content = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.announcementsFailedRetry')}
        onPress={onRetry}
        style={({ pressed }) => [styles.centered, pressed && styles.pressed]}
      >
        <Feather name="alert-circle" size={22} color={colors.danger} />
        <Text style={styles.failedTitle}>{t('home.announcementsFailed')}</Text>
        <Text style={[styles.hint, { color: colors.primary }]}>{t('components.tapToRetry')}</Text>
      </Pressable>
    );
  } else if (!items || items.length === 0) {
    content = (
      <View style={styles.centered}>
        <Feather name="bell" size={22} color={colors.textLight} aria-hidden />
        <Text style={styles.hint}>{t('home.noAnnouncements')}</Text>
      </View>
    );
  } else {
    // The index in the key keeps rows apart even if two records share an id: two with id 7 become
    // "7-0" and "7-1". Fewer than three items simply give fewer rows.
    content = items
      .slice(0, SHOWN)
      .map((item, index) => (
        <AnnouncementRow key={`${item.id}-${index}`} item={item} first={index === 0} onPress={onOpen} />
      ));
  }

  return <View style={styles.card}>{content}</View>;
}

/**
 * Draws one announcement. The dividing line belongs to the top of a row and the first goes
 * without, so three rows have two lines. Empty content leaves out its text element, and with it
 * the margin above.
 */
function AnnouncementRow({
  item,
  first,
  onPress,
}: {
  item: AnnouncementRecord;
  first: boolean;
  onPress: () => void;
}) {
  const colors = useThemeColors();
  const styles = useStyles();
  // Worked out during rendering with no timer behind it, so the wording moves on only when the row
  // renders again.
  const when = relativeTimeOf(item.createdAt);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, in that order: title, time, content.
      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && styles.divided, pressed && styles.pressed]}
    >
      <View style={styles.disc}>
        <Feather name="bell" size={16} color={colors.primary} aria-hidden />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={styles.when}>{when}</Text>
        {item.content ? (
          <Text style={styles.content} numberOfLines={2}>
            {item.content}
          </Text>
        ) : null}
      </View>
      <Feather name="chevron-right" size={18} color={colors.textLight} aria-hidden />
    </Pressable>
  );
}

/**
 * The disc is round because its radius of 18 is half its side of 36. `flex: 1` on the body gives
 * the texts the width left between disc and arrow, which is where a long title is cut to its one
 * line.
 */
const useStyles = makeStyles((colors) => ({
  card: { ...cardStyle(colors), paddingVertical: spacing.sm },
  centered: { alignItems: 'center', paddingVertical: spacing.lg, gap: spacing.sm },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  failedTitle: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, gap: spacing.md },
  divided: { borderTopWidth: 1, borderTopColor: colors.borderLight },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  title: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  when: { ...typography.caption, color: colors.textLight, marginTop: 2 },
  content: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.xs },
}));
