/*
 * Builds a small exported site in a temporary directory, lets the build's finishing step complete
 * it, and starts a real server on the result. The tests then send raw HTTP requests and compare
 * status, headers and bytes with the files that were written, or read the finished files straight
 * from disk. The server and the directory are set up once and shared, so the tests just read from
 * them.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import webShell from '../../scripts/lib/webShell.cjs';
import { WEB_HEADERS_FILE } from '../src/webApp.js';
import { startServer, tempDir, type TestServer } from './helpers.js';

/**
 * The hash-like part of the script and font names matters: files named this way are expected to be
 * cached for a year as immutable, while index.html, sw.js and the icons must be revalidated.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef.js';
const FONT = 'assets/fonts/Feather.0123456789abcdef.ttf';
// Any inline script on the page (an early read, say) must be allowed by its hash, and only by it.
const INLINE = 'window.__startedAt = Date.now();';
/**
 * Passed to the build with /api/v1 appended, but expected in the page's policy as the bare origin.
 */
const API_ORIGIN = 'http://api.quillet.test:9000';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// node:http rather than fetch, which would undo the compression before the test could see it.
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // Chunks stay as bytes until the end, because a compressed stream, or a character of
        // several bytes, can be split between two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding named by the reply's own header, so a body labelled br that is not brotli
 * throws here. A reply with no encoding, or one not listed, is read as plain text.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

