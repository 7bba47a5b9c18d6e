/*
 * Stores each company's offices and its office policy, with reads going through a cache kept per
 * company. A read answers from the cache or queries the table and remembers the result. Every
 * write here first drops both of the company's entries, so a new write function has to do the same
 * or later reads may return old values.
 */
import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import { forgetCached, readCache, remember } from '../../db/readCache.js';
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

// Read by every check-in and check-out, changed only by the admin command: remembered per company.
const OFFICES = 'company-offices';
const POLICY = 'company-office-policy';

/**
 * The bar closes the id in the key, so the key of company 1 is not the beginning of that of
 * company 12.
 */
function forgetCompany(db: Db, companyId: number): void {
  forgetCached(db, OFFICES, `${companyId}|`);
  forgetCached(db, POLICY, `${companyId}|`);
}

/**
 * An empty list is truthy, so a company without offices is also answered from the cache.
 */
export function officesOf(db: Db, companyId: number): Office[] {
  const cache = readCache<Office[]>(db, OFFICES);
  const known = cache.get(`${companyId}|`);
  if (known) return known;
  const offices = (
    sql(db, 'SELECT * FROM offices WHERE company_id = ? ORDER BY name, id').all(companyId) as OfficeRow[]
  ).map(toOffice);
  return remember(cache, `${companyId}|`, offices);
}

export function officePolicyOf(db: Db, companyId: number): OfficePolicy {
  const cache = readCache<OfficePolicy>(db, POLICY);
  const known = cache.get(`${companyId}|`);
  if (known) return known;
  // A missing company or a null policy reads as 'off', under which checkPlaceAllowed refuses
  // nothing.
  const row = sql(db, 'SELECT office_policy FROM companies WHERE id = ?').get(companyId) as
    { office_policy: OfficePolicy } | undefined;
  return remember(cache, `${companyId}|`, row?.office_policy ?? 'off');
}

export function setOfficePolicy(db: Db, companyId: number, policy: OfficePolicy): void {
  forgetCompany(db, companyId);
  sql(db, 'UPDATE companies SET office_policy = ? WHERE id = ?').run(policy, companyId);
}

export function addOffice(db: Db, companyId: number, office: Omit<Office, 'id'>, now: string): number {
  forgetCompany(db, companyId);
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
  // Matching on the company as well means another company's office id deletes no row and returns
  // false.
  forgetCompany(db, companyId);
  return sql(db, 'DELETE FROM offices WHERE id = ? AND company_id = ?').run(officeId, companyId).changes > 0;
}
