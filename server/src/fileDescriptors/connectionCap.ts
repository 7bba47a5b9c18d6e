import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { failureBody } from '../http/reply.js';

/** When a client refused for a full server may try again: idle connections time out within a minute. */
export const CONNECTIONS_FULL_RETRY_SECONDS = 5;

/** How long a refused connection may stay open for its reply to leave. */
const REFUSAL_LINGER_MS = 1000;

/**
 * Refused connections let linger at once; beyond them, in a flood, one is closed without a reply, as each
 * holds a descriptor while it lingers (the file reserve keeps room for these).
 */
export const LINGERING_REFUSALS = 16;

const refusal = (() => {
  const body = JSON.stringify(failureBody('The server is busy. Please try again in a moment.'));
  return (
    `HTTP/1.1 503 ${http.STATUS_CODES[503]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: ${CONNECTIONS_FULL_RETRY_SECONDS}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
})();

/**
 * Holds the open connections to `max`. One beyond it is answered 503 in the failure envelope and closed at
 * once, without ever reaching the HTTP parser, so that idle or slow sockets can use up the connections but
 * never the process's file descriptors (the database, uploads and the connections already open keep theirs).
 */
export function capConnections(server: http.Server, max: number, log: FastifyBaseLogger): () => number {
  let open = 0;
  let lingering = 0;
  let lastWarning = 0;
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (open >= max) {
      socket.on('error', () => undefined);
      if (lingering >= LINGERING_REFUSALS) {
        socket.destroy();
      } else {
        lingering++;
        socket.once('close', () => lingering--);
        socket.resume();
        socket.end(refusal);
        setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS).unref();
      }
      const now = Date.now();
      if (now - lastWarning > 10_000) {
        lastWarning = now;
        log.warn({ open, max }, 'connection refused: the server holds as many as it may');
      }
      return;
    }
    open++;
    socket.once('close', () => open--);
    for (const handler of handlers) handler.call(server, socket);
  });
  return () => open;
}