describe('the web build as a production site', () => {
  let server: TestServer;
  let webDir: string;
  // The long run of one letter makes 4017 bytes that shrink to almost nothing, which leaves plenty
  // of room for the check that a compressed body is under half the original size.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
  const page =
    '<!doctype html><html lang="en"><head><title>Quillet</title>' +
    `<script>${INLINE}</script></head><body><div id="root">${'<p>splash</p>'.repeat(40)}</div>` +
    `<script src="/${SCRIPT}" defer></script></body></html>`;

  before(async () => {
    webDir = tempDir('quillet-site-');
    // What `expo export` leaves (the page, the bundle, a font, the copied robots.txt); the build's own
    // last step adds the rest, as it does for the real export.
    fs.mkdirSync(path.join(webDir, path.dirname(SCRIPT)), { recursive: true });
    fs.mkdirSync(path.join(webDir, path.dirname(FONT)), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, SCRIPT), script);
    fs.writeFileSync(path.join(webDir, FONT), Buffer.alloc(2048, 7));
    fs.copyFileSync(
      path.resolve(import.meta.dirname, '../../public/robots.txt'),
      path.join(webDir, 'robots.txt'),
    );
    // The finishing step needs the page, bundle, font and robots.txt in place, and the server is
    // started last so that it is given a complete directory.
    await webShell.finishWebShell({ outDir: webDir, apiUrl: `${API_ORIGIN}/api/v1` });
    server = await startServer({ webDir });
  });
  // The server goes first, so that it is no longer serving from the directory when that is
  // deleted.
  after(async () => {
    await server.cleanup();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the script and the page compressed as the browser asks, with their cache rules', async () => {
    // No file is called leave: a route of the app must get the same page, with status 200 and the
    // page's cache rule. The page is compared with the text written in the setup, so the finishing
    // step may not alter it.
    const cases = [
      { address: `/${SCRIPT}`, original: script, cache: 'public, max-age=31536000, immutable' },
      { address: '/', original: page, cache: 'no-cache' },
      { address: '/leave', original: page, cache: 'no-cache' },
    ];
    for (const { address, original, cache } of cases) {
      // An undefined encoding means that the content-encoding header must be absent, not that it
      // goes unchecked.
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip, deflate', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const reply = await rawGet(server.baseUrl + address, { 'accept-encoding': accept });
        const what = `${address} with ${accept}`;
        assert.equal(reply.status, 200, what);
        assert.equal(reply.headers['content-encoding'], encoding, what);
        assert.equal(decoded(reply), original, what);
        assert.equal(reply.headers['cache-control'], cache, what);
        // Required on the uncompressed reply too, or a shared cache could hand a stored body to a
        // browser that asked for another encoding.
        assert.match(String(reply.headers.vary), /accept-encoding/i, what);
        assert.match(
          String(reply.headers['content-type']),
          address.endsWith('.js') ? /javascript/ : /text\/html/,
        );
        if (encoding)
          assert.ok(reply.body.length < Buffer.byteLength(original) / 2, `${what} is not compressed`);
      }
    }
  });

  it('keeps the service worker, the manifest and the icons current, and content-named files for a year', async () => {
    // The icon has no hash in its name, so a new picture would appear under the same address; that
    // is why it is revalidated while the font is not.
    for (const [address, cache] of [
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/icons/icon-192.png', 'no-cache'],
      [`/${FONT}`, 'public, max-age=31536000, immutable'],
    ]) {
      const reply = await rawGet(server.baseUrl + address, { 'accept-encoding': 'br' });
      assert.equal(reply.status, 200, address);
      assert.equal(reply.headers['cache-control'], cache, address);
    }
    const manifest = await rawGet(`${server.baseUrl}/manifest.webmanifest`);
    assert.match(String(manifest.headers['content-type']), /application\/manifest\+json/);
    assert.equal(JSON.parse(decoded(manifest)).display, 'standalone');
  });

  it('answers /favicon.ico and /robots.txt with real files, and a missing file with a 404', async () => {
    const favicon = await rawGet(`${server.baseUrl}/favicon.ico`);
    assert.equal(favicon.status, 200);
    assert.match(String(favicon.headers['content-type']), /image\/(x-icon|vnd\.microsoft\.icon)/);
    // Looks at the leading bytes as well as the type, so that a page sent under the icon's address
    // would not pass.
    assert.deepEqual([...favicon.body.subarray(0, 4)], [0, 0, 1, 0]);
    const robots = await rawGet(`${server.baseUrl}/robots.txt`);
    assert.equal(robots.status, 200);
    assert.match(String(robots.headers['content-type']), /text\/plain/);
    assert.match(decoded(robots), /^User-agent: \*$/m);
    assert.match(decoded(robots), /^Disallow: \/api\/$/m);
    // The counterpart of /leave above: a missing file must not fall back to the page, or a browser
    // would receive HTML with status 200 where it expects an image.
    const missing = await rawGet(`${server.baseUrl}/icons/nothing.png`);
    assert.equal(missing.status, 404);
    assert.doesNotMatch(String(missing.headers['content-type']), /text\/html/);
  });

  it("sends the page's policy with the page, and keeps the API's own", async () => {
    // The build writes the headers file and the server reads it, each with its own constant for
    // the name, so the two must agree.
    assert.equal(webShell.HEADERS_FILE, WEB_HEADERS_FILE);
    const written = JSON.parse(fs.readFileSync(path.join(webDir, WEB_HEADERS_FILE), 'utf8'));
    const policy = written['content-security-policy'];
    // Splits the policy into a name and its sources: "connect-src 'self' blob:" becomes the key
    // connect-src with the list 'self', blob:.
    const directives = new Map<string, string[]>(
      policy.split(';').map((part: string) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources] as [string, string[]];
      }),
    );
    // The hash covers the exact text between the script tags, so a single added space would change
    // it. The full comparison below also fails if any further source, such as 'unsafe-inline', is
    // allowed.
    const hash = `'sha256-${crypto.createHash('sha256').update(INLINE).digest('base64')}'`;
    assert.deepEqual(directives.get('script-src'), ["'self'", hash]);
    assert.deepEqual(directives.get('connect-src'), ["'self'", 'blob:', API_ORIGIN]);
    for (const name of ['frame-src', 'object-src', 'frame-ancestors']) {
      assert.deepEqual(directives.get(name), ["'none'"], name);
    }
    for (const address of ['/', '/attendance/checkin', '/sw.js']) {
      const reply = await rawGet(server.baseUrl + address);
      assert.equal(reply.headers['content-security-policy'], policy, address);
      assert.equal(reply.headers['x-frame-options'], 'DENY', address);
    }
    const health = await rawGet(`${server.baseUrl}/health`);
    assert.equal(health.headers['content-security-policy'], "default-src 'none';frame-ancestors 'none'");
  });

  it('precaches the shell in the service worker and nothing of the API', () => {
    const worker = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
    // Relies on the generated worker listing its entries as url:"..." without a space. The
    // addresses are relative to the site's root and have no leading slash.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    for (const file of ['index.html', SCRIPT, FONT, 'manifest.webmanifest', 'icons/icon-512.png']) {
      assert.ok(precached.includes(file), `${file} is not precached`);
    }
    // The compressed copies stay out because the browser asks for the plain name and the encoding
    // is settled per request. The first alternative matches "api" anywhere in an address.
    assert.ok(!precached.some((url) => /api|\.br$|\.gz$/.test(url)), precached.join(', '));
    assert.doesNotMatch(worker, /registerRoute\([^)]*api/);
  });
});
