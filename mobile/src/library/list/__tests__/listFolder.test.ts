/*
 * Runs `listFolder` against real files in a temporary directory, reached through the Node-backed
 * file system. Each test gets a fresh root, removed afterwards, so nothing one test writes can
 * show up in another's listing.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { listFolder } from '../listFolder';

let root: string;
let fs: FileSystem;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kestrova-list-'));
  fs = createNodeFileSystem(root);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('listFolder', () => {
  it('lists folders first, then files, each in collation order with capitals side by side', async () => {
    // The recursive `mkdir` below also creates this folder, so the sub-folders have to be made
    // before the files are written.
    const folder = `${fs.downloadDirectory}/list`;
    for (const name of ['b', 'Zeta', 'apple']) await mkdir(`${folder}/${name}`, { recursive: true });
    for (const name of ['a.pdf', 'Banana.png', 'banana.jpg', '.hidden', 'Apple.pdf', 'cherry.zip']) {
      await writeFile(`${folder}/${name}`, 'x');
    }

    const entries = await listFolder(fs, folder);

    expect(entries.map((entry) => entry.name)).toEqual([
      'apple',
      'b',
      'Zeta',
      '.hidden',
      'a.pdf',
      'Apple.pdf',
      'banana.jpg',
      'Banana.png',
      'cherry.zip',
    ]);
    // Partial matching leaves room for the creation time, whose value depends on when the test
    // ran.
    expect(entries[0]).toEqual(
      expect.objectContaining({ name: 'apple', path: `${folder}/apple`, isFile: false, isDirectory: true }),
    );
    // Index 4 is a.pdf: three folders come first, then .hidden at index 3.
    expect(entries[4]).toEqual(
      expect.objectContaining({ name: 'a.pdf', path: `${folder}/a.pdf`, isFile: true, isDirectory: false }),
    );
    expect(entries[4].ctime).toBeInstanceOf(Date);
  });

  it('rejects for a folder that does not exist yet', async () => {
    await expect(listFolder(fs, `${fs.downloadDirectory}/Kestrova/Processed Files`)).rejects.toThrow();
  });
});
