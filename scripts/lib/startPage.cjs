// What the exported web page's head gets for a fast start, shared by every web build: the early-reads
// script (scripts/web/earlyReads.js), so that with a stored sign-in Home's reads leave before the bundle has
// even loaded, and a preload of the icon font, so that the icons' glyphs are there by the first draw.
const fs = require('node:fs');
const path = require('node:path');
const { ROOT } = require('./localServer.cjs');

const SCRIPT = path.join(ROOT, 'scripts', 'web', 'earlyReads.js');
const MARK = 'data-early-reads';
const ICON_FONT = /^Feather\.[0-9a-f]+\.ttf$/;

/** The API root as the app resolves it from the same setting: trimmed, without trailing slashes. */
function apiRoot(apiUrl) {
  return String(apiUrl).trim().replace(/\/+$/, '');
}

/** The inline script for `apiUrl`, as it goes into the page (its leading comment left out). */
function earlyReadsScript(apiUrl) {
  const source = fs
    .readFileSync(SCRIPT, 'utf8')
    .replace(/^(\/\/.*\n)+/, '')
    .replace(/^\/\* global .*\*\/\n/, '');
  // A JSON text is a valid script string; "<" is escaped so the root can never close the script element.
  const root = JSON.stringify(apiRoot(apiUrl)).replace(/</g, '\\u003c');
  return source.replace("'__API_URL__'", root);
}

/** The address of the exported icon font under `outDir`, or null when the export has none. */
function iconFontAddress(outDir) {
  const search = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = search(full);
        if (found) return found;
      } else if (ICON_FONT.test(entry.name)) return full;
    }
    return null;
  };
  const assets = path.join(outDir, 'assets');
  const file = fs.existsSync(assets) ? search(assets) : null;
  return file ? `/${path.relative(outDir, file).split(path.sep).join('/')}` : null;
}

/**
 * Puts the icon font's preload and the early-reads script at the end of the head of `outDir`/index.html,
 * before the bundle's own script.
 */
function writeStartPage(outDir, apiUrl) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(MARK)) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no head to put the early reads in`);
  const font = iconFontAddress(outDir);
  // Fonts are always fetched in CORS mode: the preload must be too, or the face fetches the font again.
  const preload = font ? `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin>\n` : '';
  const script = `<script ${MARK}>${earlyReadsScript(apiUrl).trim()}</script>\n`;
  fs.writeFileSync(file, html.replace('</head>', `${preload}${script}</head>`));
}

module.exports = { earlyReadsScript, writeStartPage };
