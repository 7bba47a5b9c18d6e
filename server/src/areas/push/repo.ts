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

/** Keeps the device token for this session; a device that changes hands moves to the new session. */
export function saveDeviceToken(
  db: Db,
  input: { tokenHash: string; familyId: string; employeeId: number; companyId: number; now: string },
): void {
  sql(
    db,
    `INSERT INTO device_tokens (token_hash, family_id, employee_id, company_id, platform, created_at)
     VALUES (@tokenHash, @familyId, @employeeId, @companyId, 'unknown', @now)
     ON CONFLICT (token_hash) DO UPDATE SET
       family_id = excluded.family_id, employee_id = excluded.employee_id,
       company_id = excluded.company_id, created_at = excluded.created_at`,
  ).run(input);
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

export function deviceByTokenHash(db: Db, tokenHash: string): { id: number; company_id: number } | undefined {
  return sql(db, 'SELECT id, company_id FROM device_tokens WHERE token_hash = ?').get(tokenHash) as
    { id: number; company_id: number } | undefined;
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
