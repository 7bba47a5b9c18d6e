import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { ServerConfig } from './config.js';
import type { RouteEntry } from './appDecorations.js';
import { openDatabase } from './db/connection.js';
import { migrate } from './db/migrations.js';
import type { Db } from './db/types.js';
import { watchOtherWriters } from './db/readCache.js';
import { loadSigningKey } from './areas/auth/tokens.js';
import { API_PREFIX, guardApiRoutes } from './areas/auth/guard.js';
import { registerWriteBudget } from './areas/auth/writeBudget.js';
import { pruneSessions } from './areas/auth/repo.js';
import { registerErrorHandling } from './http/errors.js';
import { failureBody } from './http/reply.js';
import { JSON_BODY_LIMIT, registerJsonParser } from './http/jsonBody.js';
import { capConnections } from './fileDescriptors/connectionCap.js';
import { connectionCap, openFileLimit } from './fileDescriptors/budget.js';
import { varyReply } from './testReplyShapes/index.js';
import { seedIfEmpty } from './seed/index.js';
import { PushHub } from './areas/push/hub.js';
import { DocumentCache } from './pdf/cache.js';
import { authRoutes } from './areas/auth/routes.js';
import { pushRoutes } from './areas/push/routes.js';
import { announcementRoutes } from './areas/announcements/routes.js';
import { attendanceRoutes } from './areas/attendance/routes.js';
import { correctionRoutes } from './areas/attendance/correctionRoutes.js';
import { officeRoutes } from './areas/offices/routes.js';
import { leaveRoutes } from './areas/leave/routes.js';
import { payslipRoutes } from './areas/payslips/routes.js';
import { taxRoutes } from './areas/tax/routes.js';
import { clearStaleStaging } from './areas/tax/upload.js';
import { exitRoutes } from './areas/exit/routes.js';
import { approvalRoutes } from './areas/approvals/routes.js';
import { registerWebApp } from './webApp.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

function allowOrigin(config: ServerConfig, origin: string): boolean {
  return config.corsOrigins ? config.corsOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin);
}

