import type { FastifyInstance } from 'fastify';
import { ApiError } from './reply.js';

/** Bytes of a JSON body any signed-in route takes; every body the app sends is far below it. */
export const JSON_BODY_LIMIT = 16 * 1024;

/** Bytes of a JSON body the routes reached without signing in take (an e-mail and a password, a token). */
export const PUBLIC_BODY_LIMIT = 8 * 1024;

/** Arrays and objects inside each other: the deepest body the app sends has two levels. */
export const MAX_JSON_DEPTH = 8;

/**
 * True when arrays and objects nest deeper than `max` anywhere in the text. One pass, no allocation: it runs
 * before JSON.parse, whose cost on a deeply nested body is far above its cost on a flat one of the same size.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth++;
      if (depth > max) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * Clients send "Content-Type: application/json" also on requests without a body (PUT .../cancel): an empty
 * body is no body, anything else must be JSON (prototype keys refused) nested no deeper than a real body.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      return done(new ApiError(400, 'The request body is nested too deeply.'), undefined);
    }
    return parseJson(request, text, done);
  });
}
