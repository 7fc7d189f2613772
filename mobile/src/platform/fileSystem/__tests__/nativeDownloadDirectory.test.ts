// Checks which folder the native file system takes as its download directory, loading the module
// afresh for each mocked platform.
describe('native download directory', () => {
  beforeEach(() => jest.resetModules());

  it.each([
    ['Android', '/storage/emulated/0/Download', '/storage/emulated/0/Download'],
    ['iOS, which has none', '', '/var/mobile/Containers/Data/Application/X/Documents'],
  ])('on %s', (_platform, downloads, expected) => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so it can read `downloads`, but the require
    // must come after it.
    jest.doMock('@dr.pogodin/react-native-fs', () => ({
      DownloadDirectoryPath: downloads,
      DocumentDirectoryPath: '/var/mobile/Containers/Data/Application/X/Documents',
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fileSystem } = require('../index.native') as typeof import('../index.native');
    expect(fileSystem.downloadDirectory).toBe(expected);
  });
});