/** The path without its query: the push stream carries its device token in the query. */
function pathOnly(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

// An exit-document link carries its key in the path: the token alone opens the document.
const DOCUMENT_TOKEN = /(\/exits\/+documents\/).*/is;

/** Decodes the percent-escapes of ASCII characters, the only ones the names of the routes are made of. */
function asciiDecoded(path: string): string {
  return path.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * The path as it may be logged: no query, no secret path segment. The router decodes the path before it
 * matches it, so the secret is looked for in the decoded path too: "/exits/docum%65nts/<token>" opens a
 * document as well.
 */
export function loggedPath(url: string): string {
  return asciiDecoded(pathOnly(url)).replace(DOCUMENT_TOKEN, '$1[redacted]');
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * A connection that broke the protocol or ran out of time before a request could be routed: answered in
 * the failure envelope on the raw socket, which is then closed.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify(failureBody(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export interface BuildOptions {
  /** An already open database (tests); by default the file of config.databasePath is opened. */
  db?: Db;
  logger?: boolean;
  /** Where the log lines go (tests read them); standard output by default. */
  logStream?: NodeJS.WritableStream;
}

/** The whole server, ready to listen: database migrated and seeded, every route registered. */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(config.databasePath, config.databaseSynchronous);
  migrate(db);
  seedIfEmpty(db, config);
  fs.mkdirSync(config.uploadDir, { recursive: true });
  clearStaleStaging(config.uploadDir);

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            // Never the query (device tokens), headers (bearer tokens) or bodies (passwords).
            serializers: {
              req: (request) => ({ method: request.method, url: loggedPath(request.url) }),
            },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    trustProxy: config.trustProxy,
    // Routes reached without signing in take less (their own bodyLimit); uploads have the multipart limits.
    bodyLimit: JSON_BODY_LIMIT,
    // A request whose body never finishes would otherwise hold its connection and buffers forever.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, 60_000),
      // Node looks for overdue requests on this interval (30 s unless told), so it bounds the precision.
      connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(config.requestTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    // Refused before routing, past the error handler. The messages of these errors quote the path, which
    // may hold a document link's token, so neither they nor the path are answered or logged.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as FastifyReply;
      if (error.code === 'FST_ERR_BAD_URL') {
        return reply.code(400).send(failureBody('The address of this request is not valid.'));
      }
      // Every path parameter is an id or a link token, and none of them is this long.
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        return reply.code(404).send(failureBody('Not found.'));
      }
      request.log.error({ code: error.code, statusCode: error.statusCode }, 'request failed before routing');
      return reply.code(500).send(failureBody('Something went wrong on the server. Please try again.'));
    },
  });

  const openConnections = capConnections(app.server, connectionCap(config, openFileLimit()), app.log);
  app.decorate('openConnections', openConnections);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('signingKey', loadSigningKey(db, config.jwtSecret));
  app.decorateRequest('auth', null as never);
  const push = new PushHub(db, config, app.log);
  app.decorate('push', push);
  app.decorate('documents', new DocumentCache());

  registerErrorHandling(app);

  registerJsonParser(app);

  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routeTable.push({ method, url: route.url, public: route.config?.public === true });
    }
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || allowOrigin(config, origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-Company-Code', 'X-Client', 'Content-Type', 'Accept'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });
  // Headers for an API read by the app: nothing in a reply may run, load or be framed, and it is never
  // sniffed into another type. Cross-origin reads stay allowed (the app may be served from another origin,
  // and CORS above decides who may call); the web build gets its pages without the API's policy.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
  });

  app.addHook('onRequest', guardApiRoutes);
  app.decorate('writeBudget', registerWriteBudget(app));

  if (config.shapes === 'varied') {
    app.addHook('preSerialization', async (request, reply, payload) => {
      if (reply.statusCode >= 400 || typeof payload !== 'object' || payload === null) return payload;
      if ((payload as { success?: unknown }).success !== true) return payload;
      return varyReply(`${request.method} ${request.routeOptions.url}`, payload, config.shapesSeed);
    });
  }

  app.get('/health', { config: { public: true } }, async () => ({
    success: true,
    message: 'Server is healthy',
  }));

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(pushRoutes);
      await api.register(announcementRoutes);
      await api.register(attendanceRoutes);
      await api.register(correctionRoutes);
      await api.register(officeRoutes);
      await api.register(leaveRoutes);
      await api.register(payslipRoutes);
      await api.register(taxRoutes);
      await api.register(exitRoutes);
      await api.register(approvalRoutes);
    },
    { prefix: API_PREFIX },
  );

  const webDir =
    config.webDir && fs.existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : null;
  const webPage = webDir ? await registerWebApp(app, webDir) : null;

  app.setNotFoundHandler((request, reply) => {
    const url = pathOnly(request.url);
    const isApi = url === '/api' || url.startsWith('/api/');
    // The web app routes on the client: any page address gets the app.
    const page = webPage && !isApi ? webPage(request, reply, url) : null;
    if (page) return page;
    return reply.code(404).send(failureBody(`No such endpoint: ${request.method} ${url}`));
  });

  // Sign-ins past their lifetime, at start and then periodically; a busy database waits for the next round.
  const prune = () => {
    try {
      pruneSessions(db, new Date(config.now().getTime() - config.accessTokenTtl * 1000).toISOString());
    } catch (error) {
      app.log.warn({ err: { message: (error as Error).message } }, 'pruning old sign-ins failed');
    }
  };
  prune();
  const pruner = setInterval(prune, config.pruneIntervalMs);
  pruner.unref();

  const checkOtherWriters = watchOtherWriters(db);
  const watcher = setInterval(checkOtherWriters, config.pushPollMs);
  watcher.unref();
  app.addHook('onReady', async () => push.start());
  app.addHook('onClose', async () => {
    clearInterval(watcher);
    clearInterval(pruner);
    push.stop();
    if (!options.db) db.close();
  });

  return app;
}
