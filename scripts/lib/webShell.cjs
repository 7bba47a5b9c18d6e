// What turns Expo's web export into an installable, production-served site: the icons and the web app
// manifest, a service worker that precaches the app shell, the page's Content-Security-Policy (with the
// hashes of its inline scripts) for the reference server to send, and brotli and gzip copies of every
// text file, written beside it for the server to pick by Accept-Encoding.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { require: requireTs } = require('tsx/cjs/api');
const { generateSW } = require('workbox-build');
const { ROOT } = require('./localServer.cjs');
const { writeWebIcons } = require('./webIcons.cjs');

// Read by server/src/webApp.ts, which sends these headers with the web build's files.
const HEADERS_FILE = '.quillet-headers.json';
const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';
// Metro names every file under these folders by its content: a changed file gets a new address.
const CONTENT_HASHED = /^(?:_expo\/static|assets)\//;
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|txt|svg|ttf|otf|map)$/i;
// Below this a compressed copy saves less than its own headers cost.
const MIN_COMPRESS_BYTES = 256;

// The app's own palette module, so the installed app's colours are the ones the app draws with.
function lightPalette() {
  return requireTs(path.join(ROOT, 'src', 'theme', 'palettes.ts'), __filename).lightColors;
}

function writeManifest(outDir, { icons, lightColors }) {
  const manifest = {
    id: '/',
    name: 'Quillet',
    short_name: 'Quillet',
    description: 'Attendance, leave, payslips and your HR details, for employees.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: lightColors.primary,
    background_color: lightColors.background,
    icons,
  };
  fs.writeFileSync(path.join(outDir, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

/**
 * The service worker precaches the shell (the page, the start-up scripts and every screen's chunk, fonts,
 * images and icons) and answers every page address with the cached page. It never caches an API reply:
 * requests it has no copy of go to the network as if it were not there. A new deployment installs beside the running one and waits; the
 * app offers a reload, and the next start uses it anyway.
 */
async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      MANIFEST,
      'favicon.ico',
      'icons/*.{png,svg}',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp}',
    ],
    globIgnores: ['**/*.br', '**/*.gz'],
    swDest: path.join(outDir, SERVICE_WORKER),
    dontCacheBustURLsMatching: CONTENT_HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/health$/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length)
    throw new Error(`the service worker was not generated cleanly:\n${warnings.join('\n')}`);
  return { count, size };
}

function sha256(text) {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of every inline script of the page (a <script> without a src), whoever put it there. */
function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${match[1]}`)) continue;
    hashes.push(sha256(match[2]));
  }
  return [...new Set(hashes)];
}

/**
 * The page's policy: scripts only from the app's origin and the page's own inline scripts; connections to
 * the app's origin and the API; no frames, no plugins. Styles stay open to inline rules, because React
 * Native for Web and the icon font write their rules into <style> elements at run time.
 */
function contentSecurityPolicy(html, apiUrl) {
  // An API root that is a path ("/api/v1") is on the page's own origin, which 'self' already names.
  const api = /^[a-z][a-z\d+\-.]*:\/\//i.test(apiUrl) ? [new URL(apiUrl).origin] : [];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...api],
    'font-src': ["'self'", 'data:'],
    // blob: reaches nothing outside the page: it reads back what the page itself made (the PDF it hands
    // to the browser's viewer).
    'connect-src': ["'self'", 'blob:', ...api],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.name.startsWith('.')) return [];
    if (entry.isDirectory()) return filesUnder(file, base);
    return [path.relative(base, file).split(path.sep).join('/')];
  });
}

/** Writes name.br and name.gz beside every text file worth compressing; answers the bytes before and after. */
function precompress(outDir) {
  let raw = 0;
  let brotli = 0;
  for (const name of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(name)) continue;
    const file = path.join(outDir, name);
    const content = fs.readFileSync(file);
    if (content.length < MIN_COMPRESS_BYTES) continue;
    const br = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    // Already-packed data (PNG inside a font, say) is served as it is.
    if (br.length > content.length * 0.9) continue;
    const gz = zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION });
    raw += content.length;
    brotli += br.length;
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, gz);
  }
  return { raw, brotli };
}

/** Runs after `expo export` into `outDir`, for a build pointed at `apiUrl`. */
async function finishWebShell({ outDir, apiUrl }) {
  const lightColors = lightPalette();
  const icons = writeWebIcons(outDir, { background: lightColors.primaryDark });
  writeManifest(outDir, { icons, lightColors });
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const precached = await writeServiceWorker(outDir);
  const headers = { 'content-security-policy': contentSecurityPolicy(html, apiUrl) };
  fs.writeFileSync(path.join(outDir, HEADERS_FILE), JSON.stringify(headers, null, 2) + '\n');
  const compressed = precompress(outDir);
  return { precached, compressed };
}

module.exports = { finishWebShell, inlineScriptHashes, contentSecurityPolicy, HEADERS_FILE };
