import { create } from 'zustand';

import { getItem, setItem } from '../platform/storage';

export const NOTIFICATIONS_LAST_VIEWED_KEY = 'notifications_last_viewed_at';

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
      const stored = await getItem(NOTIFICATIONS_LAST_VIEWED_KEY);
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
      await setItem(NOTIFICATIONS_LAST_VIEWED_KEY, now);
    } catch {
      // The badge still clears for this run; the next start counts from the last stored visit.
    }
    set({ lastViewedAt: now });
  },
}));
