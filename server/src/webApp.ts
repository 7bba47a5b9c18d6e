import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

// Written by the web build (scripts/lib/webShell.cjs): the headers its files are sent with, the page's
// Content-Security-Policy among them (its inline-script hashes are known only to the build).
export const WEB_HEADERS_FILE = '.quillet-headers.json';

// Metro names every file under these folders by its content, so a copy of one is good for ever.
const CONTENT_HASHED = /^(?:_expo\/static|assets)\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the service worker, the manifest and the icons keep their addresses across deployments:
// a browser may keep them, but asks each time whether they are still current.
const REVALIDATE = 'no-cache';
const COMPRESSED_COPY = /\.(?:br|gz)$/;

interface WebHeaders {
  'content-security-policy'?: string;
}

function readWebHeaders(webDir: string): WebHeaders {
  const file = path.join(webDir, WEB_HEADERS_FILE);
  if (!fs.existsSync(file)) return {};
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const policy = (parsed as WebHeaders | null)?.['content-security-policy'];
  return typeof policy === 'string' && policy ? { 'content-security-policy': policy } : {};
}

/** A page address of the app (routed on the client), as opposed to a file that is not there. */
function isPageAddress(url: string): boolean {
  const last = url.slice(url.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * Serves the web build at "/": the brotli or gzip copy the export wrote when the browser takes it, a
 * year's cache for content-named files and revalidation for the rest, and the app's own policy in place
 * of the API's. Answers the handler for GET requests that match no file: the app for a page address.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply, url: string) => FastifyReply | null> {
  const headers = readWebHeaders(webDir);
  if (!headers['content-security-policy']) {
    app.log.warn(`${webDir} has no ${WEB_HEADERS_FILE}: its pages are served without a content policy`);
  }
  await app.register(fastifyStatic, {
    root: webDir,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const name = path.relative(webDir, filePath).split(path.sep).join('/').replace(COMPRESSED_COPY, '');
      reply.header('cache-control', CONTENT_HASHED.test(name) ? IMMUTABLE : REVALIDATE);
      // The page (and the service worker, which takes its rules from its own reply) run the app's
      // scripts: the API's policy would stop them.
      const policy = headers['content-security-policy'];
      if (policy) reply.header('content-security-policy', policy);
      else reply.removeHeader('content-security-policy');
    },
  });
  return (request, reply, url) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return null;
    if (!isPageAddress(url)) return null;
    return reply.type('text/html').sendFile('index.html');
  };
}
