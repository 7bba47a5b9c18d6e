import type { FastifyPluginAsync } from 'fastify';

export const payslipRoutes: FastifyPluginAsync = async () => {};
