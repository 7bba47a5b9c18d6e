import { create } from 'zustand';

import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';
import { useAuthStore } from './session';
import type { UserRecord } from './user';

interface BadgeState {
  /** When the notifications screen was last opened, ISO 8601 in UTC with milliseconds. */
  lastViewedAt: string | null;
  /** Whose visit that was (`badgeOwner`); none for a moment kept before owners were, which anyone may use. */
  viewedBy: string | null;
  hydrated: boolean;
  hydrate: () => Promise<void>;
  markNotificationsViewed: () => Promise<void>;
}

/** The employee a last visit belongs to: their id within their company. */
export function badgeOwner(user: UserRecord | null): string | null {
  if (!user?.id) return null;
  return user.companyId ? `${user.companyId}/${user.id}` : user.id;
}

/** The last visit as it counts for `owner`: another employee's visit counts as none. */
export function lastViewedAtFor(state: Pick<BadgeState, 'lastViewedAt' | 'viewedBy'>, owner: string | null) {
  return state.viewedBy === null || state.viewedBy === owner ? state.lastViewedAt : null;
}

/** The signed-in employee's own last visit. */
export function useLastViewedAt(): string | null {
  const owner = useAuthStore((state) => badgeOwner(state.user));
  return useNotificationBadgeStore((state) => lastViewedAtFor(state, owner));
}

export const useNotificationBadgeStore = create<BadgeState>((set, get) => ({
  lastViewedAt: null,
  viewedBy: null,
  hydrated: false,

  hydrate: async () => {
    try {
      const [at, by] = await Promise.all([
        getItem(STORAGE_KEYS.notificationsLastViewedAt),
        getItem(STORAGE_KEYS.notificationsLastViewedBy),
      ]);
      // A visit recorded while the store was being read is newer than what the store held.
      if (get().lastViewedAt === null) set({ lastViewedAt: at, viewedBy: by || null });
    } catch {
      // Without the stored moment every announcement simply counts as unread.
    }
    set({ hydrated: true });
  },

  markNotificationsViewed: async () => {
    const now = new Date().toISOString();
    const owner = badgeOwner(useAuthStore.getState().user);
    try {
      await setItem(STORAGE_KEYS.notificationsLastViewedAt, now);
      await setItem(STORAGE_KEYS.notificationsLastViewedBy, owner ?? '');
    } catch {
      // The badge still clears for this run; the next start counts from the last stored visit.
    }
    set({ lastViewedAt: now, viewedBy: owner });
  },
}));
