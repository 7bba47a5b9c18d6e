// A web export's JavaScript split by when the page loads it.
const fs = require('node:fs');
const path = require('node:path');

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/**
 * `startup`: the scripts the export's page loads before the first screen (Metro's runtime, the common chunk
 * and the entry), in page order; `lazy`: the chunks fetched when a screen is first shown. Absolute paths.
 */
function webScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+\.js)"/g)].map((match) =>
    path.join(outDir, ...match[1].split('/').filter(Boolean)),
  );
  const dir = path.join(outDir, SCRIPTS_DIR);
  const all = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => path.join(dir, name))
    : [];
  return { startup, lazy: all.filter((file) => !startup.includes(file)) };
}

module.exports = { webScripts };
