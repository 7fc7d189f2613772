/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules have no implementation under Jest; each is replaced at its module boundary.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
