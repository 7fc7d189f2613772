/*
 * Checks how favourites and deletes behave when storage lets them down: a `fav` text that cannot
 * be read, a write that fails, and a file that vanishes while it is still listed. Favourites live
 * in an in-memory key-value store and files in a temporary directory, so each test can damage one
 * side and then compare what remains. The common rule is that a fault changes nothing else: other
 * keys, other files and existing records stay as they were.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { createMemoryKeyValueStore } from '../../../platform/testing/memoryKeyValueStore';
import { deleteFolderEntry } from '../deleteFolderEntry';
import { deleteStorageEntry } from '../deleteStorageEntry';
import { checkIfInFavorites, favorites, getFav, removeFavorite } from '../../favorites/favorites';
import { removeFavoriteToast } from '../../favorites/removeFavoriteToast';
import { processedFilesFolder } from '../../entries/folders';
import { listFolder } from '../../list/listFolder';
import { favoriteOpenTarget } from '../../viewers/openTarget';

let root: string;
let fs: FileSystem;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kestrova-faults-'));
  fs = createNodeFileSystem(root);
  // What the library skips goes to the log; the log is no part of what is checked here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Gives `console` its real methods back, so the silence lasts no longer than the test.
  jest.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * A second key kept beside `fav`, compared at the end to show that a fault in the favourites does
 * not spill over into it.
 */
const tools = JSON.stringify([{ service: 'PNG TO PDF' }]);

describe('a corrupted "fav" text', () => {
  const entry = { name: 'a.pdf', path: '/Download/Kestrova/Processed Files/a.pdf' };

  it.each([
    ['cut short', '[{"name":"a.pdf","path":"/Download/Kestrova/Processed Files/a.pdf"},{"na'],
    ['not JSON at all', '\u0000fav\u00ff'],
    ['JSON that is not a list', '{"name":"a.pdf","path":"/Download/Kestrova/Processed Files/a.pdf"}'],
    ['a bare null', 'null'],
  ])(
    'that is %s: reads give nothing, adds and removals change nothing, each caller words the failure',
    async (_l, text) => {
      const kv = createMemoryKeyValueStore({ fav: text, tools });
      const showToast = jest.fn();

      // An unreadable list gives undefined, not an empty list or false, so callers can tell it
      // from having no favourites.
      expect(await getFav(kv)).toBeUndefined();
      expect(await checkIfInFavorites(kv, entry)).toBeUndefined();
      await favorites(kv, entry, showToast);
      // The add is dropped without a word rather than overwriting what it cannot read.
      expect(showToast).not.toHaveBeenCalled();

      const outcome = await removeFavorite(kv, entry.name, entry.path);
      expect(outcome.kind).toBe('failure');
      for (const [caller, title] of [
        ['sheet', 'Error'],
        ['folder', 'Error'],
        ['scanner', 'Error Removing File'],
      ] as const) {
        // The mock is shared by the whole loop; without clearing it, `calls[0]` would still be the
        // first caller's toast.
        showToast.mockClear();
        removeFavoriteToast(caller, outcome, showToast);
        expect(showToast).toHaveBeenCalledWith(expect.any(String), title, 'error');
        expect(showToast.mock.calls[0][0]).not.toBe('');
      }
      showToast.mockClear();
      // The same failed outcome stays silent for `storage`, unlike the three callers above.
      removeFavoriteToast('storage', outcome, showToast);
      expect(showToast).not.toHaveBeenCalled();

      // The raw text is compared, so even rewriting the damaged value in another form would fail
      // here.
      expect(Object.fromEntries(kv.entries)).toEqual({ fav: text, tools });
    },
  );

  it('keeps the list when writing it fails (a full store), with the failure as the toast', async () => {
    // The stored list holds only `b.pdf`, so adding `a.pdf` is a real change that has to be
    // written.
    const stored = JSON.stringify([{ name: 'b.pdf', path: '/Download/b.pdf', mime: 'application/pdf' }]);
    const kv = createMemoryKeyValueStore({ fav: stored, tools });
    const showToast = jest.fn();
    kv.failNextWrite('QuotaExceededError: The quota has been exceeded.');

    await favorites(kv, entry, showToast);

    expect(showToast.mock.calls).toEqual([['QuotaExceededError: The quota has been exceeded.', 'Error', 'error']]);
    expect(Object.fromEntries(kv.entries)).toEqual({ fav: stored, tools });
  });
});

