/*
 * Deletes several paths in one deleteSelected call on real files and checks the returned count and
 * failure texts, what is left on disk and which favourites remain. Refusals are simulated by
 * replacing unlink for one path.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { createMemoryKeyValueStore } from '../../../platform/testing/memoryKeyValueStore';
import { deleteSelected } from '../deleteSelected';
import { getFav } from '../../favorites/favorites';

describe('deleteSelected', () => {
  let root: string;
  let fs: FileSystem;
  let folder: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'delete-selected-'));
    fs = createNodeFileSystem(root);
    folder = `${fs.downloadDirectory}/Kestrova/Processed Files`;
    mkdirSync(`${folder}/Scanned Images`, { recursive: true });
    writeFileSync(`${folder}/Scanned Images/scan.pdf`, 'scan');
    writeFileSync(`${folder}/a.pdf`, 'a');
    writeFileSync(`${folder}/b.png`, 'b');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('deletes every selected entry with its favourite and skips what a deleted folder took with it', async () => {
    // keep.pdf exists only as a record, never on disk. It must survive because its path is not
    // selected.
    const kv = createMemoryKeyValueStore({
      fav: JSON.stringify([
        { name: 'a.pdf', path: `${folder}/a.pdf` },
        { name: 'keep.pdf', path: `${folder}/keep.pdf` },
      ]),
    });
    // scan.pdf lies inside the folder selected before it, so it goes with that folder.
    const paths = [`${folder}/Scanned Images`, `${folder}/Scanned Images/scan.pdf`, `${folder}/a.pdf`];

    const result = await deleteSelected({ fs, kv }, paths);

    // Three paths give a count of 2: the folder and a.pdf. The nested scan.pdf is neither counted
    // nor reported as a failure.
    expect(result).toEqual({ deleted: 2, failures: [] });
    expect(existsSync(`${folder}/Scanned Images`)).toBe(false);
    expect(existsSync(`${folder}/a.pdf`)).toBe(false);
    expect(existsSync(`${folder}/b.png`)).toBe(true);
    expect(await getFav(kv)).toEqual([{ name: 'keep.pdf', path: `${folder}/keep.pdf` }]);
  });

  it('goes on past a refused entry and names it among the failures', async () => {
    const refusing: FileSystem = {
      ...fs,
      // Every other path is passed on to the real unlink, so b.png can still be deleted after
      // a.pdf is refused.
      unlink: (path) => (path.endsWith('a.pdf') ? Promise.reject(new Error('busy')) : fs.unlink(path)),
    };

    const result = await deleteSelected({ fs: refusing, kv: createMemoryKeyValueStore() }, [
      `${folder}/a.pdf`,
      `${folder}/b.png`,
    ]);

    // A failure reads as the entry's name, a colon and the error's message, without the folder
    // path.
    expect(result).toEqual({ deleted: 1, failures: ['a.pdf: busy'] });
    expect(existsSync(`${folder}/b.png`)).toBe(false);
  });
});
