/*
 * Checks deleteStorageEntry for both storage categories on real files in a temporary directory,
 * with favourites in an in-memory store. A call resolves to 'deleted', 'missing' or 'failed', and
 * the tests tie each outcome to its side effects: whether the favourite goes, whether the list is
 * re-read and whether something is logged. The order matters as well: the favourite has to be
 * removed before the re-read starts.
 */
import { mkdirSync, mkdtempSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { StorageCategory } from '../../../navigation/routes';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../../platform/testing/memoryKeyValueStore';
import { deleteStorageEntry } from '../deleteStorageEntry';
import { getFav } from '../../favorites/favorites';
import { processedFilesFolder } from '../../entries/folders';

let root: string;
let fs: FileSystem;
let kv: MemoryKeyValueStore;
let folder: string;
let log: jest.Mock;

const record = (name: string) => ({ name, path: `${folder}/${name}` });
/**
 * A name may contain a slash: 'Scanned Images/scan.pdf' yields a record whose path lies inside the
 * subfolder.
 */
const storeFavorites = (...names: string[]) => kv.entries.set('fav', JSON.stringify(names.map(record)));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'storage-delete-'));
  fs = createNodeFileSystem(root);
  kv = createMemoryKeyValueStore();
  folder = processedFilesFolder(fs);
  mkdirSync(`${folder}/Scanned Images`, { recursive: true });
  writeFileSync(`${folder}/report.pdf`, 'pdf');
  writeFileSync(`${folder}/photo.png`, 'png');
  writeFileSync(`${folder}/Scanned Images/scan.pdf`, 'scan');
  log = jest.fn();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('deleteStorageEntry', () => {
  // The file lies in the processed files folder in both cases; the category decides only which
  // list is asked to re-read.
  it.each<StorageCategory>(['Processed files', 'favourites'])(
    'on %s deletes the file, drops its favourite and re-reads the list',
    async (category) => {
      storeFavorites('report.pdf', 'photo.png');
      const reread = jest.fn();

      const outcome = await deleteStorageEntry({ fs, kv, reread, log }, category, 'report.pdf', `${folder}/report.pdf`);

      expect(outcome).toBe('deleted');
      expect(existsSync(`${folder}/report.pdf`)).toBe(false);
      // photo.png stays a favourite, so only the deleted path's record was taken out.
      expect(await getFav(kv)).toEqual([record('photo.png')]);
      expect(reread).toHaveBeenCalledWith(category);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('re-reads the favourites only once the record is gone, so the row does not come back', async () => {
    storeFavorites('report.pdf');
    let seen: unknown;
    // Reads the store at the moment of the call, capturing what a list refreshed at that point
    // would show.
    const reread = jest.fn(async () => {
      seen = await getFav(kv);
    });

    await deleteStorageEntry({ fs, kv, reread, log }, 'favourites', 'report.pdf', `${folder}/report.pdf`);

    // `seen` stays undefined if the re-read never ran, so this fails on a missing call as well as
    // on one made too early.
    expect(seen).toEqual([]);
  });

  it('deletes a folder with everything in it, removing only the folder’s own record', async () => {
    // Both the folder and a file inside it are favourites, to show that records are matched by
    // exact path and not by prefix.
    storeFavorites('Scanned Images', 'Scanned Images/scan.pdf');
    const reread = jest.fn();

    await deleteStorageEntry({ fs, kv, reread, log }, 'Processed files', 'Scanned Images', `${folder}/Scanned Images`);

    expect(existsSync(`${folder}/Scanned Images`)).toBe(false);
    // The record of scan.pdf outlives its file, which went with the folder.
    expect(await getFav(kv)).toEqual([record('Scanned Images/scan.pdf')]);
  });

  it('does nothing at all for a path that is already gone: no re-read, the favourite stays', async () => {
    storeFavorites('gone.pdf');
    const reread = jest.fn();

    const outcome = await deleteStorageEntry({ fs, kv, reread, log }, 'favourites', 'gone.pdf', `${folder}/gone.pdf`);

    // A missing path has its own outcome, distinct from 'failed', so a caller can tell the two
    // apart.
    expect(outcome).toBe('missing');
    expect(reread).not.toHaveBeenCalled();
    expect(await getFav(kv)).toEqual([record('gone.pdf')]);
  });

  it('only logs when the file system refuses, and neither re-reads nor touches the favourites', async () => {
    storeFavorites('report.pdf');
    // The file exists, so the call gets as far as unlink before it is refused.
    const refusing: FileSystem = { ...fs, unlink: () => Promise.reject(new Error('read-only file system')) };
    const reread = jest.fn();

    const outcome = await deleteStorageEntry(
      { fs: refusing, kv, reread, log },
      'Processed files',
      'report.pdf',
      `${folder}/report.pdf`,
    );

    expect(outcome).toBe('failed');
    // Matches only the error's own text, leaving the wording around it free to change.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('read-only file system'));
    expect(reread).not.toHaveBeenCalled();
    expect(await getFav(kv)).toEqual([record('report.pdf')]);
  });

  it('still re-reads after a delete when the favourites cannot be written, and logs that', async () => {
    storeFavorites('report.pdf');
    // Makes the removal of the favourite fail after the file itself has been deleted.
    kv.failNextWrite('disk full');
    const reread = jest.fn();

    await deleteStorageEntry({ fs, kv, reread, log }, 'Processed files', 'report.pdf', `${folder}/report.pdf`);

    // The file is gone from the folder by now, so the list has to be refreshed even though its
    // favourite could not be removed.
    expect(reread).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });
});
