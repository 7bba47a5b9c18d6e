import { create } from 'zustand';
import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';

export type ThemeMode = 'light' | 'dark';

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
      const stored = await getItem(STORAGE_KEYS.theme);
      set({ theme: stored === 'dark' ? 'dark' : 'light', hydrated: true });
    } catch {
      // An unreadable store keeps the current mode; nothing waits on this.
      set({ hydrated: true });
    }
  },

  // The mode changes only once it is stored, so the screen never shows a choice that would be lost.
  setTheme: async (mode) => {
    try {
      await setItem(STORAGE_KEYS.theme, mode);
    } catch {
      return;
    }
    set({ theme: mode });
  },
}));
