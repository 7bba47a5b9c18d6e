/*
 * Lays out the settings in two cards: appearance and language, then password change and logout.
 * The chosen theme comes in as a prop and each action goes out through a callback, so nothing is
 * stored or confirmed here; only the language row is given no props.
 */
import { View } from 'react-native';

import type { ThemeChoice } from '../../store/theme';
import { makeStyles } from '../../theme';
import { ChoiceRow } from './ChoiceRow';
import { LanguageRow } from './LanguageRow';
import { NavRow, RowGroup } from './ProfileSections';
import { t, useT } from '../../i18n';

/**
 * The order here is the order of the choices passed on. Labels are getters so that each read
 * translates anew.
 */
const MODES: readonly { mode: ThemeChoice; label: string }[] = [
  {
    mode: 'light',
    get label() {
      return t('profile.light');
    },
  },
  {
    mode: 'dark',
    get label() {
      return t('profile.dark');
    },
  },
  // The device's own setting, followed as it changes.
  {
    mode: 'system',
    get label() {
      return t('profile.system');
    },
  },
];

interface SettingsSectionProps {
  theme: ThemeChoice;
  onChooseTheme: (mode: ThemeChoice) => void;
  onChangePassword: () => void;
  onLogout: () => void;
}

/**
 * Mapping MODES during render reads each getter then, so ChoiceRow receives plain strings in the
 * current language.
 */
export function SettingsSection({ theme, onChooseTheme, onChangePassword, onLogout }: SettingsSectionProps) {
  const t = useT();
  const styles = useStyles();
  return (
    <>
      <RowGroup>
        <ChoiceRow
          icon="sun"
          label={t('profile.appearance')}
          choices={MODES.map(({ mode, label }) => ({ value: mode, label }))}
          chosen={theme}
          onChoose={onChooseTheme}
        />
        <View style={styles.divider} />
        <LanguageRow />
      </RowGroup>
      <RowGroup>
        <NavRow icon="lock" label={t('profile.changePassword')} onPress={onChangePassword} />
        <View style={styles.divider} />
        <NavRow icon="log-out" label={t('profile.logout')} tone="danger" onPress={onLogout} />
      </RowGroup>
    </>
  );
}

/**
 * Repeats the divider of ProfileSections, which does not export its own; change both together to
 * keep the lines alike.
 */
const useStyles = makeStyles((colors) => ({
  divider: { height: 1, backgroundColor: colors.borderLight },
}));
