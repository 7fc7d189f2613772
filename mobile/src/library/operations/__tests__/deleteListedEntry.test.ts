/*
 * Deletes entries through deleteFolderEntry and deleteStorageEntry on real files in a temporary
 * folder, with favourites in an in-memory store. A deleted file first goes to a set-aside folder,
 * from which the toast's Undo can bring it back until the delayed work removes it; a folder is
 * deleted at once with no undo. The delayed work is collected in timers, so a case decides when
 * the undo time ends. The shared variables are made anew before each test, and the helpers read
 * them when called.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { StorageCategory } from '../../../navigation/routes';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../../platform/testing/memoryKeyValueStore';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { ShowToast, ToastOptions } from '../../../platform/toast/showToast';
import { processedFilesFolder } from '../../entries/folders';
import { getFav } from '../../favorites/favorites';
import { undoWindowMs } from '../deleteFileWithUndo';
import { deleteFolderEntry } from '../deleteFolderEntry';
import { deleteStorageEntry } from '../deleteStorageEntry';
import { emptySetAside, setAsideFolder } from '../setAsideFiles';

let root: string;
let fs: FileSystem;
let kv: MemoryKeyValueStore;
let folder: string;
let showToast: jest.MockedFunction<ShowToast>;
let reread: jest.Mock;
/** What the delete left to run later, with when. */
let timers: { work: () => void; ms: number }[];

const record = (name: string) => ({ name, path: `${folder}/${name}` });
/**
 * Writes the stored JSON straight into the memory store, so a case starts from known favourites
 * without the code that adds them. A name may hold a slash: Scanned Images/scan.pdf gives the path
 * of a file inside that folder.
 */
const storeFavorites = (...names: string[]) => kv.entries.set('fav', JSON.stringify(names.map(record)));
const toasts = () => showToast.mock.calls.map(([message, title, type]) => ({ message, title, type }));
/**
 * The folder need not exist, as after emptySetAside, and readdirSync throws on a missing one, so
 * that counts as empty.
 */
const setAside = () => (existsSync(setAsideFolder(fs)) ? readdirSync(setAsideFolder(fs)) : []);

/** Presses the "Undo" of the last toast that has one and waits for the file to be back. */
async function pressUndo(): Promise<void> {
  // Toasts shown without options drop out here, so a plain notice that came later does not hide
  // the one with the action.
  const options = showToast.mock.calls.map((call) => call[3] as ToastOptions | undefined).filter(Boolean);
  const undo = options[options.length - 1]?.action;
  expect(undo?.label).toBe('Undo');
  // The press is not awaited, so the end of the undo is seen by its toast: a call count above this
  // one. After 200 tries of 5 ms, about a second, the wait ends without an error and the caller's
  // own checks decide.
  const before = showToast.mock.calls.length;
  undo?.onPress();
  for (let tries = 0; showToast.mock.calls.length === before && tries < 200; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'listed-delete-'));
  fs = createNodeFileSystem(root);
  kv = createMemoryKeyValueStore();
  folder = processedFilesFolder(fs);
  mkdirSync(`${folder}/Scanned Images`, { recursive: true });
  writeFileSync(`${folder}/report.pdf`, 'pdf bytes');
  writeFileSync(`${folder}/Scanned Images/scan.pdf`, 'scan');
  showToast = jest.fn();
  reread = jest.fn();
  timers = [];
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Only records the work; no case waits for the real undo time, and the set-aside file stays until
 * work is called by hand.
 */
const later = (work: () => void, ms: number) => void timers.push({ work, ms });
const folderDelete = (name: string) =>
  deleteFolderEntry({ fs, kv, showToast, reread, later }, name, `${folder}/${name}`);
const storageDelete = (category: StorageCategory, name: string) =>
  deleteStorageEntry({ fs, kv, showToast, reread, later }, category, name, `${folder}/${name}`);

