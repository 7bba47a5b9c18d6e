// Writes the early-reads script (scripts/web/earlyReads.js) into the exported web page's head, so that with
// a stored sign-in Home's reads leave before the bundle has even loaded. Shared by every web build.
const fs = require('node:fs');
const path = require('node:path');
const { ROOT } = require('./localServer.cjs');

const SCRIPT = path.join(ROOT, 'scripts', 'web', 'earlyReads.js');
const MARK = 'data-early-reads';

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

/** Puts the script at the end of the head of `outDir`/index.html, before the bundle's own script. */
function injectEarlyReads(outDir, apiUrl) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(MARK)) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no head to put the early reads in`);
  const tag = `<script ${MARK}>${earlyReadsScript(apiUrl).trim()}</script>\n`;
  fs.writeFileSync(file, html.replace('</head>', `${tag}</head>`));
}

module.exports = { earlyReadsScript, injectEarlyReads };
