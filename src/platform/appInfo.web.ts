// In the browser the version is written into the bundle at build time (scripts/lib/publicEnv.cjs): reading
// it through expo-constants would ship the whole app config with the page's start-up JavaScript.
// It must stay a plain property read for Metro to write the value in.
const BUILT_VERSION = process.env.EXPO_PUBLIC_APP_VERSION;

/** The version the app was built with; undefined where the build carries none. */
export function appVersion(): string | undefined {
  return typeof BUILT_VERSION === 'string' && BUILT_VERSION.trim() !== '' ? BUILT_VERSION.trim() : undefined;
}
