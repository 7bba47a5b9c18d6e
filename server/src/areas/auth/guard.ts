/*
 * Lets a request through to the API routes only with a valid bearer token whose session is still
 * active, and attaches the token's claims for the handlers. The route guard decides whether a
 * check is needed and leaves the check itself to authenticate.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../http/reply.js';
import { verifyAccessToken } from './tokens.js';
import { activeSession } from './repo.js';
import type { AuthContext } from '../../appDecorations.js';

export const API_PREFIX = '/api/v1';

/** Reads and checks the bearer token; sets `request.auth` or refuses with 401 / 403. */
export async function authenticate(request: FastifyRequest): Promise<AuthContext> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  if (!match?.[1]) throw new ApiError(401, 'Sign in to continue.');
  const { config, db, signingKey } = request.server;
  const result = await verifyAccessToken(signingKey, match[1], config.now());
  if (!result.ok) {
    throw new ApiError(
      401,
      result.reason === 'expired' ? 'Your session has expired.' : 'Invalid access token.',
    );
  }
  const { claims } = result;
  // A token can be unexpired while its session has ended, so the database is asked on every
  // authenticated request.
  if (!activeSession(db, claims)) {
    throw new ApiError(401, 'Your session has ended. Please sign in again.');
  }
  const companyHeader = request.headers['x-company-code'];
  const companyCode = Array.isArray(companyHeader) ? companyHeader[0] : companyHeader;
  // The header is optional; when sent, it must name the token's company, ignoring case and outer
  // spaces.
  if (companyCode !== undefined && companyCode.trim().toUpperCase() !== claims.companyCode.toUpperCase()) {
    throw new ApiError(403, 'This sign-in belongs to another company.');
  }
  request.auth = claims;
  return claims;
}

export async function guardApiRoutes(request: FastifyRequest): Promise<void> {
  const url = request.routeOptions.url;
  if (url === undefined || !url.startsWith(API_PREFIX)) return;
  // Routes marked public in their config skip authentication, so request.auth is not set there by
  // this guard.
  if (request.routeOptions.config.public) return;
  await authenticate(request);
}
