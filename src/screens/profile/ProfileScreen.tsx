/*
 * Shows the user's profile as a summary card above one of four switchable sections. The user
 * record lives in the session store: mounting, pulling to refresh and the retry button all call
 * the store's fetchProfile, and the screen redraws when the stored user changes, not from a
 * returned value. The sections get that record plus callbacks, so navigation, the logout question,
 * the theme choice and the visibility of the two sheets are handled here. Without a user, a
 * loading or a retry view takes the place of the card and sections.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { ROUTES } from '../../app/routes';
import { Button } from '../../components/Button';
import { QueryState } from '../../components/QueryState';
import { safeAlert } from '../../components/safeAlert';
import { ScreenShell } from '../../components/ScreenShell';
import { SegmentedControl, type SegmentOption } from '../../components/SegmentedControl';
import { appVersion } from '../../platform/appInfo';
import { useAuthStore } from '../../store/session';
import {
  APP_NAME,
  borderRadius,
  makeStyles,
  spacing,
  typography,
  useThemeColors,
  useThemeMode,
} from '../../theme';
import { ChangePasswordSheet } from './ChangePasswordSheet';
import { EditPersonalSheet } from './EditPersonalSheet';
import { BankSection, PersonalSection, WorkSection } from './ProfileSections';
import { ProfileSummaryCard } from './ProfileSummaryCard';
import { versionLine } from './profileFormat';
import { SettingsSection } from './SettingsSection';
import { t, useT } from '../../i18n';

type SectionKey = 'work' | 'personal' | 'bank' | 'settings';

/**
 * Labels are getters so that t runs each time a label is read. A plain string would be fixed when
 * the module loads and would keep the language in force then, even after the language changes.
 */
const SECTIONS: readonly SegmentOption<SectionKey>[] = [
  {
    key: 'work',
    get label() {
      return t('profile.work');
    },
  },
  {
    key: 'personal',
    get label() {
      return t('profile.personal');
    },
  },
  {
    key: 'bank',
    get label() {
      return t('profile.bank');
    },
  },
  {
    key: 'settings',
    get label() {
      return t('profile.settings');
    },
  },
];

/**
 * Computed once when the module loads and reused by every render.
 */
const VERSION_LINE = versionLine(APP_NAME, appVersion());

/**
 * The hooks must stay above the early return for a missing user: the user can appear or vanish
 * between renders, and React needs the same hooks in the same order each time.
 */
export function ProfileScreen() {
  const t = useT();
  const navigation = useNavigation();
  const styles = useStyles();
  const user = useAuthStore((state) => state.user);
  const fetchProfile = useAuthStore((state) => state.fetchProfile);
  const logout = useAuthStore((state) => state.logout);
  const { choice: themeChoice, setTheme } = useThemeMode();

  const [section, setSection] = useState<SectionKey>('work');
  // Tells "not read yet" from "read, and still no user". Nothing sets it back to false, so
  // pressing retry leaves the retry view up instead of going back to the loading one.
  const [firstReadDone, setFirstReadDone] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [editShown, setEditShown] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);

  useEffect(() => {
    // The read can settle after the screen has gone; the cleanup clears this flag so that the late
    // callback leaves the state alone.
    let mounted = true;
    void fetchProfile().finally(() => {
      if (mounted) setFirstReadDone(true);
    });
    return () => {
      mounted = false;
    };
  }, [fetchProfile]);

  // Runs the same store read as the mount effect, with the pull indicator around it. The finally
  // turns the indicator off when the read fails too; otherwise it would keep spinning.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchProfile();
    } finally {
      setRefreshing(false);
    }
  }, [fetchProfile]);

  // Asks first: logout runs only from the destructive button's handler, and the cancel button
  // carries none.
  const confirmLogout = () => {
    void safeAlert(t('profile.logout'), t('profile.logoutQuestion'), [
      { text: t('profile.cancel'), style: 'cancel' },
      { text: t('profile.logout'), style: 'destructive', onPress: () => void logout() },
    ]);
  };

  // Spread into both returns below, so the title and pull to refresh are there even when no user
  // could be read.
  const frame = {
    title: t('nav.profile'),
    subtitle: t('profile.subtitle'),
    refreshing,
    onRefresh: () => void onRefresh(),
  };

  // A user already in the store skips this branch at once, even while the first read is still
  // running. With no user, firstReadDone picks the view: false shows loading, true shows the retry
  // view.
  if (!user) {
    return (
      <ScreenShell {...frame}>
        {firstReadDone ? (
          <ProfileUnavailable onRetry={() => void fetchProfile()} />
        ) : (
          <QueryState kind="loading" label={t('profile.loading')} />
        )}
      </ScreenShell>
    );
  }

  // Both sheets sit outside the section conditions, so switching sections does not unmount them;
  // their flags only change visibility.
  return (
    <ScreenShell
      {...frame}
      toolbar={<SegmentedControl<SectionKey> options={SECTIONS} value={section} onChange={setSection} />}
    >
      <ProfileSummaryCard user={user} onEdit={() => setEditShown(true)} />
      {section === 'work' ? (
        <WorkSection
          user={user}
          onOpenInvestment={() => navigation.navigate(ROUTES.Investment)}
          onOpenExit={() => navigation.navigate(ROUTES.Exit)}
        />
      ) : null}
      {section === 'personal' ? <PersonalSection user={user} /> : null}
      {section === 'bank' ? <BankSection user={user} /> : null}
      {section === 'settings' ? (
        <SettingsSection
          theme={themeChoice}
          onChooseTheme={(mode) => void setTheme(mode)}
          onChangePassword={() => setPasswordShown(true)}
          onLogout={confirmLogout}
        />
      ) : null}
      <Text style={styles.version}>{VERSION_LINE}</Text>

      <EditPersonalSheet visible={editShown} user={user} onClose={() => setEditShown(false)} />
      <ChangePasswordSheet visible={passwordShown} onClose={() => setPasswordShown(false)} />
    </ScreenShell>
  );
}

function ProfileUnavailable({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <View style={styles.unavailable}>
      <View style={styles.unavailableDisc}>
        <Feather name="user" size={28} color={colors.textLight} />
      </View>
      <Text style={styles.unavailableTitle}>{t('profile.failed')}</Text>
      <Text style={styles.unavailableHint}>{t('profile.pullToRetry')}</Text>
      <Button title={t('common.retry')} variant="outline" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  version: { ...typography.caption, color: colors.textLight, textAlign: 'center', marginTop: spacing.lg },
  unavailable: { alignItems: 'center', paddingVertical: spacing['5xl'], paddingHorizontal: spacing['2xl'] },
  unavailableDisc: {
    width: 64,
    height: 64,
    borderRadius: borderRadius.full,
    backgroundColor: colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  unavailableTitle: { ...typography.subtitle, color: colors.text, textAlign: 'center' },
  unavailableHint: {
    ...typography.bodySmall,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  retry: { marginTop: spacing.lg },
}));
