import type { FastifyReply } from 'fastify';

export interface FieldError {
  field: string;
  message: string;
}

/** A failure with its HTTP status, written as `{ success: false, message, errors? }`. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors?: FieldError[];

  constructor(status: number, message: string, errors?: FieldError[]) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors && errors.length > 0 ? errors : undefined;
  }
}

export function ok(reply: FastifyReply, data: unknown, status = 200): FastifyReply {
  return reply.code(status).send({ success: true, data });
}

/** A page of a list: `{ success: true, data: { records, total, page, limit }, meta: { total, page, limit } }`. */
export function okPage(
  reply: FastifyReply,
  records: unknown[],
  meta: { total: number; page: number; limit: number },
) {
  return reply.code(200).send({ success: true, data: { records, ...meta }, meta });
}

/** A page of a list whose readers take `data` as the list: `{ success: true, data: [...], meta }`. */
export function okList(
  reply: FastifyReply,
  records: unknown[],
  meta: { total: number; page: number; limit: number },
) {
  return reply.code(200).send({ success: true, data: records, meta });
}

export function failureBody(message: string, errors?: FieldError[]) {
  return errors && errors.length > 0 ? { success: false, message, errors } : { success: false, message };
}

/**
 * Response headers for a route that answers a PDF: browsers show it in their own viewer, which the API's
 * content policy (nothing may load) would stop, and the app may show it in a frame of its own origin.
 */
export const PDF_HEADERS = {
  helmet: { contentSecurityPolicy: false, frameguard: { action: 'sameorigin' } },
} as const;
