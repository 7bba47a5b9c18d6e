import type { FastifyPluginAsync } from 'fastify';

export const attendanceRoutes: FastifyPluginAsync = async () => {};
