/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen tests do real file work; on a loaded machine that needs more than Jest's default 5 s.
  testTimeout: 20000,
  maxWorkers: '50%',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@dr.pogodin/.*|react-native-.*|@reduxjs/toolkit|immer|redux|react-redux|fflate))',
  ],
};
