import { queryOptions, useQuery } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { PATHS } from '../api/paths';
import { readInstant } from '../lib/instants';
import { firstPresent, isRecord, unwrapEnvelope } from '../lib/present';
import { STALE } from '../lib/staleTimes';

/** One company announcement, whatever shape the backend sent it in. */
export interface AnnouncementRecord {
  id: string;
  title: string;
  content: string | null;
  createdAt: string;
  expiresAt: string | null;
}

export const DEFAULT_NOTIFICATION_LIMIT = 20;

// Push messages invalidate `all`, which covers the feed read with every limit.
export const notificationKeys = {
  all: ['notifications'] as const,
  list: (limit: number) => ['notifications', limit] as const,
};

const LIST_MEMBERS = ['announcements', 'notifications', 'items', 'data', 'records'] as const;

// Numbers and flags read as their text form; objects carry no text of their own here and read as none.
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return undefined;
}

function textOf(item: Record<string, unknown>, names: readonly string[]): string | undefined {
  return asText(firstPresent(item, names));
}

/** The announcement list inside a reply payload; anything without a list gives an empty one. */
export function extractAnnouncementList(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (!isRecord(payload)) return [];
  for (const name of LIST_MEMBERS) {
    const member = payload[name];
    if (Array.isArray(member)) return member;
  }
  return [];
}

/** One reply element as an announcement record, or null when it has no usable title. */
export function normalizeNotificationItem(item: unknown): AnnouncementRecord | null {
  if (!isRecord(item)) return null;
  const title = (textOf(item, ['title', 'name']) ?? '').trim();
  if (title === '') return null;
  return {
    id: textOf(item, ['id', '_id']) ?? title,
    title,
    content: textOf(item, ['content', 'body', 'message', 'description']) ?? null,
    createdAt: textOf(item, ['createdAt', 'created_at', 'publishedAt', 'published_at']) ?? '',
    expiresAt: textOf(item, ['expiresAt', 'expires_at']) ?? null,
  };
}

async function readFeed(path: string, limit: number): Promise<AnnouncementRecord[]> {
  const reply = await apiClient.get(path, { params: { limit } });
  return extractAnnouncementList(unwrapEnvelope(reply.data))
    .map(normalizeNotificationItem)
    .filter((record): record is AnnouncementRecord => record !== null);
}

/**
 * The announcement feed. When "/announcements" fails, the older "/dashboard/notifications" stands in;
 * an empty answer from it does not hide the first failure.
 */
export async function fetchAnnouncements(
  limit: number = DEFAULT_NOTIFICATION_LIMIT,
): Promise<AnnouncementRecord[]> {
  try {
    return await readFeed(PATHS.announcements, limit);
  } catch (primaryFailure) {
    const fallback = await readFeed(PATHS.dashboardNotifications, limit);
    if (fallback.length > 0) return fallback;
    throw primaryFailure;
  }
}

// Shared by the screens' read and the read started at sign-in.
export function notificationsQuery(limit: number = DEFAULT_NOTIFICATION_LIMIT) {
  return queryOptions({
    queryKey: notificationKeys.list(limit),
    queryFn: () => fetchAnnouncements(limit),
    staleTime: STALE.THIRTY_SECONDS,
    refetchOnWindowFocus: true,
  });
}

export function useNotifications(limit: number = DEFAULT_NOTIFICATION_LIMIT) {
  return useQuery(notificationsQuery(limit));
}

/** How many announcements were created after the last visit to the notifications screen. */
export function getUnreadNotificationCount(
  items: readonly AnnouncementRecord[],
  lastViewedAt: string | null | undefined,
): number {
  if (items.length === 0) return 0;
  if (!lastViewedAt) return items.length;
  const lastViewed = readInstant(lastViewedAt);
  if (!lastViewed) return items.length;
  return items.filter((item) => {
    const created = readInstant(item.createdAt);
    return created !== null && created.valueOf() > lastViewed.valueOf();
  }).length;
}
