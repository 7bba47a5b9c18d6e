/*
 * Answers with the company's office policy and offices, both read through the repo's cache, and
 * the accuracy limit from the server configuration.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/reply.js';
import { officePolicyOf, officesOf } from './repo.js';

export const officeRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  app.get('/attendance/offices', async (request, reply) =>
    ok(reply, {
      policy: officePolicyOf(db, request.auth.companyId),
      maxAccuracyMetres: config.officeMaxAccuracyMetres,
      offices: officesOf(db, request.auth.companyId),
    }),
  );
};
