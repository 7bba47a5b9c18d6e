/*
 * Checks how the API root is derived from the build-time setting and the server origin from that
 * root. The two resolvers are called directly on tables of inputs. The exported constants are
 * computed once, while the config module loads, so the later tests change the environment or a
 * mock first and then load a fresh copy of the module.
 */
import { API_BASE, API_URL, DEFAULT_API_URL, resolveApiBase, resolveApiUrl } from './config';

it.each<[string, unknown, string]>([
  [
    'blanks around and two trailing slashes',
    '  https://hr.example.com/api/v1//  ',
    'https://hr.example.com/api/v1',
  ],
  ['only blanks', '   ', DEFAULT_API_URL],
  ['an empty text', '', DEFAULT_API_URL],
  ['no setting', undefined, DEFAULT_API_URL],
  ['a non-text setting', 42, DEFAULT_API_URL],
  ['only slashes', ' /// ', DEFAULT_API_URL],
  ['a local root', 'http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8080/api/v1'],
])('resolveApiUrl with %s', (_case, setting, expected) => {
  expect(resolveApiUrl(setting)).toBe(expected);
});

// The suffix is cut only at the very end of the root, so "/api" alone and "/api/v1/extra" come
// back unchanged.
it.each([
  ['https://hr.example.com/api/v1', 'https://hr.example.com'],
  ['https://hr.example.com/api/v1/', 'https://hr.example.com'],
  ['https://hr.example.com/api', 'https://hr.example.com/api'],
  ['https://hr.example.com/api/v1/extra', 'https://hr.example.com/api/v1/extra'],
  ['https://hr.example.com', 'https://hr.example.com'],
])('resolveApiBase(%s) is %s', (apiUrl, expected) => {
  expect(resolveApiBase(apiUrl)).toBe(expected);
});

// Relies on the import at the top having run without a usable EXPO_PUBLIC_API_URL in the
// environment.
it('uses the default endpoint when the build sets no API_URL', () => {
  expect(DEFAULT_API_URL).toBe('https://api.quillet.example/api/v1');
  expect(API_URL).toBe(DEFAULT_API_URL);
  expect(API_BASE).toBe('https://api.quillet.example');
});

it.each<[string, string | undefined, string]>([
  ['a root with blanks and a trailing slash', ' https://hr.example.com/api/v1/ ', 'https://hr.example.com'],
  ['no setting', undefined, 'https://api.quillet.example'],
])('reads the build-time setting EXPO_PUBLIC_API_URL: %s', (_case, setting, base) => {
  const before = process.env.EXPO_PUBLIC_API_URL;
  // Assigning undefined to a process.env member stores the text "undefined", which would count as
  // a setting.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = setting;
  try {
    jest.isolateModules(() => {
      const config: typeof import('./config') = require('./config');
      expect(config.API_URL).toBe(resolveApiUrl(setting));
      expect(config.API_BASE).toBe(base);
    });
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = before;
  }
});

it('is not taken from the app config, whose copy in the bundle the build cache may keep', () => {
  jest.isolateModules(() => {
    // doMock is not hoisted, so it must come before the require that should see it.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { apiUrl: 'https://stale.example.com/api/v1' } } },
    }));
    const config: typeof import('./config') = require('./config');
    expect(config.API_URL).toBe(DEFAULT_API_URL);
  });
  jest.dontMock('expo-constants');
});
