/*
 * Draws the work, personal and bank sections of the profile from a user record, along with the
 * card and row pieces they are built from. Each section turns fields into display text through the
 * profileFormat helpers and passes the result to a row component inside a RowGroup. The sections
 * hold no state and load nothing: taps go out through callbacks, and the bank section also asks
 * whether the device is online to explain missing details. RowGroup and NavRow are exported so
 * that other sections can share the same look.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { useIsOnline } from '../../components/online';
import type { UserRecord } from '../../store/user';
import {
  borderRadius,
  cardStyle,
  fontWeights,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
} from '../../theme';
import {
  EMPTY_VALUE,
  NOT_AVAILABLE,
  bankRows,
  formatGenderLabel,
  formatSectionDate,
  safe,
  shownText,
  statusVariant,
} from './profileFormat';
import { useT } from '../../i18n';

/**
 * Taken from the icon component's own props, so a glyph name the Feather set lacks fails at type
 * checking instead of on screen.
 */
export type FeatherName = ComponentProps<typeof Feather>['name'];

/** A card of rows with thin lines between them. */
export function RowGroup({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.group}>{children}</View>;
}

/**
 * RowGroup draws no lines itself, so callers place a divider between rows by hand. Adding or
 * removing a row means adding or removing its divider too.
 */
function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/**
 * A string value becomes a right-aligned Text cut after the given number of lines. Anything else
 * is placed in a View as it is, and lines has no effect on it, so such a value must be an element
 * like the status badge: React Native does not accept bare text or numbers directly inside a View.
 */
function LabelValueRow({ label, value, lines = 1 }: { label: string; value: ReactNode; lines?: 1 | 2 }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {typeof value === 'string' ? (
        <Text style={styles.value} numberOfLines={lines}>
          {value}
        </Text>
      ) : (
        <View style={styles.valueBox}>{value}</View>
      )}
    </View>
  );
}

interface NavRowProps {
  icon: FeatherName;
  label: string;
  onPress: () => void;
  tone?: 'default' | 'danger';
}

/** A tappable row with a glyph, its label and a chevron. */
export function NavRow({ icon, label, onPress, tone = 'default' }: NavRowProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  // The danger tone recolours the glyph, the disc behind it and the label; the chevron keeps its
  // light colour in both tones.
  const tint = tone === 'danger' ? colors.danger : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.glyph,
          { backgroundColor: tone === 'danger' ? colors.dangerLight : colors.primaryFaded },
        ]}
      >
        <Feather name={icon} size={16} color={tint} />
      </View>
      <Text style={[styles.navLabel, tone === 'danger' && { color: colors.danger }]} numberOfLines={1}>
        {label}
      </Text>
      <Feather name="chevron-right" size={18} color={colors.textLight} />
    </Pressable>
  );
}

/**
 * The first card is read-only facts, the second holds the two rows that lead elsewhere. Navigation
 * is left to the callbacks, so this section needs no knowledge of routes. Designation and
 * department may wrap to two lines, while the other text values keep the default of one.
 */
export function WorkSection({
  user,
  onOpenInvestment,
  onOpenExit,
}: {
  user: UserRecord;
  onOpenInvestment: () => void;
  onOpenExit: () => void;
}) {
  const t = useT();
  // Resolved once and used for both the badge's text and its variant, so the wording and the
  // colour come from the same value.
  const status = safe(user.status, 'ACTIVE');
  return (
    <>
      <RowGroup>
        <LabelValueRow label={t('profile.employeeId')} value={shownText(user.employeeCode, NOT_AVAILABLE)} />
        <Divider />
        <LabelValueRow label={t('profile.joined')} value={formatSectionDate(user.dateOfJoining)} />
        <Divider />
        <LabelValueRow
          label={t('profile.status')}
          value={<Badge label={status} variant={statusVariant(status)} />}
        />
        <Divider />
        <LabelValueRow
          label={t('profile.designation')}
          value={shownText(user.designation, EMPTY_VALUE)}
          lines={2}
        />
        <Divider />
        <LabelValueRow
          label={t('profile.department')}
          value={shownText(user.department, EMPTY_VALUE)}
          lines={2}
        />
      </RowGroup>
      <RowGroup>
        <NavRow icon="file-text" label={t('profile.taxDeclarations')} onPress={onOpenInvestment} />
        <Divider />
        <NavRow icon="log-out" label={t('profile.exit')} onPress={onOpenExit} />
      </RowGroup>
    </>
  );
}

/**
 * Stacks a small caption over the value, unlike LabelValueRow, which sets them side by side. The
 * value must already be display text and is cut after one line. The tint colours only the icon;
 * the disc behind it keeps the colour from the shared glyph style.
 */
