/*
 * Draws the card at the top of the profile: avatar, name, e-mail, an edit button and a note
 * beneath them. Everything shown comes from the user record passed in, and the edit button only
 * calls onEdit, leaving the caller to open the form. The one piece of state belongs to the avatar,
 * which remembers an address that failed to load so it can fall back to initials.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { UserRecord } from '../../store/user';
import { toAvatarUrl } from '../../store/user';
import {
  borderRadius,
  cardStyle,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import { NOT_AVAILABLE, fullNameOf, initialsOf, shownText } from './profileFormat';
import { useT } from '../../i18n';

/**
 * The avatar style uses it for width and height and half of it, 28, as the corner radius, which
 * makes a circle. Changing it here keeps picture and initials disc the same size.
 */
const AVATAR_SIZE = 56;

interface ProfileSummaryCardProps {
  user: UserRecord;
  onEdit: () => void;
}

export function ProfileSummaryCard({ user, onEdit }: ProfileSummaryCardProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // Built from the same two name fields that the avatar's initials use, so both follow a change of
  // name together. A long name wraps to a second line and is cut after that.
  const name = fullNameOf(user.firstName, user.lastName);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Avatar user={user} />
        <View style={styles.identity}>
          <Text role="heading" style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <View style={styles.emailRow}>
            <Feather name="mail" size={13} color={colors.textSecondary} />
            <Text style={styles.email} numberOfLines={1}>
              {shownText(user.email, NOT_AVAILABLE)}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.editPersonal')}
          hitSlop={8}
          onPress={onEdit}
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
        >
          <Feather name="edit-2" size={16} color={colors.primary} />
        </Pressable>
      </View>
      <View style={styles.note}>
        <Feather name="info" size={13} color={colors.textLight} />
        <Text style={styles.noteText}>{t('profile.editHint')}</Text>
      </View>
    </View>
  );
}

// The picture when there is one that loads; otherwise the initials on a disc.
function Avatar({ user }: { user: UserRecord }) {
  const t = useT();
  const styles = useStyles();
  // A falsy result means there is no picture to try, and the initials are drawn straight away.
  const address = toAvatarUrl(user.avatar);
  // Holds the address that failed rather than a plain yes or no. If picture A fails, A is not
  // tried again while this avatar stays mounted, but once the user record brings address B, B
  // differs from the stored value and is loaded without any reset. With a boolean, a newly
  // uploaded picture would stay hidden behind the initials.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (address && address !== failedAddress) {
    return (
      <Image
        source={{ uri: address }}
        style={styles.avatar}
        accessibilityLabel={t('profile.picture')}
        onError={() => setFailedAddress(address)}
      />
    );
  }
  // Reached with no address or with one that has failed. It reuses the avatar style, so the layout
  // does not shift when a picture gives way to initials.
  return (
    <View
      style={[styles.avatar, styles.initialsDisc]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Text style={styles.initials}>{initialsOf(user.firstName, user.lastName)}</Text>
    </View>
  );
}

/**
 * The identity column takes the space left between avatar and edit button, and the e-mail may
 * shrink within it, so long text is cut instead of pushing the button off the card.
 */
const useStyles = makeStyles((colors) => ({
  card: cardStyle(colors),
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  initialsDisc: { backgroundColor: colors.primaryLight, alignItems: 'center', justifyContent: 'center' },
  // textInverse is white on the light palette's dark disc and dark on the dark palette's pale one.
  initials: { ...typography.subtitle, fontWeight: fontWeights.bold, color: colors.textInverse },
  identity: { flex: 1, marginLeft: spacing.md, marginRight: spacing.sm },
  name: { ...typography.h3, color: colors.text },
  emailRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  email: { ...typography.bodySmall, color: colors.textSecondary, marginLeft: spacing.xs + 2, flexShrink: 1 },
  edit: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.borderLight,
  },
  noteText: { ...typography.caption, color: colors.textSecondary, marginLeft: spacing.xs + 2, flex: 1 },
}));
