import { isRecord, varyName, varyNames, type Rec } from './fields.js';
import type { Picker } from './pick.js';

const ANNOUNCEMENT_NAMES = {
  id: ['id', '_id'],
  content: ['content', 'body', 'message', 'description'],
  createdAt: ['createdAt', 'created_at', 'publishedAt', 'published_at'],
  expiresAt: ['expiresAt', 'expires_at'],
} as const;

// The app reads the first list among these members of the payload.
const LIST_MEMBERS = ['announcements', 'notifications', 'items', 'data', 'records'] as const;

function varyAnnouncement(item: Rec, pick: Picker): Rec {
  let result: Rec = { ...item };
  if (typeof result.id === 'number' && pick.flag('idText')) result.id = String(result.id);
  result = varyName(result, ['title', 'name'], pick, 'title');
  return varyNames(result, ANNOUNCEMENT_NAMES, pick);
}

function listOf(payload: unknown): unknown[] | null {
  if (Array.isArray(payload)) return payload;
  if (!isRecord(payload)) return null;
  for (const member of LIST_MEMBERS) {
    if (Array.isArray(payload[member])) return payload[member];
  }
  return null;
}

/** The feed as a list, or inside one of the list members the app looks for. */
export function varyAnnouncements(payload: unknown, pick: Picker): unknown {
  const list = listOf(payload);
  if (!list) return payload;
  const items = list.map((item, index) =>
    isRecord(item) ? varyAnnouncement(item, pick.child(`item${index}`)) : item,
  );
  const wrapper = pick.choose('list', [null, ...LIST_MEMBERS]);
  return wrapper === null ? items : { [wrapper]: items };
}
