// The app's tests run in a zone half an hour off UTC, so that a mix-up of local time and UTC shows. Set
// here, before the workers start, because a zone changed inside a test does not reach its Date.
process.env.TZ = 'Asia/Kolkata';
// The API root the tests expect is the built-in default, whatever the shell that runs them has set.
delete process.env.API_URL;
delete process.env.EXPO_PUBLIC_API_URL;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app.config.test.ts'],
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|react-native-safe-area-context|react-native-screens))',
  ],
};
