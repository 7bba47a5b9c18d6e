// Metro as Expo sets it up, with the build-time settings in the transform cache's key: a build for another
// API root must not reuse files transformed with the previous one inlined.
const { getDefaultConfig } = require('expo/metro-config');
const { applyPublicSettings, publicEnvDigest } = require('./scripts/lib/publicEnv.cjs');

applyPublicSettings(process.env);

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvDigest(process.env)}`;

module.exports = config;
