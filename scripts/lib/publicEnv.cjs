// Build-time settings reach the app as EXPO_PUBLIC_ variables, which Metro writes into the bundle while it
// transforms each file. Shared by metro.config.js and the build scripts.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// The documented build settings and the names the app reads them under.
const PUBLIC_SETTINGS = {
  API_URL: 'EXPO_PUBLIC_API_URL',
  OFFLINE_CACHE_DAYS: 'EXPO_PUBLIC_OFFLINE_CACHE_DAYS',
};

/**
 * Copies the documented settings (environment or .env, which Expo loads before Metro starts) to their
 * EXPO_PUBLIC_ names, which the app reads, and adds the app's version. Without a setting its EXPO_PUBLIC_
 * name given directly stays.
 */
function applyPublicSettings(env = process.env) {
  for (const [setting, publicName] of Object.entries(PUBLIC_SETTINGS)) {
    if (env[setting] !== undefined) env[publicName] = env[setting];
  }
  // The app's version as app.config.ts gives it (the package's own), for the browser, whose bundle would
  // otherwise carry the whole app config to read it.
  env.EXPO_PUBLIC_APP_VERSION = packageVersion();
  return env;
}

function packageVersion() {
  const file = path.join(__dirname, '..', '..', 'package.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')).version;
}

/**
 * A digest of every EXPO_PUBLIC_ value. Metro keys its transform cache by file contents and options only,
 * so an inlined value that changed would come back from the cache; this digest joins the key instead.
 * Only the digest is kept, never the values.
 */
function publicEnvDigest(env = process.env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined)
    .sort()
    .map((key) => [key, env[key]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = { applyPublicSettings, publicEnvDigest };
