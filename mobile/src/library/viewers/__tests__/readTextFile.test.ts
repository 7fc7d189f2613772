/*
 * Writes real bytes to a temporary folder and reads them back through readTextFile, to pin down
 * the decoding, the cut of long files and the reported size.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystem } from '../../../platform/fileSystem/types';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import { readTextFile, shownTextBytes } from '../readTextFile';

describe('readTextFile', () => {
  let root: string;
  let fs: FileSystem;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'text-'));
    fs = createNodeFileSystem(root);
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['UTF-8 text, whole', Buffer.from('Grüße, 世界\nline two'), 'Grüße, 世界\nline two'],
    ['bytes that are not UTF-8, marked and not fatal', Buffer.from([0x61, 0xff, 0x62]), 'a\ufffdb'],
    ['an empty file', Buffer.alloc(0), ''],
  ])('reads %s', async (_, bytes, text) => {
    // The size counts bytes, not characters: the middle row is three bytes long, and its 0xff,
    // which UTF-8 never uses, comes back as one U+FFFD.
    writeFileSync(`${root}/notes.txt`, bytes);
    expect(await readTextFile(fs, `${root}/notes.txt`)).toEqual({ text, size: bytes.length });
  });

  it('shows the start of a long file, cut between characters, and tells its whole size', async () => {
    // "é" is two bytes: the limit falls inside one of them.
    const bytes = Buffer.from(`a${'é'.repeat(shownTextBytes)}`);
    writeFileSync(`${root}/long.txt`, bytes);

    const read = await readTextFile(fs, `${root}/long.txt`);

    expect(read.size).toBe(bytes.length);
    // The limit is 262144, and the byte there is the second half of an "é". The cut steps back to
    // 262143, which leaves the "a" and 131071 whole "é".
    expect(read.text).toBe(`a${'é'.repeat(shownTextBytes / 2 - 1)}`);
  });
});
