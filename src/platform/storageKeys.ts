// Every key the app keeps in the device's key-value store, in one place.
export const STORAGE_KEYS = {
  authToken: 'auth_token',
  refreshToken: 'auth_refresh_token',
  user: 'auth_user',
  companyCode: 'company_code',
  notificationsLastViewedAt: 'notifications_last_viewed_at',
  // Whose that moment is, so that another employee signing in on the device does not inherit it.
  notificationsLastViewedBy: 'notifications_last_viewed_by',
  theme: '@payroll_theme',
  // The language the employee chose in Settings; without it the device's first language the app speaks.
  language: 'app_language',
  // For the browser tests only: "1" draws the app in the pseudo-language (accented, longer English).
  pseudoLanguage: 'test_pseudo_language',
  // The browser's own push device (its stream is keyed by it); devices use their Firebase token instead.
  pushDeviceToken: 'push_device_token',
} as const;

/**
 * The kept copy of the signed-in employee's server reads lives under one key per employee of a company:
 * this prefix, the company code and the employee's id. Every sign-out removes all keys with the prefix.
 */
export const QUERY_CACHE_KEY_PREFIX = 'query_cache:';

export function queryCacheKey(companyCode: string, employeeId: string): string {
  return `${QUERY_CACHE_KEY_PREFIX}${encodeURIComponent(companyCode)}:${encodeURIComponent(employeeId)}`;
}

/** The tokens: secrets, kept in the Keychain / Keystore on a device. */
export const SECURE_KEYS: readonly string[] = [STORAGE_KEYS.authToken, STORAGE_KEYS.refreshToken];

/** The stored sign-in keys that every sign-out removes; the company code stays for the next sign-in. */
export const SESSION_KEYS = [STORAGE_KEYS.authToken, STORAGE_KEYS.refreshToken, STORAGE_KEYS.user] as const;
