import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../http/reply.js';

export const WRITES_REFUSED = 'Too many changes in a short time. Please wait a moment and try again.';

/** Spends one of the employee's writes of the minute, or refuses with 429 and when to try again. */
export type WriteBudget = (request: FastifyRequest, reply: FastifyReply, employeeId: number) => Promise<void>;

const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';

/**
 * Every write of a signed-in employee (and each sign-in and refresh, which add rows too) spends from one
 * budget per minute, so that one account cannot grow the database or hold the writer without bound. Refused
 * before the body is read.
 */
export function registerWriteBudget(app: FastifyInstance): WriteBudget {
  const limiter = app.createRateLimit({
    max: app.config.writesPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `writes|${writer.get(request) ?? ''}`,
  });
  const writer = new WeakMap<FastifyRequest, number>();
  const spend: WriteBudget = async (request, reply, employeeId) => {
    writer.set(request, employeeId);
    const limit = await limiter(request);
    if (!limit.isAllowed && limit.isExceeded) {
      reply.header('retry-after', String(limit.ttlInSeconds));
      throw new ApiError(429, WRITES_REFUSED);
    }
  };
  app.addHook('onRequest', async (request, reply) => {
    if (isWrite(request.method) && request.auth) await spend(request, reply, request.auth.employeeId);
  });
  return spend;
}
