/*
 * Checks deleteFolderEntry on a real scanned-images folder in a temporary directory, with
 * favourites held in an in-memory store under the key "fav". The outcome is read from four places:
 * the file on disk, the stored favourites, the toasts and the number of re-reads. The shared
 * variables are reassigned before each test, and the helpers read them when called, so a test may
 * swap `fs` before it calls `run`.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ShowToast } from '../../../platform/toast/showToast';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../../platform/testing/memoryKeyValueStore';
import { deleteFolderEntry } from '../deleteFolderEntry';
import { scannedImagesFolder } from '../../entries/folders';

let root: string;
let fs: FileSystem;
let kv: MemoryKeyValueStore;
let folder: string;
let showToast: jest.MockedFunction<ShowToast>;
let reread: jest.Mock;

/**
 * A function rather than a constant, because `folder` has no value until beforeEach has run.
 */
const scan = () => ({ name: 'scan.pdf', path: `${folder}/scan.pdf` });
/**
 * Turns the positional toast arguments into objects, so that expectations can match a whole notice
 * regardless of its position.
 */
const toasts = () => showToast.mock.calls.map(([message, title, type]) => ({ message, title, type }));
const deleted = { message: 'File scan.pdf deleted successfully.', title: 'Success', type: 'success' };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'folder-delete-'));
  fs = createNodeFileSystem(root);
  kv = createMemoryKeyValueStore();
  folder = scannedImagesFolder(fs);
  mkdirSync(folder, { recursive: true });
  writeFileSync(`${folder}/scan.pdf`, 'scan');
  showToast = jest.fn();
  reread = jest.fn();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const run = (target = scan()) => deleteFolderEntry({ fs, kv, showToast, reread }, target.name, target.path);

describe('deleteFolderEntry', () => {
  // Each row pairs a state of the favourites with the notice it leads to. The file is deleted in
  // all three; only the favourites notice differs.
  it.each([
    [
      'a favourite',
      () => JSON.stringify([scan()]),
      { message: 'File Removed from favorites', title: 'Success', type: 'success' },
    ],
    [
      'not a favourite',
      () => JSON.stringify([]),
      { message: 'File not found in favorites', title: 'Error', type: 'error' },
    ],
    ['with no favourites stored', undefined, { message: 'No favorites to remove from', title: 'Error', type: 'error' }],
  ])('deletes %s, re-reads the folder and shows both notices', async (_, stored, favouriteNotice) => {
    // The table is built before any folder exists, so stored lists are made when the case runs.
    if (stored !== undefined) kv.entries.set('fav', stored());

    await run();

    expect(existsSync(`${folder}/scan.pdf`)).toBe(false);
    expect(reread).toHaveBeenCalledTimes(1);
    // arrayContaining ignores extra elements, so the length is checked separately. Together they
    // require exactly these two notices, in either order.
    expect(toasts()).toHaveLength(2);
    expect(toasts()).toEqual(expect.arrayContaining([deleted, favouriteNotice]));
    // Both stored cases end with an empty list. If the key had vanished, the empty string would
    // make JSON.parse throw and fail the test.
    if (stored !== undefined) expect(JSON.parse(kv.entries.get('fav') ?? '')).toEqual([]);
  });

  it('reports a file that is already gone and leaves the favourites alone', async () => {
    // The record points at a file that was never created, so that a removal from the favourites
    // would show up as a shorter list.
    kv.entries.set('fav', JSON.stringify([{ name: 'gone.pdf', path: `${folder}/gone.pdf` }]));

    await run({ name: 'gone.pdf', path: `${folder}/gone.pdf` });

    expect(toasts()).toEqual([
      { message: 'File gone.pdf not found.', title: 'Error deleting the file', type: 'error' },
    ]);
    expect(reread).not.toHaveBeenCalled();
    expect(JSON.parse(kv.entries.get('fav') ?? '')).toHaveLength(1);
  });

  it('reports the file system’s refusal with its own message and does not claim success', async () => {
    // Only unlink is replaced: the file is really there, and the refusal comes from the delete
    // itself.
    fs = { ...fs, unlink: () => Promise.reject(new Error('permission denied')) };
    kv.entries.set('fav', JSON.stringify([]));

    await run();

    // Looks for this notice among the others instead of comparing the full list, so a favourites
    // notice beside it does not matter.
    expect(toasts()).toContainEqual({ message: 'permission denied', title: 'Error deleting the file', type: 'error' });
    expect(toasts()).not.toContainEqual(deleted);
    expect(reread).not.toHaveBeenCalled();
  });

  it('words a failing favourites store with its message under "Error"', async () => {
    kv.entries.set('fav', JSON.stringify([scan()]));
    // The file delete does not depend on this write, so the success notice is still expected along
    // with the storage error.
    kv.failNextWrite('storage full');

    await run();

    expect(toasts()).toEqual(
      expect.arrayContaining([deleted, { message: 'storage full', title: 'Error', type: 'error' }]),
    );
  });
});
