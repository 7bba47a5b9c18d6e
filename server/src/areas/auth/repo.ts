import { sql } from '../../db/statements.js';
import type { Db } from '../../db/types.js';
import { forgetCached, readCache, remember } from '../../db/readCache.js';
import { removeSessionDeviceTokens } from '../push/repo.js';

export interface CompanyRow {
  id: number;
  code: string;
  name: string;
  time_zone: string;
}

export interface EmployeeRow {
  id: number;
  company_id: number;
  employee_code: string;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  phone: string | null;
  date_of_birth: string | null;
  date_of_joining: string | null;
  department: string | null;
  designation: string | null;
  avatar: string | null;
  gender: 'MALE' | 'FEMALE' | 'OTHER' | null;
  /** The HR record's gender (set by the admin command): what leave types meant for one gender go by. */
  hr_gender: 'MALE' | 'FEMALE' | 'OTHER' | null;
  status: string;
  bank_name: string | null;
  account_number: string | null;
  ifsc_code: string | null;
  pan_number: string | null;
  uan_number: string | null;
  esic_number: string | null;
  created_at: string;
  updated_at: string;
}

/** Whether a sign-in is live, keyed "<family>|<employee>|<company id>|<company code>". */
const LIVE_SESSIONS = 'live-sessions';

export function companyByCode(db: Db, code: string): CompanyRow | undefined {
  return sql(db, 'SELECT id, code, name, time_zone FROM companies WHERE code = ? COLLATE NOCASE').get(
    code,
  ) as CompanyRow | undefined;
}

export function employeeByEmail(db: Db, companyId: number, email: string): EmployeeRow | undefined {
  return sql(db, 'SELECT * FROM employees WHERE company_id = ? AND lower(email) = lower(?)').get(
    companyId,
    email,
  ) as EmployeeRow | undefined;
}

export function employeeById(db: Db, employeeId: number): EmployeeRow | undefined {
  return sql(db, 'SELECT * FROM employees WHERE id = ?').get(employeeId) as EmployeeRow | undefined;
}

/**
 * True when the session family is live, its employee may still use the app, and the employee belongs to the
 * company the access token names (by id and code): a token is good for its own company only.
 */
export function activeSession(
  db: Db,
  claims: { sessionFamilyId: string; employeeId: number; companyId: number; companyCode: string },
): boolean {
  // Remembered between writes: revoking is a write, which clears the cache (and revokeFamily at once).
  const cache = readCache<boolean>(db, LIVE_SESSIONS);
  const key = `${claims.sessionFamilyId}|${claims.employeeId}|${claims.companyId}|${claims.companyCode}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const row = sql(
    db,
    `SELECT 1 FROM session_families f
     JOIN employees e ON e.id = f.employee_id
     JOIN companies c ON c.id = e.company_id
     WHERE f.id = ? AND f.employee_id = ? AND f.revoked_at IS NULL AND e.status <> 'INACTIVE'
       AND e.company_id = ? AND c.code = ? COLLATE NOCASE`,
  ).get(claims.sessionFamilyId, claims.employeeId, claims.companyId, claims.companyCode);
  return remember(cache, key, row !== undefined);
}

export function createSession(
  db: Db,
  input: { familyId: string; employeeId: number; tokenHash: string; now: string; expiresAt: string },
): void {
  db.transaction(() => {
    sql(db, 'INSERT INTO session_families (id, employee_id, created_at) VALUES (?, ?, ?)').run(
      input.familyId,
      input.employeeId,
      input.now,
    );
    sql(
      db,
      'INSERT INTO refresh_tokens (token_hash, family_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(input.tokenHash, input.familyId, input.now, input.expiresAt);
  })();
}

export interface RefreshRow {
  token_hash: string;
  family_id: string;
  expires_at: string;
  used_at: string | null;
  employee_id: number;
  revoked_at: string | null;
  company_id: number;
  company_code: string;
  employee_status: string;
}

export function refreshTokenByHash(db: Db, hash: string): RefreshRow | undefined {
  return sql(
    db,
    `SELECT t.token_hash, t.family_id, t.expires_at, t.used_at, f.employee_id, f.revoked_at,
            e.company_id, c.code AS company_code, e.status AS employee_status
     FROM refresh_tokens t
     JOIN session_families f ON f.id = t.family_id
     JOIN employees e ON e.id = f.employee_id
     JOIN companies c ON c.id = e.company_id
     WHERE t.token_hash = ?`,
  ).get(hash) as RefreshRow | undefined;
}

/**
 * Marks the old refresh token used and stores its successor, unless it was used already. Returns false when
 * another request used it first (the caller then treats it as reuse).
 */
export function rotateRefreshToken(
  db: Db,
  input: { oldHash: string; newHash: string; familyId: string; now: string; expiresAt: string },
): boolean {
  return db.transaction(() => {
    const marked = sql(
      db,
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    ).run(input.now, input.oldHash);
    if (marked.changes !== 1) return false;
    sql(
      db,
      'INSERT INTO refresh_tokens (token_hash, family_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(input.newHash, input.familyId, input.now, input.expiresAt);
    return true;
  })();
}

/**
 * Ends one session family: its refresh tokens stop working and its device tokens are withdrawn. Returns the
 * withdrawn device token hashes, so that their open push streams can be closed.
 */
export function revokeFamily(db: Db, familyId: string, reason: string, now: string): string[] {
  forgetCached(db, LIVE_SESSIONS, `${familyId}|`);
  return db.transaction(() => {
    sql(
      db,
      'UPDATE session_families SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
    ).run(now, reason, familyId);
    return removeSessionDeviceTokens(db, familyId);
  })();
}

/**
 * Signs out the employee's oldest live sign-ins beyond the newest `keep`. Returns the withdrawn device token
 * hashes.
 */
export function revokeSessionsBeyond(
  db: Db,
  employeeId: number,
  keep: number,
  reason: string,
  now: string,
): string[] {
  return db.transaction(() => {
    const families = sql(
      db,
      `SELECT id FROM session_families WHERE employee_id = ? AND revoked_at IS NULL
       ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    ).all(employeeId, keep) as { id: string }[];
    return families.flatMap((family) => revokeFamily(db, family.id, reason, now));
  })();
}

