import type { FastifyPluginAsync } from 'fastify';

export const taxRoutes: FastifyPluginAsync = async () => {};
