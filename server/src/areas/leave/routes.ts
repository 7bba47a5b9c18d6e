import type { FastifyPluginAsync } from 'fastify';

export const leaveRoutes: FastifyPluginAsync = async () => {};
