import crypto from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Db } from '../../db/types.js';

export interface AccessClaims {
  employeeId: number;
  companyId: number;
  companyCode: string;
  sessionFamilyId: string;
}

const ISSUER = 'quillet';
const AUDIENCE = 'quillet-app';

/** The signing key: the configured one, else one generated on first start and kept in the database. */
export function loadSigningKey(db: Db, configured: string | null): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const generated = crypto.randomBytes(32).toString('base64url');
  // INSERT OR IGNORE: when two processes start together, both end up with the first one's key.
  db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('jwt_secret', ?)").run(generated);
  const row = db.prepare("SELECT value FROM settings WHERE key = 'jwt_secret'").get() as { value: string };
  return new TextEncoder().encode(row.value);
}

export async function signAccessToken(
  key: Uint8Array,
  claims: AccessClaims,
  ttlSeconds: number,
  now: Date,
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ cid: claims.companyId, cmp: claims.companyCode, sid: claims.sessionFamilyId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(claims.employeeId))
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttlSeconds)
    .sign(key);
}

export type VerifyResult = { ok: true; claims: AccessClaims } | { ok: false; reason: 'expired' | 'invalid' };

// Checking a signature costs far more than the rest of a typical read, and a client sends the same token
// with every request until it expires, so tokens that passed are remembered (per key, a bounded number).
// Expiry is still checked on every use; revocation is checked by the caller against the database.
const MAX_REMEMBERED = 10000;
const verified = new WeakMap<Uint8Array, Map<string, { claims: AccessClaims; expiresAt: number }>>();

function remembered(key: Uint8Array): Map<string, { claims: AccessClaims; expiresAt: number }> {
  let map = verified.get(key);
  if (!map) {
    map = new Map();
    verified.set(key, map);
  }
  return map;
}

export async function verifyAccessToken(key: Uint8Array, token: string, now: Date): Promise<VerifyResult> {
  const cache = remembered(key);
  const known = cache.get(token);
  if (known) {
    if (now.getTime() < known.expiresAt) return { ok: true, claims: known.claims };
    cache.delete(token);
  }
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      // A token without an expiry would open the account for as long as the key lives.
      requiredClaims: ['exp'],
      currentDate: now,
    });
    const employeeId = Number(payload.sub);
    const { cid, cmp, sid } = payload as { cid?: unknown; cmp?: unknown; sid?: unknown };
    if (
      !Number.isInteger(employeeId) ||
      typeof cid !== 'number' ||
      typeof cmp !== 'string' ||
      typeof sid !== 'string'
    ) {
      return { ok: false, reason: 'invalid' };
    }
    const claims = { employeeId, companyId: cid, companyCode: cmp, sessionFamilyId: sid };
    if (typeof payload.exp === 'number') {
      if (cache.size >= MAX_REMEMBERED) cache.delete(cache.keys().next().value as string);
      cache.set(token, { claims, expiresAt: payload.exp * 1000 });
    }
    return { ok: true, claims };
  } catch (error) {
    return { ok: false, reason: error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
  }
}

/** A random opaque token (refresh tokens, device links) and the hash under which it is kept. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}