/** Ends every session family of the employee but one. Returns the withdrawn device token hashes. */
export function revokeOtherFamilies(
  db: Db,
  employeeId: number,
  keepFamilyId: string,
  reason: string,
  now: string,
): string[] {
  return db.transaction(() => {
    const families = sql(
      db,
      'SELECT id FROM session_families WHERE employee_id = ? AND id <> ? AND revoked_at IS NULL',
    ).all(employeeId, keepFamilyId) as { id: string }[];
    return families.flatMap((family) => revokeFamily(db, family.id, reason, now));
  })();
}

/**
 * Deletes what no request can use any more: refresh tokens (used or not) that expired before `cutoff`,
 * sign-ins revoked before it, and sign-ins left without a token. An access token never outlives the
 * cutoff's margin, so nothing deleted could still be presented with effect. Returns the rows deleted.
 */
export function pruneSessions(db: Db, cutoff: string): { tokens: number; families: number } {
  return db.transaction(() => {
    const tokens = sql(db, 'DELETE FROM refresh_tokens WHERE expires_at < ?').run(cutoff).changes;
    const revoked = sql(db, 'DELETE FROM session_families WHERE revoked_at < ?').run(cutoff).changes;
    const empty = sql(
      db,
      'DELETE FROM session_families WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.family_id = session_families.id)',
    ).run().changes;
    if (revoked + empty > 0) forgetCached(db, LIVE_SESSIONS, '');
    return { tokens, families: revoked + empty };
  })();
}

export function updatePassword(db: Db, employeeId: number, passwordHash: string, now: string): void {
  sql(db, 'UPDATE employees SET password_hash = ?, updated_at = ? WHERE id = ?').run(
    passwordHash,
    now,
    employeeId,
  );
}

export interface ProfileChanges {
  email?: string;
  phone?: string;
  dateOfBirth?: string;
  gender?: 'MALE' | 'FEMALE' | 'OTHER';
}

export function emailTaken(db: Db, companyId: number, email: string, exceptEmployeeId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM employees WHERE company_id = ? AND lower(email) = lower(?) AND id <> ?').get(
      companyId,
      email,
      exceptEmployeeId,
    ) !== undefined
  );
}

export function updateProfile(db: Db, employeeId: number, changes: ProfileChanges, now: string): void {
  sql(
    db,
    `UPDATE employees SET
       email = coalesce(@email, email),
       phone = coalesce(@phone, phone),
       date_of_birth = coalesce(@dateOfBirth, date_of_birth),
       gender = coalesce(@gender, gender),
       updated_at = @now
     WHERE id = @id`,
  ).run({
    email: changes.email ?? null,
    phone: changes.phone ?? null,
    dateOfBirth: changes.dateOfBirth ?? null,
    gender: changes.gender ?? null,
    now,
    id: employeeId,
  });
}
