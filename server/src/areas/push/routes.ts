import type { FastifyPluginAsync } from 'fastify';
import { tokenHash } from '../auth/tokens.js';
import { ApiError, ok } from '../../http/reply.js';
import { bodyOf, invalid } from '../../http/validate.js';
import { deviceByTokenHash, removeSessionDeviceTokens, saveDeviceToken } from './repo.js';
import { STREAM_TICKET_TTL_SECONDS, StreamTickets } from './tickets.js';

const MIN_TOKEN = 16;
const MAX_TOKEN = 4096;
/** When a browser refused for a full server may try again: streams end as people close their tabs. */
const STREAMS_FULL_RETRY_SECONDS = 30;

const NOT_REGISTERED = 'This device is not registered for push messages in this sign-in.';

export const pushRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const tickets = new StreamTickets();

  app.post('/auth/fcm-token', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!('token' in body))
      throw invalid('token', 'token is required: the device token, or null to withdraw it.');
    const token = body.token;
    if (token === null) {
      app.push.detach(removeSessionDeviceTokens(db, request.auth.sessionFamilyId));
      return ok(reply, { registered: false });
    }
    if (typeof token !== 'string') throw invalid('token', 'token must be text or null.');
    if (token.length < MIN_TOKEN || token.length > MAX_TOKEN || /\s/.test(token)) {
      throw invalid('token', `token must be ${MIN_TOKEN} to ${MAX_TOKEN} characters without blanks.`, 422);
    }
    // Streams opened under another owner of this token, or for tokens beyond the session's limit, end now.
    app.push.detach(
      saveDeviceToken(db, {
        tokenHash: tokenHash(token),
        familyId: request.auth.sessionFamilyId,
        employeeId: request.auth.employeeId,
        companyId: request.auth.companyId,
        now: config.now().toISOString(),
      }),
    );
    return ok(reply, { registered: true });
  });

  // A ticket for one stream of a device token this sign-in registered.
  app.post('/push/stream-ticket', async (request, reply) => {
    const body = bodyOf(request.body);
    const token = body.token;
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN) {
      throw invalid('token', 'token is required: the device token registered for push messages.');
    }
    const hash = tokenHash(token);
    const registration = deviceByTokenHash(db, hash);
    if (registration?.family_id !== request.auth.sessionFamilyId) throw new ApiError(404, NOT_REGISTERED);
    const ticket = tickets.issue({ tokenHash: hash, familyId: registration.family_id }, config.now());
    return ok(reply, { ticket, expiresIn: STREAM_TICKET_TTL_SECONDS });
  });

  // Server-Sent Events for a registered device token. EventSource cannot send headers, so a ticket asked
  // for by the signed-in client is the credential: the stream is bound to the sign-in the ticket was
  // issued to, and to the device token's registration under it.
  app.get('/push/stream', { config: { public: true } }, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const value = typeof query.ticket === 'string' ? query.ticket : '';
    if (!value) throw invalid('ticket', 'ticket is required: ask POST /push/stream-ticket for one.');
    const ticket = value.length <= 128 ? tickets.redeem(value, config.now()) : null;
    if (!ticket)
      throw new ApiError(401, 'This stream ticket has been used or has expired. Ask for a new one.');
    const hash = ticket.tokenHash;
    const registration = deviceByTokenHash(db, hash);
    if (registration?.family_id !== ticket.familyId) throw new ApiError(404, NOT_REGISTERED);
    if (!app.push.hasRoomFor(hash)) {
      throw new ApiError(429, 'This device has too many open streams. Close another window and try again.');
    }
    if (app.push.isFull()) {
      reply.header('retry-after', String(STREAMS_FULL_RETRY_SECONDS));
      throw new ApiError(
        503,
        'The server has as many push connections open as it allows. Please try again later.',
      );
    }
    // A HEAD gets the stream's headers and no stream: there is no body to hold open.
    if (request.method === 'HEAD') {
      return reply.type('text/event-stream; charset=utf-8').header('cache-control', 'no-cache').send();
    }

    reply.hijack();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = String(value);
    }
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write('retry: 3000\n: connected\n\n');
    app.push.attach(hash, reply.raw, {
      deviceId: registration.id,
      employeeId: registration.employee_id,
      companyId: registration.company_id,
    });
  });
};
