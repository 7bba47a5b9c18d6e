import type { QueryClient } from '@tanstack/react-query';

// Placeholders until push messaging lands; the root and the session store already call them.
export function registerAnnouncementQueryClient(_client: QueryClient): void {}
export async function setupAnnouncementPush(): Promise<void> {}
export function cleanupAnnouncementPush(): void {}
export async function unregisterFcmTokenFromBackend(): Promise<void> {}
export function attachFcmAppStateRefresh(): void {}
