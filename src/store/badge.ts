import { create } from 'zustand';

// Placeholder until the announcement badge lands.
interface BadgeState {
  lastViewedAt: string | null;
  hydrated: boolean;
  hydrate: () => Promise<void>;
}

export const useNotificationBadgeStore = create<BadgeState>((set) => ({
  lastViewedAt: null,
  hydrated: false,
  hydrate: async () => set({ hydrated: true }),
}));
