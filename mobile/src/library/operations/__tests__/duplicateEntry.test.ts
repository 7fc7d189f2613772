/*
 * Checks duplicatePDF on real files in a temporary directory: the copy's name, its bytes, the
 * resolved boolean and the toast. The clock is passed in and fixed, which makes the time-based
 * names of the copies predictable. Despite its name, the function is run on images and on files
 * without an extension too.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ShowToast } from '../../../platform/toast/showToast';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { duplicatePDF } from '../duplicateEntry';

/**
 * The copy's name is this ISO time without its dashes, colons, dot and T: 2024-05-01T12:34:56.789Z
 * becomes 20240501123456789Z.
 */
const at = new Date('2024-05-01T12:34:56.789Z');

describe('duplicatePDF', () => {
  let root: string;
  let fs: FileSystem;
  let folder: string;
  let showToast: jest.MockedFunction<ShowToast>;
  const duplicate = (name: string) =>
    duplicatePDF({ fs, showToast, now: () => at }, { name, path: `${folder}/${name}` });

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'duplicate-'));
    fs = createNodeFileSystem(root);
    folder = `${fs.downloadDirectory}/Kestrova/Processed Files`;
    mkdirSync(`${folder}/Scanned Images`, { recursive: true });
    showToast = jest.fn();
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Only the part after the last dot is kept as the extension, so report.final.pdf gives .pdf. A
  // leading dot does not start an extension, so .hidden gives none.
  it.each([
    ['photo.png', '20240501123456789Z.png'],
    ['report.final.pdf', '20240501123456789Z.pdf'],
    ['notes', '20240501123456789Z'],
    ['.hidden', '20240501123456789Z'],
  ])('copies %s beside itself as %s with the same bytes', async (name, copy) => {
    // Bytes such as 0x89 and 255 are not valid UTF-8 here, so a copy made by way of text would
    // come out different.
    writeFileSync(`${folder}/${name}`, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]));

    await expect(duplicate(name)).resolves.toBe(true);

    expect(readFileSync(`${folder}/${copy}`)).toEqual(readFileSync(`${folder}/${name}`));
    expect(showToast.mock.calls).toEqual([['File Dublicated Successfully', 'Success', 'success']]);
  });

  it('never overwrites a copy made in the same millisecond', async () => {
    writeFileSync(`${folder}/photo.png`, 'new');
    // The fixed clock makes the new copy want exactly this name, so it has to move on to "(1)",
    // placed before the extension.
    writeFileSync(`${folder}/20240501123456789Z.png`, 'earlier copy');

    await duplicate('photo.png');

    expect(readFileSync(`${folder}/20240501123456789Z.png`, 'utf8')).toBe('earlier copy');
    expect(readFileSync(`${folder}/20240501123456789Z (1).png`, 'utf8')).toBe('new');
  });

  it.each([
    ['a folder', 'Scanned Images', /folder/],
    ['a missing file', 'gone.pdf', /no such file/i],
  ])('fails on %s with the error toast and writes nothing', async (_, name, message) => {
    // Taken before the call, so that any file created by the failed attempt shows up as a
    // difference.
    const before = readdirSync(folder);

    await expect(duplicate(name)).resolves.toBe(false);

    expect(readdirSync(folder)).toEqual(before);
    expect(showToast).toHaveBeenCalledTimes(1);
    // The reason is matched loosely by pattern, while the title and type after it are compared
    // exactly.
    expect(showToast.mock.calls[0][0]).toMatch(message);
    expect(showToast.mock.calls[0].slice(1)).toEqual(['Error duplicating PDF', 'error']);
  });
});
