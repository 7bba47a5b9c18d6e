import type { FastifyPluginAsync } from 'fastify';
import { tokenHash } from '../../auth/tokens.js';
import { ApiError, ok } from '../../http/reply.js';
import { bodyOf, invalid } from '../../http/validate.js';
import { deviceByTokenHash, removeSessionDeviceTokens, saveDeviceToken } from './repo.js';

const MIN_TOKEN = 16;
const MAX_TOKEN = 4096;
/** When a browser refused for a full server may try again: streams end as people close their tabs. */
const STREAMS_FULL_RETRY_SECONDS = 30;

export const pushRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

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

  // Server-Sent Events for a registered device token. EventSource cannot send headers, so the device
  // token (random, registered through the signed-in upload above) is the credential.
  app.get('/push/stream', { config: { public: true } }, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const token = typeof query.token === 'string' ? query.token : '';
    if (!token) throw invalid('token', 'token is required.');
    const hash = tokenHash(token);
    const registration = deviceByTokenHash(db, hash);
    if (!registration) throw new ApiError(404, 'This device is not registered for push messages.');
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
