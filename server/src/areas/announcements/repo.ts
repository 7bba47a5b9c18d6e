/*
 * Reads and adds rows of the announcements table. The read gives one company's unexpired rows,
 * newest first; the insert returns the new row's id. Neither looks at a clock: the caller passes
 * the time in.
 */
import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';

export interface AnnouncementRow {
  id: number;
  title: string;
  content: string;
  type: string;
  created_at: string;
  expires_at: string | null;
}

export function latestAnnouncements(
  db: Db,
  companyId: number,
  now: string,
  limit: number,
): AnnouncementRow[] {
  // A row whose expiry equals `now` is already left out. Rows created at the same moment are
  // ordered by id, so the order stays stable.
  return sql(
    db,
    `SELECT id, title, content, type, created_at, expires_at FROM announcements
     WHERE company_id = ? AND (expires_at IS NULL OR expires_at > ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(companyId, now, limit) as AnnouncementRow[];
}

/** Adds an announcement; the running server pushes it on its next look at the table. */
export function addAnnouncement(
  db: Db,
  input: {
    companyId: number;
    title: string;
    content: string;
    type?: string;
    now: string;
    /**
     * Left out, it is stored as null and the announcement never expires.
     */
    expiresAt?: string;
  },
): number {
  const result = sql(
    db,
    'INSERT INTO announcements (company_id, title, content, type, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    input.companyId,
    input.title,
    input.content,
    input.type ?? 'ANNOUNCEMENT',
    input.now,
    input.expiresAt ?? null,
  );
  return Number(result.lastInsertRowid);
}
