import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';

export interface DeviceRow {
  id: number;
  token_hash: string;
}

export interface PendingAnnouncement {
  id: number;
  company_id: number;
  title: string;
  content: string;
  type: string;
  created_at: string;
}

/** Device tokens one sign-in may hold; registering another lets the oldest go. */
export const MAX_DEVICE_TOKENS_PER_SESSION = 5;

/**
 * Keeps the device token for this session. A token belongs to one sign-in (so one employee of one company)
 * at a time: registered by another one, it moves, and the previous registration is signed out (removed, so
 * nothing more is delivered under it). Returns the hashes whose open streams must end: the token's own when
 * it moved (those streams were opened for the previous owner), and the session's oldest tokens beyond the
 * limit.
 */
export function saveDeviceToken(
  db: Db,
  input: { tokenHash: string; familyId: string; employeeId: number; companyId: number; now: string },
): string[] {
  return db.transaction(() => {
    const previous = sql(db, 'SELECT id, family_id FROM device_tokens WHERE token_hash = ?').get(
      input.tokenHash,
    ) as { id: number; family_id: string } | undefined;
    const moved = previous !== undefined && previous.family_id !== input.familyId;
    if (moved) sql(db, 'DELETE FROM device_tokens WHERE id = ?').run(previous.id);
    sql(
      db,
      `INSERT INTO device_tokens (token_hash, family_id, employee_id, company_id, platform, created_at)
       VALUES (@tokenHash, @familyId, @employeeId, @companyId, 'unknown', @now)
       ON CONFLICT (token_hash) DO UPDATE SET created_at = excluded.created_at`,
    ).run(input);
    const beyond = sql(
      db,
      'SELECT token_hash FROM device_tokens WHERE family_id = ? ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?',
    ).all(input.familyId, MAX_DEVICE_TOKENS_PER_SESSION) as { token_hash: string }[];
    const remove = sql(db, 'DELETE FROM device_tokens WHERE token_hash = ?');
    for (const row of beyond) remove.run(row.token_hash);
    const ended = beyond.map((row) => row.token_hash);
    if (moved) ended.push(input.tokenHash);
    return ended;
  })();
}

/** Withdraws every device token of the session; returns their hashes so open streams can be closed. */
export function removeSessionDeviceTokens(db: Db, familyId: string): string[] {
  return db.transaction(() => {
    const rows = sql(db, 'SELECT token_hash FROM device_tokens WHERE family_id = ?').all(familyId) as {
      token_hash: string;
    }[];
    sql(db, 'DELETE FROM device_tokens WHERE family_id = ?').run(familyId);
    return rows.map((row) => row.token_hash);
  })();
}

export interface Registration {
  id: number;
  employee_id: number;
  company_id: number;
  /** The sign-in the token is registered under. */
  family_id: string;
}

export function deviceByTokenHash(db: Db, tokenHash: string): Registration | undefined {
  return sql(db, 'SELECT id, employee_id, company_id, family_id FROM device_tokens WHERE token_hash = ?').get(
    tokenHash,
  ) as Registration | undefined;
}

export function companyDevices(db: Db, companyId: number): DeviceRow[] {
  return sql(db, 'SELECT id, token_hash FROM device_tokens WHERE company_id = ?').all(
    companyId,
  ) as DeviceRow[];
}

export function pendingAnnouncements(db: Db): PendingAnnouncement[] {
  return sql(
    db,
    'SELECT id, company_id, title, content, type, created_at FROM announcements WHERE pushed_at IS NULL ORDER BY id LIMIT 100',
  ).all() as PendingAnnouncement[];
}

export function recordDeliveries(
  db: Db,
  announcementId: number,
  deliveries: { deviceId: number; channel: 'stream' | 'fcm'; status: string }[],
  now: string,
): void {
  db.transaction(() => {
    const insert = sql(
      db,
      'INSERT INTO push_deliveries (announcement_id, device_token_id, channel, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const delivery of deliveries) {
      insert.run(announcementId, delivery.deviceId, delivery.channel, delivery.status, now);
    }
    sql(db, 'UPDATE announcements SET pushed_at = ? WHERE id = ?').run(now, announcementId);
  })();
}
