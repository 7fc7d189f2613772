/*
 * Tests how ZIP archives are listed and unpacked, working on a real temporary directory so that
 * name clashes and leftovers are settled by the disk. Each archive is built in memory with fflate,
 * stored in the processed files folder and handed over by path; what comes out is read back with
 * Node's own file calls. `root`, `fs` and `folder` are renewed before each test, so a leftover
 * cannot take a name that the next one expects to be free.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { zipSync, type Zippable } from 'fflate';

import type { FileSystem } from '../../../platform/fileSystem/types';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import { processedFilesFolder } from '../../entries/folders';
import { extractLimitBytes, extractZip } from '../extractZip';
import { readZipEntries, safeEntryPath } from '../zipEntries';

let root: string;
let fs: FileSystem;
let folder: string;

const text = (value: string) => new TextEncoder().encode(value);

function storeArchive(name: string, files: Zippable): string {
  // `zipSync` writes entries in the key order of `files`, and the listing test relies on that
  // order.
  writeFileSync(`${folder}/${name}`, zipSync(files));
  return `${folder}/${name}`;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'extract-'));
  fs = createNodeFileSystem(root);
  // `folder` is derived from `fs`, which is rooted in `root`, so the three are assigned in this
  // order.
  folder = processedFilesFolder(fs);
  mkdirSync(folder, { recursive: true });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('safeEntryPath', () => {
  it.each([
    ['a.pdf', 'a.pdf'],
    ['docs/a.pdf', 'docs/a.pdf'],
    ['docs\\a.pdf', 'docs/a.pdf'],
    ['./docs//a.pdf', 'docs/a.pdf'],
    ['C:x.png', 'x.png'],
    ['/etc/passwd', 'etc/passwd'],
    ['../outside.txt', null],
    ['docs/../../outside.txt', null],
    ['', null],
  ])('%j stays inside as %j', (raw, safe) => {
    // `docs/../../outside.txt` goes one level down and two up, so it ends outside although it
    // starts with a plain folder; it gives null, not a repaired path.
    expect(safeEntryPath(raw)).toBe(safe);
  });
});

describe('readZipEntries', () => {
  it('lists names and unpacked sizes in the archive’s order, folders marked', async () => {
    const path = storeArchive('results.zip', { 'b.txt': text('hello'), 'Scans/': {}, 'Scans/1.pdf': text('%PDF') });

    // Sizes count unpacked bytes, 5 for `hello` and 4 for `%PDF`, and the folder's name loses its
    // closing slash.
    expect(await readZipEntries(fs, path)).toEqual([
      { name: 'b.txt', size: 5, isDirectory: false },
      { name: 'Scans', size: 0, isDirectory: true },
      { name: 'Scans/1.pdf', size: 4, isDirectory: false },
    ]);
  });

  it('rejects a file that is no archive', async () => {
    writeFileSync(`${folder}/fake.zip`, 'not a zip');
    await expect(readZipEntries(fs, `${folder}/fake.zip`)).rejects.toThrow();
  });
});

describe('extractZip', () => {
  it('unpacks beside the archive under free names, overwriting nothing', async () => {
    writeFileSync(`${folder}/b.txt`, 'already here');
    mkdirSync(`${folder}/Scans`);
    const path = storeArchive('results.zip', {
      'b.txt': text('hello'),
      'Scans/1.pdf': text('%PDF one'),
      'Scans/deep/2.pdf': text('%PDF two'),
      'c.pdf': text('%PDF c'),
    });

    const made = await extractZip(fs, path);

    // The clash is settled once for the top-level `Scans`, so both files below it land in `Scans
    // (1)`, which is reported a single time.
    expect(made).toEqual(['b (1).txt', 'Scans (1)', 'c.pdf']);
    expect(readFileSync(`${folder}/b.txt`, 'utf8')).toBe('already here');
    expect(readFileSync(`${folder}/b (1).txt`, 'utf8')).toBe('hello');
    expect(readFileSync(`${folder}/Scans (1)/1.pdf`, 'utf8')).toBe('%PDF one');
    expect(readFileSync(`${folder}/Scans (1)/deep/2.pdf`, 'utf8')).toBe('%PDF two');
    expect(readdirSync(`${folder}/Scans`)).toEqual([]);
  });

  it('never writes an entry whose name climbs out of the folder', async () => {
    const path = storeArchive('evil.zip', { '../../escaped.txt': text('x'), 'fine.txt': text('y') });

    expect(await extractZip(fs, path)).toEqual(['fine.txt']);
    // Two `..` would lead here; the next check looks one level lower, where a half-stripped name
    // would end up.
    expect(existsSync(join(folder, '..', '..', 'escaped.txt'))).toBe(false);
    expect(existsSync(join(folder, '..', 'escaped.txt'))).toBe(false);
  });

  it('a second extract of one archive makes a second copy beside the first', async () => {
    const path = storeArchive('results.zip', { 'a.txt': text('a') });
    await extractZip(fs, path);
    expect(await extractZip(fs, path)).toEqual(['a (1).txt']);
  });

  it('refuses an archive that unpacks past the limit before writing anything', async () => {
    // Zeros pack small: a few kilobytes that claim more than the limit once unpacked.
    const limit = 2 * 1024 * 1024;
    // The entries claim 2,097,153 and 1 bytes against a limit of 2,097,152, so the message's 3 MB
    // comes from rounding up.
    const path = storeArchive('bomb.zip', { 'zeros.bin': new Uint8Array(limit + 1), 'a.txt': text('a') });

    await expect(extractZip(fs, path, limit)).rejects.toThrow(/unpacks to 3 MB, more than the 2 MB/);
    expect(readdirSync(folder)).toEqual(['bomb.zip']);
    expect(extractLimitBytes).toBe(512 * 1024 * 1024);
  });

  it('takes back what it made when a write fails part-way', async () => {
    const path = storeArchive('results.zip', { 'a.txt': text('a'), 'Scans/1.pdf': text('%PDF') });
    let writes = 0;
    const failing: FileSystem = {
      ...fs,
      // The first append succeeds and the second rejects, so something is already on disk when the
      // failure comes and has to be removed again.
      appendBase64: (target, base64) =>
        ++writes === 2 ? Promise.reject(new Error('disk full')) : fs.appendBase64(target, base64),
      appendBase64Chunks: undefined,
    };

    await expect(extractZip(failing, path)).rejects.toThrow('disk full');
    expect(readdirSync(folder)).toEqual(['results.zip']);
  });
});
