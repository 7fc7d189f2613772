// Two projects: the app as the phones run it, and the `.web` modules in a browser-like environment. The
// native preset's setup defines `window` itself, which clashes with jsdom's, so the web modules get their own.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@dr.pogodin/.*|react-native-.*|@reduxjs/toolkit|immer|redux|react-redux|fflate))',
  ],
};
const ignored = ['/node_modules/', '/dist/', '/.expo/'];
const webTests = '\\.web\\.test\\.[jt]sx?$';

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests do real file work; on a loaded machine that needs more than Jest's default 5 s. A run-wide
  // option: inside a project Jest does not read it.
  testTimeout: 20000,
  maxWorkers: '50%',
  projects: [
    { ...shared, displayName: 'native', preset: 'jest-expo', testPathIgnorePatterns: [...ignored, webTests] },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/__tests__/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
