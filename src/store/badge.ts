import { create } from 'zustand';

import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';

interface BadgeState {
  /** When the notifications screen was last opened, ISO 8601 in UTC with milliseconds. */
  lastViewedAt: string | null;
  hydrated: boolean;
  hydrate: () => Promise<void>;
  markNotificationsViewed: () => Promise<void>;
}

export const useNotificationBadgeStore = create<BadgeState>((set, get) => ({
  lastViewedAt: null,
  hydrated: false,

  hydrate: async () => {
    try {
      const stored = await getItem(STORAGE_KEYS.notificationsLastViewedAt);
      // A visit recorded while the store was being read is newer than what the store held.
      if (get().lastViewedAt === null) set({ lastViewedAt: stored });
    } catch {
      // Without the stored moment every announcement simply counts as unread.
    }
    set({ hydrated: true });
  },

  markNotificationsViewed: async () => {
    const now = new Date().toISOString();
    try {
      await setItem(STORAGE_KEYS.notificationsLastViewedAt, now);
    } catch {
      // The badge still clears for this run; the next start counts from the last stored visit.
    }
    set({ lastViewedAt: now });
  },
}));
