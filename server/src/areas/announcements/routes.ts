/*
 * Answers two paths with the same announcement list. Both handlers call one function that reads
 * the limit, queries the repo and renames the columns for the reply.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok } from '../../http/reply.js';
import { optionalNumber } from '../../http/validate.js';
import { latestAnnouncements, type AnnouncementRow } from './repo.js';

function toAnnouncement(row: AnnouncementRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    type: row.type,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  };
}

export const announcementRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  function feed(request: FastifyRequest) {
    const query = (request.query ?? {}) as Record<string, unknown>;
    // A whole number from 1 to 100 given as query text; 20 rows when absent.
    const limit = optionalNumber(query, 'limit', { fromText: true, min: 1, max: 100, integer: true }) ?? 20;
    // The company comes from the caller's sign-in, never from the query.
    return latestAnnouncements(db, request.auth.companyId, config.now().toISOString(), limit).map(
      toAnnouncement,
    );
  }

  app.get('/announcements', async (request, reply) => ok(reply, feed(request)));
  app.get('/dashboard/notifications', async (request, reply) => ok(reply, feed(request)));
};
