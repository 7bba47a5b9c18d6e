// The app's tests run in a zone half an hour off UTC, so that a mix-up of local time and UTC shows. Set
// here, before the workers start, because a zone changed inside a test does not reach its Date.
process.env.TZ = 'Asia/Kolkata';
// The API root the tests expect is the built-in default, whatever the shell that runs them has set.
delete process.env.API_URL;
delete process.env.EXPO_PUBLIC_API_URL;

const setupFiles = ['<rootDir>/src/test/setup.ts'];
const setupFilesAfterEnv = ['<rootDir>/src/test/afterEachTest.ts'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|react-native-safe-area-context|react-native-screens))',
];

// Tests of what differs on a device: "x.ios.test.ts" runs as iOS, "x.android.test.ts" as Android and
// "x.native.test.ts" as both, each with that platform's React Native modules and library files.
const PLATFORM_TESTS = /\.(ios|android|native)\.test\.tsx?$/.source;

function platformProject(platform) {
  return {
    preset: `jest-expo/${platform}`,
    // The platform presets name the platform for Babel but, without a Babel config in the project, lose
    // the Expo preset that the default one falls back to (Flow and TypeScript would go untransformed).
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          presets: [require.resolve('babel-preset-expo')],
          caller: { name: 'metro', bundler: 'jest', platform },
        },
      ],
    },
    setupFiles,
    setupFilesAfterEnv,
    transformIgnorePatterns,
    testMatch: [`<rootDir>/src/**/*.@(${platform}|native).test.ts?(x)`],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      preset: 'jest-expo',
      setupFiles,
      setupFilesAfterEnv,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app.config.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', PLATFORM_TESTS],
      transformIgnorePatterns,
      // The reference server's modules (ESM, imported by the reply-shape property test) name their
      // TypeScript siblings with ".js"; the resolver finds "./fields" as fields.ts, fields.js or a folder.
      moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
    },
    platformProject('ios'),
    platformProject('android'),
  ],
};
