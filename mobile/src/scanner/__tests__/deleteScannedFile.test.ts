/**
 * @jest-environment node
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { scannedImagesFolder } from '../../library/entries/folders';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../platform/fileSystem/types';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { deleteScannedFile } from '../deleteScannedFile';

/**
 * The one file the tests delete. A second PDF is stored beside it to show that nothing else in the
 * folder is touched.
 */
const name = '20240501123456789Z.pdf';

let root: string;
let fs: FileSystem;
let folder: string;
let path: string;

// The order matters: `fs` is rooted in the new folder, `folder` is worked out from `fs`, and
// `path` from `folder`.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'scanner-delete-'));
  fs = createNodeFileSystem(root);
  folder = scannedImagesFolder(fs);
  path = `${folder}/${name}`;
  await mkdir(folder, { recursive: true });
  await writeFile(path, '%PDF-1.4');
  await writeFile(`${folder}/20240502000000000Z.pdf`, '%PDF-1.4');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * The default for `files` is evaluated at each call, so it is the file system of the running test,
 * not the one of an earlier test.
 */
function setUp(kv: MemoryKeyValueStore, files: FileSystem = fs) {
  return {
    fs: files,
    kv,
    showToast: jest.fn(),
    fetchScannedFiles: jest.fn(async () => undefined),
    setIsInFavorites: jest.fn(),
  };
}

/**
 * Shares neither name nor path with the deleted file, so its record must survive.
 */
const other = { name: 'other.pdf', path: '/elsewhere/other.pdf' };

/**
 * `deleteScannedFile` doesn't declare this dependency, but it spreads its deps into
 * `deleteListedEntry`, which is how it gets there. It ignores its arguments, so a callback handed
 * to it never runs during a test.
 */
const later = () => undefined;

describe('deleting a scanned PDF', () => {
  // The table holds functions that make a store, not stores, so each case starts with its own.
  it.each<[string, () => MemoryKeyValueStore]>([
    ['that is a favourite', () => createMemoryKeyValueStore({ fav: JSON.stringify([other, { name, path }]) })],
    ['that is not a favourite', () => createMemoryKeyValueStore({ fav: JSON.stringify([other]) })],
    ['with no favourites stored', () => createMemoryKeyValueStore()],
  ])('%s shows one notice, with "Undo", and no word of favourites', async (_, makeStore) => {
    const kv = makeStore();
    const deps = { ...setUp(kv), later };
    await deleteScannedFile(deps, name);

    expect(await readdir(folder)).toEqual(['20240502000000000Z.pdf']);
    // Compares the full list of calls, so a second notice about favourites would fail the test as
    // surely as a wrong first one.
    expect(deps.showToast.mock.calls).toEqual([
      ['File Successfully Deleted', 'Success', 'success', { action: expect.objectContaining({ label: 'Undo' }) }],
    ]);
    expect(deps.fetchScannedFiles).toHaveBeenCalledTimes(1);
  });

  it('leaves the other favourites in place and clears the flag', async () => {
    const kv = createMemoryKeyValueStore({ fav: JSON.stringify([other, { name, path }]) });
    const deps = { ...setUp(kv), later };
    await deleteScannedFile(deps, name);
    expect(JSON.parse(kv.entries.get('fav') ?? '')).toEqual([other]);
    // The flag is cleared only when the outcome is `deleted`; a missing or failed file leaves it
    // alone.
    expect(deps.setIsInFavorites).toHaveBeenCalledWith(false);
  });

  it('that is already gone reads the list again, so its row goes, and says so', async () => {
    // `gone.pdf` has a favourite record but was never written to disk, so the delete finds nothing
    // to remove.
    const kv = createMemoryKeyValueStore({ fav: JSON.stringify([{ name: 'gone.pdf', path: `${folder}/gone.pdf` }]) });
    const deps = { ...setUp(kv), later };
    await deleteScannedFile(deps, 'gone.pdf');
    expect(deps.showToast.mock.calls).toEqual([
      ['File gone.pdf was already gone; it is off the list now.', 'Already deleted', 'success'],
    ]);
    // The favourite record stays when the file was already gone, unlike after a real delete.
    expect(kv.entries.get('fav')).toContain('gone.pdf');
    expect(deps.fetchScannedFiles).toHaveBeenCalledTimes(1);
  });

  it('without a name never takes the folder with it', async () => {
    const deps = setUp(createMemoryKeyValueStore());
    // The guard returns before a path is built or `deleteListedEntry` is called, so this case
    // needs no `later`. Both stored files must still be there.
    await deleteScannedFile(deps, '');
    expect(deps.showToast).toHaveBeenCalledWith('File Not Found', 'Error', 'error');
    expect(await readdir(folder)).toHaveLength(2);
  });

  it('that fails reports the failure and keeps the list', async () => {
    const failing: FileSystem = {
      ...fs,
      // Fails only for targets under the scans folder; other paths go to the real `unlink`.
      unlink: (target) =>
        target.startsWith(folder) ? Promise.reject(new Error('Permission denied')) : fs.unlink(target),
    };
    const deps = { ...setUp(createMemoryKeyValueStore(), failing), later };
    await deleteScannedFile(deps, name);
    expect(deps.showToast.mock.calls).toEqual([['Permission denied', 'Error Deleting The File', 'error']]);
    // The list is not read again after a failure, as the file is still there and its row is still
    // right.
    expect(deps.fetchScannedFiles).not.toHaveBeenCalled();
    expect(await readdir(folder)).toHaveLength(2);
  });
});
