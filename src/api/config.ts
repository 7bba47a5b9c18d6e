// Used when the build sets no API_URL. The reserved .example domain never reaches a real host.
export const DEFAULT_API_URL = 'https://api.quillet.example/api/v1';

/** The API root from the build-time setting: trimmed, trailing slashes dropped, default when blank. */
export function resolveApiUrl(setting: unknown): string {
  if (typeof setting !== 'string') return DEFAULT_API_URL;
  const trimmed = setting.trim();
  if (trimmed === '') return DEFAULT_API_URL;
  const withoutSlashes = trimmed.replace(/\/+$/, '');
  // A setting of only slashes would leave no root at all and every request would go nowhere.
  return withoutSlashes === '' ? DEFAULT_API_URL : withoutSlashes;
}

/** The server origin: the API root less a final "/api/v1" (with or without one "/" after it). */
export function resolveApiBase(apiUrl: string): string {
  return apiUrl.replace(/\/api\/v1\/?$/, '');
}

// API_URL from the environment or .env reaches the app as EXPO_PUBLIC_API_URL (see metro.config.js), which
// Metro writes into the bundle in place of this expression: it must stay a plain property read.
export const API_URL = resolveApiUrl(process.env.EXPO_PUBLIC_API_URL);
export const API_BASE = resolveApiBase(API_URL);
