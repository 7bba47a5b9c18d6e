/*
 * Exercises the browser storage functions against an in-memory `localStorage`, renewed before each
 * test, and checks that tokens get no separate place there.
 */
import { getItem, getItems, removeItems, setItem } from './storage.web';

function memoryLocalStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // A Map gives undefined for an absent key, while the browser gives null, which the
    // expectations below rely on.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  };
}

beforeEach(() => {
  // The storage functions look `localStorage` up at each call, so replacing it after the import
  // works; `configurable` lets the next test replace it again.
  Object.defineProperty(globalThis, 'localStorage', { value: memoryLocalStorage(), configurable: true });
});

it('keeps every key, tokens included, in localStorage', async () => {
  await setItem('auth_token', 'access');
  await setItem('company_code', 'ACME');
  expect(globalThis.localStorage.getItem('auth_token')).toBe('access');
  expect(await getItem('company_code')).toBe('ACME');
  expect(await getItems(['auth_token', 'auth_user'])).toEqual({ auth_token: 'access', auth_user: null });
  // `auth_user` was never stored; removing an absent key is no error.
  await removeItems(['auth_token', 'auth_user']);
  expect(await getItems(['auth_token', 'company_code'])).toEqual({ auth_token: null, company_code: 'ACME' });
});
