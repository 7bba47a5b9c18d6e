import { create } from 'zustand';
import { onSystemColorSchemeChange, systemColorScheme } from '../platform/colorScheme';
import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';

/** The palette on screen. */
export type ThemeMode = 'light' | 'dark';
/** What the user chose on the profile screen: a mode, or whatever the device is set to ("system"). */
export type ThemeChoice = ThemeMode | 'system';

interface ThemeState {
  theme: ThemeMode;
  choice: ThemeChoice;
  hydrated: boolean;
  hydrate: () => Promise<void>;
  setTheme: (choice: ThemeChoice) => Promise<void>;
}

// The stored texts keep their meaning; anything else (or nothing) is light.
function choiceOf(stored: string | null): ThemeChoice {
  return stored === 'dark' || stored === 'system' ? stored : 'light';
}

const modeOf = (choice: ThemeChoice): ThemeMode => (choice === 'system' ? systemColorScheme() : choice);

let stopFollowingSystem: (() => void) | null = null;

export const useThemeStore = create<ThemeState>((set) => ({
  theme: 'light',
  choice: 'light',
  hydrated: false,

  hydrate: async () => {
    // "System" follows the device as it switches, for as long as the app runs.
    stopFollowingSystem?.();
    stopFollowingSystem = onSystemColorSchemeChange(() => {
      const { choice, theme } = useThemeStore.getState();
      if (choice === 'system' && modeOf(choice) !== theme) set({ theme: modeOf(choice) });
    });
    try {
      const choice = choiceOf(await getItem(STORAGE_KEYS.theme));
      set({ choice, theme: modeOf(choice), hydrated: true });
    } catch {
      // An unreadable store keeps the current mode; nothing waits on this.
      set({ hydrated: true });
    }
  },

  // The choice changes only once it is stored, so the screen never shows a choice that would be lost.
  setTheme: async (choice) => {
    try {
      await setItem(STORAGE_KEYS.theme, choice);
    } catch {
      return;
    }
    set({ choice, theme: modeOf(choice) });
  },
}));
