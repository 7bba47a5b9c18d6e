import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import type { Office, OfficePolicy } from './rules.js';

interface OfficeRow {
  id: number;
  company_id: number;
  name: string;
  latitude: number;
  longitude: number;
  radius_metres: number;
}

function toOffice(row: OfficeRow): Office {
  return {
    id: row.id,
    name: row.name,
    latitude: row.latitude,
    longitude: row.longitude,
    radiusMetres: row.radius_metres,
  };
}

export function officesOf(db: Db, companyId: number): Office[] {
  return (
    sql(db, 'SELECT * FROM offices WHERE company_id = ? ORDER BY name, id').all(companyId) as OfficeRow[]
  ).map(toOffice);
}

export function officePolicyOf(db: Db, companyId: number): OfficePolicy {
  const row = sql(db, 'SELECT office_policy FROM companies WHERE id = ?').get(companyId) as
    { office_policy: OfficePolicy } | undefined;
  return row?.office_policy ?? 'off';
}

export function setOfficePolicy(db: Db, companyId: number, policy: OfficePolicy): void {
  sql(db, 'UPDATE companies SET office_policy = ? WHERE id = ?').run(policy, companyId);
}

export function addOffice(db: Db, companyId: number, office: Omit<Office, 'id'>, now: string): number {
  return Number(
    sql(
      db,
      `INSERT INTO offices (company_id, name, latitude, longitude, radius_metres, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(companyId, office.name, office.latitude, office.longitude, office.radiusMetres, now)
      .lastInsertRowid,
  );
}

/** Removes one of the company's offices; false when it has none of that id. */
export function removeOffice(db: Db, companyId: number, officeId: number): boolean {
  return sql(db, 'DELETE FROM offices WHERE id = ? AND company_id = ?').run(officeId, companyId).changes > 0;
}
