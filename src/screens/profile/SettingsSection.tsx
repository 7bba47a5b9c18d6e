import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import type { ThemeChoice } from '../../store/theme';
import { borderRadius, fontWeights, makeStyles, spacing, typography, useThemeColors } from '../../theme';
import { LanguageRow } from './LanguageRow';
import { NavRow, RowGroup } from './ProfileSections';
import { t, useT } from '../../i18n';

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

export function SettingsSection({ theme, onChooseTheme, onChangePassword, onLogout }: SettingsSectionProps) {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <>
      <RowGroup>
        <View style={styles.row}>
          <View style={styles.glyph}>
            <Feather name="sun" size={16} color={colors.primary} />
          </View>
          <Text style={styles.label}>{t('profile.appearance')}</Text>
          <View
            style={styles.choices}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('profile.appearance')}
          >
            {MODES.map(({ mode, label }) => {
              const chosen = mode === theme;
              return (
                <Pressable
                  key={mode}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  // aria-* rather than accessibilityState: the browser build reads only these.
                  aria-checked={chosen}
                  onPress={() => onChooseTheme(mode)}
                  style={({ pressed }) => [
                    styles.choice,
                    chosen ? styles.chosen : styles.notChosen,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.choiceText, chosen ? styles.chosenText : styles.notChosenText]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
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

const useStyles = makeStyles((colors) => ({
  // A choice row too long for the width (three choices in a long language) moves the choices under the label.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.sm,
    paddingVertical: spacing.md,
    minHeight: 48,
  },
  glyph: {
    width: 34,
    height: 34,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  label: { ...typography.body, fontWeight: fontWeights.medium, color: colors.text, flex: 1 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, gap: spacing.sm },
  choice: { paddingVertical: spacing.xs + 2, paddingHorizontal: spacing.md, borderRadius: borderRadius.full },
  chosen: { backgroundColor: colors.primaryFaded },
  notChosen: { backgroundColor: colors.borderLight },
  pressed: { opacity: 0.7 },
  choiceText: { ...typography.bodySmall, fontWeight: fontWeights.semibold },
  chosenText: { color: colors.primary },
  notChosenText: { color: colors.textSecondary },
  divider: { height: 1, backgroundColor: colors.borderLight },
}));
