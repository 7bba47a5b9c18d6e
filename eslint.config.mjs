import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// One-way layers of src/: each folder may import only the folders listed for it (and itself). Where a lower
// layer must reach a higher one, the higher one registers a handler at start (see setForceLogoutHandler).
const LAYERS = {
  lib: [],
  // The catalogs and the translation library: every layer that shows, speaks or raises a text uses them.
  i18n: ['lib'],
  theme: ['lib', 'store/theme'],
  platform: ['theme', 'lib', 'i18n'],
  api: ['platform', 'lib', 'i18n'],
  store: ['api', 'platform', 'lib', 'i18n'],
  services: ['store', 'api', 'platform', 'lib', 'i18n', 'components/toast'],
  components: ['theme', 'lib', 'platform', 'i18n'],
  // Screens navigate by the route names, which the app's navigation map owns.
  screens: ['components', 'services', 'store', 'api', 'platform', 'theme', 'lib', 'i18n', 'app/routes'],
  app: ['screens', 'components', 'services', 'store', 'api', 'platform', 'theme', 'lib', 'i18n'],
};
const FOLDERS = Object.keys(LAYERS);
// Test files and the test helpers sit outside the layers: they wire up whatever a test needs.
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

// A relative import that climbs out into `folder`, except into the single files of it that are allowed.
function climbsInto(folder, allowedFiles) {
  const except = allowedFiles.map((file) => `(?!/${file}$)`).join('');
  return `^(\\.\\./)+${folder}${except}(/|$)`;
}

function layerRule(layer, allowed) {
  const patterns = FOLDERS.filter((folder) => folder !== layer && !allowed.includes(folder)).map(
    (folder) => ({
      regex: climbsInto(
        folder,
        allowed
          .filter((entry) => entry.startsWith(`${folder}/`))
          .map((entry) => entry.slice(folder.length + 1)),
      ),
      message: `Layer rule: src/${layer} may import only from ${allowed.join(', ') || 'itself'}. Move the shared piece down, or let src/app register a handler.`,
      // Types vanish from the build, so a screen may name the navigation's route parameters.
      allowTypeImports: layer === 'screens' && folder === 'app',
    }),
  );
  patterns.push({ regex: climbsInto('test', []), message: 'Test helpers are for tests only.' });
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

export default defineConfig(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      'test-results*/**',
      'playwright-report/**',
      'coverage/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'scripts/**', 'e2e/**', 'bench/**', 'server/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  ...Object.entries(LAYERS).map(([layer, allowed]) => layerRule(layer, allowed)),
  prettier,
);
