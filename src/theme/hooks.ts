import { useThemeStore, type ThemeChoice, type ThemeMode } from '../store/theme';
import { darkColors, lightColors, type ThemeColors } from './palettes';

export function getThemeColors(mode: ThemeMode | string | null | undefined): ThemeColors {
  return mode === 'dark' ? darkColors : lightColors;
}

// The palettes are module constants, so the object handed out changes only with the mode.
export function useThemeColors(): ThemeColors {
  return getThemeColors(useThemeStore((state) => state.theme));
}

export function useThemeMode(): {
  theme: ThemeMode;
  /** As chosen: a mode, or "system". */
  choice: ThemeChoice;
  setTheme: (choice: ThemeChoice) => Promise<void>;
  isDark: boolean;
} {
  const theme = useThemeStore((state) => state.theme);
  const choice = useThemeStore((state) => state.choice);
  const setTheme = useThemeStore((state) => state.setTheme);
  return { theme, choice, setTheme, isDark: theme === 'dark' };
}
