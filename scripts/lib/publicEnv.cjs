// Build-time settings reach the app as EXPO_PUBLIC_ variables, which Metro writes into the bundle while it
// transforms each file. Shared by metro.config.js and the build scripts.
const { createHash } = require('node:crypto');

/**
 * Copies the documented API_URL setting (environment or .env, which Expo loads before Metro starts) to
 * EXPO_PUBLIC_API_URL, the name the app reads. Without API_URL an EXPO_PUBLIC_API_URL given directly stays.
 */
function applyPublicSettings(env = process.env) {
  if (env.API_URL !== undefined) env.EXPO_PUBLIC_API_URL = env.API_URL;
  return env;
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