function IconRow({
  icon,
  tint,
  label,
  value,
}: {
  icon: FeatherName;
  tint: string;
  label: string;
  value: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.glyph}>
        <Feather name={icon} size={16} color={tint} />
      </View>
      <View style={styles.stacked}>
        <Text style={styles.caption}>{label}</Text>
        <Text style={styles.stackedValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Missing e-mail and phone are given NOT_AVAILABLE as the fallback text, while the date and the
 * gender leave their wording to their own formatters.
 */
export function PersonalSection({ user }: { user: UserRecord }) {
  const t = useT();
  const colors = useThemeColors();
  return (
    <RowGroup>
      <IconRow
        icon="mail"
        tint={colors.primary}
        label={t('profile.email')}
        value={shownText(user.email, NOT_AVAILABLE)}
      />
      <Divider />
      <IconRow
        icon="phone"
        tint={colors.success}
        label={t('profile.mobile')}
        value={shownText(user.phone, NOT_AVAILABLE)}
      />
      <Divider />
      <IconRow
        icon="gift"
        tint={colors.danger}
        label={t('profile.dateOfBirth')}
        value={formatSectionDate(user.dateOfBirth)}
      />
      <Divider />
      <IconRow
        icon="user"
        tint={colors.primary}
        label={t('profile.gender')}
        value={formatGenderLabel(user.gender)}
      />
    </RowGroup>
  );
}

export function BankSection({ user }: { user: UserRecord }) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  // Only matters when there are no bank details, where it selects the icon, title and hint.
  // Details that are present are shown whether the device is online or not. As a hook, it has to
  // run before the early return.
  const online = useIsOnline();
  if (!user.bankDetails) {
    // Bank details are never kept on the device: offline, their absence says nothing about the file.
    return (
      <View style={[styles.group, styles.emptyCard]}>
        <View style={styles.emptyDisc}>
          <Feather name={online ? 'credit-card' : 'wifi-off'} size={24} color={colors.textLight} />
        </View>
        <Text style={styles.emptyTitle}>
          {online ? t('profile.noBankDetails') : t('components.offlineTitle')}
        </Text>
        <Text style={styles.emptyHint}>
          {online ? t('profile.noBankDetailsHint') : t('profile.bankOfflineHint')}
        </Text>
      </View>
    );
  }
  // Labels, values and line limits are all decided by bankRows. The label doubles as the React
  // key, so two rows must not share one. A divider precedes each row except the first: three rows
  // give two lines.
  const rows = bankRows(user.bankDetails);
  return (
    <RowGroup>
      {rows.map((row, index) => (
        <View key={row.label}>
          {index > 0 ? <Divider /> : null}
          <LabelValueRow label={row.label} value={row.value} lines={row.lines} />
        </View>
      ))}
    </RowGroup>
  );
}

/**
 * The row style serves all three row kinds, so a change to its padding or minimum height moves
 * every section. Order matters where styles are combined: emptyCard follows group and replaces its
 * vertical padding but keeps the horizontal one, and NavRow's background follows glyph to replace
 * the default disc colour. The valueBox style fills the remaining width and aligns right, so a
 * badge lines up with the text values.
 */
const useStyles = makeStyles((colors) => ({
  group: { ...cardStyle(colors), paddingVertical: spacing.xs, paddingHorizontal: spacing.lg },
  divider: { height: 1, backgroundColor: colors.borderLight },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, minHeight: 48 },
  pressed: { opacity: 0.7 },
  label: { ...typography.bodySmall, color: colors.textSecondary, flexShrink: 0, marginRight: spacing.md },
  value: {
    ...typography.body,
    fontWeight: fontWeights.medium,
    color: colors.text,
    flex: 1,
    textAlign: 'right',
  },
  valueBox: { flex: 1, alignItems: 'flex-end' },
  glyph: {
    width: 34,
    height: 34,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  navLabel: { ...typography.body, fontWeight: fontWeights.medium, color: colors.text, flex: 1 },
  stacked: { flex: 1 },
  caption: { ...typography.caption, color: colors.textSecondary },
  stackedValue: { ...typography.body, fontWeight: fontWeights.medium, color: colors.text },
  emptyCard: { alignItems: 'center', paddingVertical: spacing['2xl'] },
  emptyDisc: {
    width: 56,
    height: 56,
    borderRadius: borderRadius.full,
    backgroundColor: colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  emptyTitle: { ...typography.subtitle, color: colors.text, textAlign: 'center' },
  emptyHint: {
    ...typography.bodySmall,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
}));
