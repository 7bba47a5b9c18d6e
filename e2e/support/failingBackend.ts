import http from 'node:http';
import net from 'node:net';
import type { Page } from '@playwright/test';
import { apiSignIn } from './api';
import { DEMO } from './demo';
import { e2eState } from './state';

// Stand-ins for a backend that fails, each on its own loopback socket. The web build's API root is the
// suite's server, so the page's API requests are sent on to a stand-in instead; everything else (the
// app's own files) still comes from the suite's server.

export interface StandIn {
  origin: string;
  /** Every API request the stand-in received, as method and path. */
  received: string[];
  close: () => Promise<void>;
}

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port));
  });
}

function closeServer(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** An address where nothing listens: a port that was bound and let go, so connecting is refused. */
export async function stoppedServer(): Promise<StandIn> {
  const server = net.createServer();
  const port = await listen(server);
  await closeServer(server);
  return { origin: `http://127.0.0.1:${port}`, received: [], close: async () => undefined };
}

/** A server that takes every connection and never answers, until it is closed. */
export async function hangingServer(): Promise<StandIn> {
  const sockets = new Set<net.Socket>();
  const received: string[] = [];
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => {
      const requestLine = chunk.toString('latin1').split('\r\n', 1)[0];
      if (/^[A-Z]+ \//.test(requestLine)) received.push(requestLine.split(' ').slice(0, 2).join(' '));
    });
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listen(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await closeServer(server);
    },
  };
}

/** A server that answers every request with 500 and a JSON error body. */
export async function erroringServer(): Promise<StandIn> {
  const received: string[] = [];
  const server = http.createServer((request, response) => {
    received.push(`${request.method} ${request.url}`);
    request.resume();
    response.writeHead(500, { 'Content-Type': 'application/json', Connection: 'close' });
    response.end(JSON.stringify({ success: false, message: 'Internal server error' }));
  });
  const port = await listen(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: async () => {
      server.closeAllConnections();
      await closeServer(server);
    },
  };
}

/** Sends every API request of the page to the stand-in, keeping its path and query. */
export async function divertApi(page: Page, standIn: StandIn): Promise<void> {
  const apiUrl = e2eState().apiUrl;
  await page.route(
    (url) => url.href.startsWith(`${apiUrl}/`),
    async (route) => {
      const original = new URL(route.request().url());
      // The request may already be gone (a page that navigated away); that is no failure of the test.
      await route
        .continue({ url: `${standIn.origin}${original.pathname}${original.search}` })
        .catch(() => undefined);
    },
  );
}

/**
 * A sign-in stored before the app's first script runs, as a user who signed in earlier would have it:
 * the tokens, the user record and the company code. Taken from a real sign-in while the server is up.
 */
export async function storeSignIn(page: Page, email: string = DEMO.ravi): Promise<Record<string, unknown>> {
  const session = await apiSignIn(email);
  await page.addInitScript((stored) => {
    window.localStorage.setItem('auth_token', stored.accessToken);
    if (stored.refreshToken) window.localStorage.setItem('auth_refresh_token', stored.refreshToken);
    window.localStorage.setItem('auth_user', JSON.stringify(stored.user));
    window.localStorage.setItem('company_code', stored.company);
  }, session);
  return session.user;
}

/** Collects every promise rejection the page leaves unhandled. */
export async function watchUnhandledRejections(page: Page): Promise<string[]> {
  const rejections: string[] = [];
  const marker = '[unhandled rejection]';
  page.on('console', (message) => {
    if (message.text().startsWith(marker)) rejections.push(message.text());
  });
  await page.addInitScript((prefix) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { message?: unknown } | undefined;
      console.error(`${prefix} ${String(reason?.message ?? reason)}`);
    });
  }, marker);
  return rejections;
}
