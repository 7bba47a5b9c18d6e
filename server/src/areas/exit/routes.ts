import type { FastifyPluginAsync } from 'fastify';

export const exitRoutes: FastifyPluginAsync = async () => {};
