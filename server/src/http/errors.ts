import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, failureBody, type FieldError } from './reply.js';

// Every failure leaves the server in the one envelope. Fastify's and its plugins' own errors are given
// sentences a person can act on; anything unexpected is a 500 whose details go to the log only.
const KNOWN: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    message: 'The request body is empty but its content type says JSON.',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'This content type is not accepted here.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request body is too large.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    message: 'The request body does not match its Content-Length.',
  },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'The file is too large: at most 10 MB.' },
  FST_FILES_LIMIT: { status: 413, message: 'Send one file at a time.' },
  FST_PARTS_LIMIT: { status: 413, message: 'The form has too many parts.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'The form has too many fields.' },
  FST_PROTO_VIOLATION: { status: 400, message: 'A form field has a name that is not allowed.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    message: 'The request must be sent as multipart/form-data.',
  },
  FST_MP_PREMATURE_CLOSE: { status: 400, message: 'The upload ended before it was complete.' },
  FST_ERR_NOT_FOUND: { status: 404, message: 'Not found.' },
};

// Fastify's other errors carry their status but word it for developers, often quoting what the client sent
// (a path, a header): the reply names the failure by its status instead.
const BY_STATUS: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  408: 'The request took too long to arrive. Please try again.',
  413: 'The request body is too large.',
  414: 'The address of this request is too long.',
  415: 'This content type is not accepted here.',
  431: 'The request headers are too large.',
  503: 'The server is busy. Please try again in a moment.',
  504: 'The server took too long to answer. Please try again.',
};

function validationErrors(error: FastifyError): FieldError[] {
  return (error.validation ?? []).map((item) => {
    const params = item.params as Record<string, unknown> | undefined;
    const missing = typeof params?.missingProperty === 'string' ? params.missingProperty : undefined;
    const pathField = item.instancePath.replace(/^\//, '').replace(/\//g, '.');
    const field = missing ?? (pathField || (error.validationContext ?? 'body'));
    return {
      field,
      message: missing ? `${field} is required.` : `${field} ${item.message ?? 'is not valid'}.`,
    };
  });
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(failureBody(error.message, error.errors));
    }
    if (error.validation) {
      const errors = validationErrors(error);
      return reply.code(400).send(failureBody(errors[0]?.message ?? 'The request is not valid.', errors));
    }
    const known = error.code ? KNOWN[error.code] : undefined;
    if (known) return reply.code(known.status).send(failureBody(known.message));
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply.code(429).send(failureBody('Too many attempts. Please wait a few minutes and try again.'));
    }
    const framework = typeof error.code === 'string' && error.code.startsWith('FST_');
    if (status >= 400 && status < 500) {
      const message = framework ? BY_STATUS[status] : error.message;
      return reply.code(status).send(failureBody(message || 'The request could not be handled.'));
    }
    if (framework && status > 500 && status < 600) {
      request.log.warn({ code: error.code, statusCode: status }, 'request failed');
      return reply
        .code(status)
        .send(failureBody(BY_STATUS[status] ?? 'The server could not answer. Please try again.'));
    }
    // Only what identifies the failure: pino would also copy any property of the error, and some carry
    // the request they were thrown for.
    request.log.error(
      { err: { type: error.name, code: error.code, message: error.message, stack: error.stack } },
      'request failed',
    );
    return reply.code(500).send(failureBody('Something went wrong on the server. Please try again.'));
  });
}