describe('a file deleted by another app while it is listed', () => {
  let folder: string;
  beforeEach(async () => {
    folder = processedFilesFolder(fs);
    // The outer `beforeEach` runs first, so `fs` is ready here; the recursive call creates the
    // processed files folder along with the one inside it.
    await mkdir(join(folder, 'Scanned Images'), { recursive: true });
    for (const name of ['a.pdf', 'b.pdf']) await writeFile(join(folder, name), name);
  });

  // Builds the exact JSON text the store is compared with later, so the order of names and of keys
  // matters.
  const favouritesOf = (names: string[]) =>
    JSON.stringify(names.map((name) => ({ name, path: `${folder}/${name}`, mime: 'application/pdf' })));

  it('leaves the folder screen with "already gone", touching no other file and no favourite', async () => {
    const listed = await listFolder(fs, folder);
    expect(listed.map((entry) => entry.name)).toEqual(['Scanned Images', 'a.pdf', 'b.pdf']);
    // The file goes only after the listing was taken, which leaves a row on screen with nothing
    // behind it.
    await rm(join(folder, 'a.pdf'));
    const kv = createMemoryKeyValueStore({ fav: favouritesOf(['a.pdf', 'b.pdf']), tools });
    const showToast = jest.fn();
    const reread = jest.fn();

    await deleteFolderEntry({ fs, kv, showToast, reread }, 'a.pdf', `${folder}/a.pdf`);

    expect(showToast.mock.calls).toEqual([
      ['File a.pdf was already gone; it is off the list now.', 'Already deleted', 'success'],
    ]);
    expect(reread).toHaveBeenCalledTimes(1);
    expect(await readdir(folder)).toEqual(expect.arrayContaining(['Scanned Images', 'b.pdf']));
    expect(await readdir(folder)).toHaveLength(2);
    // The record of `a.pdf` stays as well, because `deleteFolderEntry` is not told to forget
    // missing files.
    expect(Object.fromEntries(kv.entries)).toEqual({ fav: favouritesOf(['a.pdf', 'b.pdf']), tools });
  });

  it('leaves the processed files on their delete, touching no other file and no favourite', async () => {
    await rm(join(folder, 'a.pdf'));
    const kv = createMemoryKeyValueStore({ fav: favouritesOf(['a.pdf', 'b.pdf']), tools });
    const reread = jest.fn();
    const showToast = jest.fn();

    // Only the category `favourites` turns on forgetting missing files, so with this one the
    // record of `a.pdf` is kept.
    const outcome = await deleteStorageEntry(
      { fs, kv, reread, showToast },
      'Processed files',
      'a.pdf',
      `${folder}/a.pdf`,
    );

    expect(outcome).toBe('missing');
    // The category reaches `reread` through the wrapper in `deleteStorageEntry`, which the shared
    // delete calls without arguments.
    expect(reread).toHaveBeenCalledWith('Processed files');
    // Sorted because `readdir` promises no order; the capital S comes before the small b.
    expect((await readdir(folder)).sort()).toEqual(['Scanned Images', 'b.pdf']);
    expect(Object.fromEntries(kv.entries)).toEqual({ fav: favouritesOf(['a.pdf', 'b.pdf']), tools });
  });

  it('opens from the favourites as missing, its record kept', async () => {
    await rm(join(folder, 'a.pdf'));
    const kv = createMemoryKeyValueStore({ fav: favouritesOf(['a.pdf']) });

    expect(await favoriteOpenTarget(fs, { name: 'a.pdf', path: `${folder}/a.pdf` })).toEqual({ kind: 'missing' });
    expect(await getFav(kv)).toEqual([{ name: 'a.pdf', path: `${folder}/a.pdf`, mime: 'application/pdf' }]);
  });
});
