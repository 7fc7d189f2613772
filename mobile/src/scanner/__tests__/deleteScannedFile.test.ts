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

const name = '20240501123456789Z.pdf';

/**
 * Assigned afresh in beforeEach, so these are still undefined while the describe body and its
 * table are being built.
 */
let root: string;
let fs: FileSystem;
let folder: string;
let path: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'scanner-delete-'));
  fs = createNodeFileSystem(root);
  folder = scannedImagesFolder(fs);
  path = `${folder}/${name}`;
  await mkdir(folder, { recursive: true });
  await writeFile(path, '%PDF-1.4');
  // A second scan that has to survive, so that a delete reaching too far shows up in the folder
  // listing.
  await writeFile(`${folder}/20240502000000000Z.pdf`, '%PDF-1.4');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * The default for the file system is evaluated at each call, so it picks up the one made for the
 * current test.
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

const other = { name: 'other.pdf', path: '/elsewhere/other.pdf' };

describe('deleting a scanned PDF', () => {
  // The stores are given as functions because Jest builds this table before beforeEach has run.
  // Reading the path inside the function delays it until the path has a value, and gives each row
  // a store of its own.
  it.each<[string, () => MemoryKeyValueStore, [string, string, string]]>([
    [
      'that is a favourite removes its record too',
      () => createMemoryKeyValueStore({ fav: JSON.stringify([other, { name, path }]) }),
      ['Successfully Removed From Favorites', 'Success', 'success'],
    ],
    [
      'that is not a favourite says so after the delete',
      () => createMemoryKeyValueStore({ fav: JSON.stringify([other]) }),
      ['Not Found in Favorites', 'Error', 'error'],
    ],
    [
      'with no favourites stored says so after the delete',
      () => createMemoryKeyValueStore(),
      ['No Favorites Found', 'Error', 'error'],
    ],
    [
      'when the favourites cannot be written reports the store failure',
      () => {
        const kv = createMemoryKeyValueStore({ fav: JSON.stringify([{ name, path }]) });
        // Armed after the store is seeded, so the failure hits the write that would drop the
        // record, when the file itself is already deleted.
        kv.failNextWrite('Database is locked');
        return kv;
      },
      ['Database is locked', 'Error Removing File', 'error'],
    ],
  ])('%s', async (_, makeStore, favouriteToast) => {
    const kv = makeStore();
    const deps = setUp(kv);
    await deleteScannedFile(deps, name);

    expect(await readdir(folder)).toEqual(['20240502000000000Z.pdf']);
    // Comparing the whole call list fixes both number and order: the delete is reported as a
    // success first, even when the favourites step then fails.
    expect(deps.showToast.mock.calls).toEqual([['File Successfully Deleted', 'Success', 'success'], favouriteToast]);
    expect(deps.fetchScannedFiles).toHaveBeenCalledTimes(1);
  });

  it('leaves the other favourites in place and clears the flag', async () => {
    const kv = createMemoryKeyValueStore({ fav: JSON.stringify([other, { name, path }]) });
    const deps = setUp(kv);
    await deleteScannedFile(deps, name);
    // The fallback makes the parse throw if the key is missing, so a removed list cannot pass for
    // a shortened one.
    expect(JSON.parse(kv.entries.get('fav') ?? '')).toEqual([other]);
    expect(deps.setIsInFavorites).toHaveBeenCalledWith(false);
  });

  it('that is already gone says "File Not Found" and touches nothing', async () => {
    // The record is a favourite without a file on disk. It has to stay, because a missing file
    // ends the flow before the favourites are touched.
    const kv = createMemoryKeyValueStore({ fav: JSON.stringify([{ name: 'gone.pdf', path: `${folder}/gone.pdf` }]) });
    const deps = setUp(kv);
    await deleteScannedFile(deps, 'gone.pdf');
    expect(deps.showToast.mock.calls).toEqual([['File Not Found', 'Error', 'error']]);
    expect(kv.entries.get('fav')).toContain('gone.pdf');
    expect(deps.fetchScannedFiles).not.toHaveBeenCalled();
  });

  it('without a name never takes the folder with it', async () => {
    const deps = setUp(createMemoryKeyValueStore());
    // With an empty name the joined path would be the folder plus a slash, so the name is checked
    // before any delete is tried.
    await deleteScannedFile(deps, '');
    expect(deps.showToast).toHaveBeenCalledWith('File Not Found', 'Error', 'error');
    expect(await readdir(folder)).toHaveLength(2);
  });

  it('that fails reports the failure and keeps the list', async () => {
    // Only the delete is replaced; the spread keeps the other operations working on the real
    // folder.
    const failing: FileSystem = { ...fs, unlink: () => Promise.reject(new Error('Permission denied')) };
    const deps = setUp(createMemoryKeyValueStore(), failing);
    await deleteScannedFile(deps, name);
    expect(deps.showToast.mock.calls).toEqual([['Permission denied', 'Error Deleting The File', 'error']]);
    expect(deps.fetchScannedFiles).not.toHaveBeenCalled();
  });
});