describe('deleting a file from a list', () => {
  it.each([
    ['a favourite', () => storeFavorites('report.pdf', 'other.pdf')],
    ['not a favourite', () => storeFavorites('other.pdf')],
    ['with no favourites stored', () => undefined],
  ])('of %s: one notice with "Undo", no word of favourites', async (_, store) => {
    store();

    expect(await folderDelete('report.pdf')).toBe('deleted');

    expect(existsSync(`${folder}/report.pdf`)).toBe(false);
    expect(reread).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([{ message: 'File report.pdf deleted successfully.', title: 'Success', type: 'success' }]);
    expect((await getFav(kv))?.map((favourite) => favourite.name) ?? []).not.toContain('report.pdf');
  });

  it('"Undo" puts the file back with its bytes and its favourite record, and clears what was set aside', async () => {
    storeFavorites('report.pdf');
    await folderDelete('report.pdf');
    expect(setAside()).toHaveLength(1);

    await pressUndo();

    expect(readFileSync(`${folder}/report.pdf`, 'utf8')).toBe('pdf bytes');
    expect(await getFav(kv)).toEqual([expect.objectContaining(record('report.pdf'))]);
    expect(toasts()).toContainEqual({ message: 'File report.pdf is back.', title: 'Success', type: 'success' });
    expect(setAside()).toEqual([]);
  });

  it('"Undo" never overwrites a file stored under the same name meanwhile', async () => {
    await folderDelete('report.pdf');
    writeFileSync(`${folder}/report.pdf`, 'a newer result');

    await pressUndo();

    expect(readFileSync(`${folder}/report.pdf`, 'utf8')).toBe('a newer result');
    // The undo gives way: the newer file keeps report.pdf and the old bytes come back under a
    // numbered name, which the toast also reports.
    expect(readFileSync(`${folder}/report (1).pdf`, 'utf8')).toBe('pdf bytes');
    expect(toasts()).toContainEqual({ message: 'File report (1).pdf is back.', title: 'Success', type: 'success' });
  });

  it('once the undo has had its time the file is deleted for good, and a late "Undo" does nothing', async () => {
    await folderDelete('report.pdf');
    expect(timers.map((timer) => timer.ms)).toEqual([undoWindowMs]);

    timers[0].work();
    // work returns nothing to wait on, so the folder is polled until empty, for about a second at
    // most.
    for (let tries = 0; setAside().length > 0 && tries < 200; tries += 1) await new Promise((r) => setTimeout(r, 5));
    expect(setAside()).toEqual([]);

    const undo = (showToast.mock.calls[0][3] as ToastOptions).action;
    undo?.onPress();
    // Nothing happening gives no signal to poll for, so a fixed time is left for a wrong restore
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(existsSync(`${folder}/report.pdf`)).toBe(false);
    expect(toasts()).toHaveLength(1);
  });

  it('what a run of the app left set aside is cleared at the next start', async () => {
    await folderDelete('report.pdf');
    expect(setAside()).toHaveLength(1);

    // The recorded work is never run here, which stands for an app closed before the undo time was
    // over.
    await emptySetAside(fs);

    expect(existsSync(setAsideFolder(fs))).toBe(false);
    expect(readdirSync(folder).sort()).toEqual(['Scanned Images']);
  });

  it('a refusal of the file system is shown in its words and leaves the file where it was', async () => {
    // The Download folder refuses; the app's own folder does not, so what was copied aside is cleared again.
    const refusing: FileSystem = {
      ...fs,
      // Refuses only paths below the processed files folder. The copy set aside lies outside it,
      // so its removal reaches the real unlink and the set-aside folder can end up empty.
      unlink: (path) =>
        path.startsWith(folder) ? Promise.reject(new Error('read-only file system')) : fs.unlink(path),
    };

    const outcome = await deleteFolderEntry(
      { fs: refusing, kv, showToast, reread, later },
      'report.pdf',
      `${folder}/report.pdf`,
    );

    expect(outcome).toBe('failed');
    expect(toasts()).toEqual([{ message: 'read-only file system', title: 'Error deleting the file', type: 'error' }]);
    expect(readFileSync(`${folder}/report.pdf`, 'utf8')).toBe('pdf bytes');
    expect(setAside()).toEqual([]);
    expect(reread).not.toHaveBeenCalled();
  });
});

describe('deleting an entry whose file is gone already', () => {
  // Each row gives the title, the delete to run and the favourites expected afterwards. The delete
  // is wrapped in a function because fs, kv and folder are set only in beforeEach, after this
  // table has been built.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['on the folder screen keeps the favourite record', () => folderDelete('gone.pdf'), ['gone.pdf', 'report.pdf']],
    [
      'on the processed files keeps the record',
      () => storageDelete('Processed files', 'gone.pdf'),
      ['gone.pdf', 'report.pdf'],
    ],
    [
      'on the favourites takes its record, and so its row',
      () => storageDelete('favourites', 'gone.pdf'),
      ['report.pdf'],
    ],
  ])('%s, reads the list again and says so', async (_, remove, favouritesLeft) => {
    storeFavorites('gone.pdf', 'report.pdf');

    expect(await remove()).toBe('missing');

    expect(reread).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([
      { message: 'File gone.pdf was already gone; it is off the list now.', title: 'Already deleted', type: 'success' },
    ]);
    expect((await getFav(kv))?.map((favourite) => favourite.name)).toEqual(favouritesLeft);
  });
});

describe('deleting a folder (asked first, on the sheet)', () => {
  it('takes everything in it, for good, and only the folder’s own favourite record', async () => {
    storeFavorites('Scanned Images', 'Scanned Images/scan.pdf');

    expect(await storageDelete('Processed files', 'Scanned Images')).toBe('deleted');

    expect(existsSync(`${folder}/Scanned Images`)).toBe(false);
    // The record is taken out by its exact path, not by prefix: the one for scan.pdf stays
    // although its file went with the folder.
    expect(await getFav(kv)).toEqual([record('Scanned Images/scan.pdf')]);
    expect(toasts()).toEqual([
      { message: 'Folder Scanned Images deleted successfully.', title: 'Success', type: 'success' },
    ]);
    // The fourth argument is what carries the Undo action, so undefined means none is offered, in
    // keeping with nothing being set aside.
    expect(showToast.mock.calls[0][3]).toBeUndefined();
    expect(setAside()).toEqual([]);
  });
});
