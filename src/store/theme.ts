import { create } from 'zustand';
import { getItem, setItem } from '../platform/storage';

export type ThemeMode = 'light' | 'dark';

export const THEME_STORAGE_KEY = '@payroll_theme';

interface ThemeState {
  theme: ThemeMode;
  hydrated: boolean;
  hydrate: () => Promise<void>;
  setTheme: (mode: ThemeMode) => Promise<void>;
}

export const useThemeStore = create<ThemeState>((set) => ({
  theme: 'light',
  hydrated: false,

  hydrate: async () => {
    try {
      const stored = await getItem(THEME_STORAGE_KEY);
      set({ theme: stored === 'dark' ? 'dark' : 'light', hydrated: true });
    } catch {
      // An unreadable store keeps the current mode; nothing waits on this.
      set({ hydrated: true });
    }
  },

  // The mode changes only once it is stored, so the screen never shows a choice that would be lost.
  setTheme: async (mode) => {
    try {
      await setItem(THEME_STORAGE_KEY, mode);
    } catch {
      return;
    }
    set({ theme: mode });
  },
}));
