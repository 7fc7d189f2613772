/*
 * Runs compressEntry against real files in a temporary directory, with a Node-backed file system
 * and a mocked toast. Each test starts from a fresh folder holding photo.png and a Scans tree,
 * packs an entry through the compress helper and unzips the result from disk to compare names and
 * bytes. Special cases spread the working file system and replace one method, so the other calls
 * still reach the disk. Success and failure are read from the resolved boolean and the toast, not
 * from a rejection.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { unzipSync } from 'fflate';

import type { ShowToast } from '../../../platform/toast/showToast';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { compressEntry } from '../compressEntry';
import { appendChunkChars } from '../writeZip';

/**
 * Decoding undefined gives an empty string, so an entry missing from the archive fails the text
 * comparison instead of throwing here.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('compressEntry', () => {
  let root: string;
  let fs: FileSystem;
  let folder: string;
  let showToast: jest.MockedFunction<ShowToast>;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'compress-'));
    fs = createNodeFileSystem(root);
    folder = `${fs.downloadDirectory}/Kestrova/Processed Files`;
    mkdirSync(`${folder}/Scans/inner`, { recursive: true });
    // No file path implies this folder, so it can reach the archive only through an entry of its
    // own.
    mkdirSync(`${folder}/Scans/empty`);
    writeFileSync(`${folder}/Scans/one.pdf`, 'one');
    writeFileSync(`${folder}/Scans/inner/two.txt`, 'two');
    writeFileSync(`${folder}/photo.png`, 'png bytes');
    showToast = jest.fn();
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The default for `on` is evaluated at each call, so it picks up the file system that beforeEach
  // has just made.
  const compress = (name: string, on: FileSystem = fs) =>
    compressEntry({ fs: on, showToast }, { name, path: `${folder}/${name}` });

  it('packs a file as "<name>.zip" beside it', async () => {
    await expect(compress('photo.png')).resolves.toBe(true);

    const archive = unzipSync(readFileSync(`${folder}/photo.png.zip`));
    expect(Object.keys(archive)).toEqual(['photo.png']);
    expect(text(archive['photo.png'])).toBe('png bytes');
    expect(showToast.mock.calls).toEqual([['File Compressed Successfully', 'Success', 'success']]);
  });

  it('packs a folder with everything in it, empty folders included', async () => {
    await compress('Scans');

    const archive = unzipSync(readFileSync(`${folder}/Scans.zip`));
    // Sorted, so the order in which the tree is walked does not matter. Names ending in a slash
    // are the folder entries.
    expect(Object.keys(archive).sort()).toEqual([
      'Scans/',
      'Scans/empty/',
      'Scans/inner/',
      'Scans/inner/two.txt',
      'Scans/one.pdf',
    ]);
    expect(text(archive['Scans/inner/two.txt'])).toBe('two');
    expect(text(archive['Scans/one.pdf'])).toBe('one');
  });

  it('takes the first free name and leaves an archive already there alone', async () => {
    // With the plain name and "(1)" both taken, the new archive has to land on "photo.png
    // (2).zip".
    writeFileSync(`${folder}/photo.png.zip`, 'older');
    writeFileSync(`${folder}/photo.png (1).zip`, 'older still');

    await compress('photo.png');

    expect(readFileSync(`${folder}/photo.png.zip`, 'utf8')).toBe('older');
    expect(text(unzipSync(readFileSync(`${folder}/photo.png (2).zip`))['photo.png'])).toBe('png bytes');
  });

  it('writes a large archive in whole slices, in order', async () => {
    // Random bytes do not shrink, so the archive spans several slices.
    const big = randomBytes(2_000_000);
    writeFileSync(`${folder}/big.bin`, big);
    // Lengths are counted in base64 characters, not bytes: 2,000,000 bytes become about 2.67
    // million characters.
    const appended: number[] = [];
    const recording: FileSystem = {
      ...fs,
      appendBase64: (path, base64) => {
        appended.push(base64.length);
        return fs.appendBase64(path, base64);
      },
    };

    await compress('big.bin', recording);

    // This check has to hold for the next one to mean anything, since `every` is true for an empty
    // array.
    expect(appended.length).toBeGreaterThan(1);
    // The last slice holds whatever is left over and may be shorter, so it is excluded.
    expect(appended.slice(0, -1).every((length) => length === appendChunkChars)).toBe(true);
    // Buffer.equals: a deep toEqual over two million elements would take longer than the whole test.
    expect(Buffer.from(unzipSync(readFileSync(`${folder}/big.bin.zip`))['big.bin']).equals(big)).toBe(true);
  });

  it('writes a large archive in one pass where the file system offers it', async () => {
    const big = randomBytes(2_000_000);
    writeFileSync(`${folder}/big.bin`, big);
    const passes: number[][] = [];
    const batched: FileSystem = {
      ...fs,
      // Falling back to single appends would reject, so a result of true shows that the batch
      // method did the writing.
      appendBase64: () => Promise.reject(new Error('appended piece by piece')),
      appendBase64Chunks: async (path, chunks) => {
        const lengths: number[] = [];
        // Each chunk is on disk before the next is taken, which keeps the archive's bytes in
        // order.
        for (const chunk of chunks) {
          lengths.push(chunk.length);
          await fs.appendBase64(path, chunk);
        }
        // Recorded after the loop, so `passes` gets one inner array for each call that ran to its
        // end.
        passes.push(lengths);
      },
    };

    await expect(compress('big.bin', batched)).resolves.toBe(true);

    expect(passes).toHaveLength(1);
    expect(passes[0].length).toBeGreaterThan(1);
    expect(passes[0].slice(0, -1).every((length) => length === appendChunkChars)).toBe(true);
    expect(Buffer.from(unzipSync(readFileSync(`${folder}/big.bin.zip`))['big.bin']).equals(big)).toBe(true);
  });

  it.each([
    [
      'a read fails midway',
      (base: FileSystem): FileSystem => ({
        ...base,
        // Only two.txt is refused; one.pdf in the same tree still reads normally.
        readBase64: (path) =>
          path.endsWith('two.txt') ? Promise.reject(new Error('disk gone')) : base.readBase64(path),
      }),
      'disk gone',
    ],
    [
      'a write fails',
      (base: FileSystem): FileSystem => ({
        ...base,
        // Eight base64 characters are six bytes, so a partial archive really exists on disk before
        // the error and has to be removed.
        appendBase64: async (path, base64) => {
          await base.appendBase64(path, base64.slice(0, 8));
          throw new Error('disk full');
        },
      }),
      'disk full',
    ],
    [
      'a one-pass write fails',
      (base: FileSystem): FileSystem => ({
        ...base,
        // Here the failure comes after every chunk has been consumed, each cut to its first eight
        // characters, again leaving a damaged file behind.
        appendBase64Chunks: async (path, chunks) => {
          for (const chunk of chunks) await base.appendBase64(path, chunk.slice(0, 8));
          throw new Error('quota exceeded');
        },
      }),
      'quota exceeded',
    ],
  ])('when %s: the error toast, and no broken archive is left', async (_, broken, message) => {
    // The table rows are built before beforeEach has assigned `fs`, so each row holds a function
    // that is given the file system only now.
    await expect(compress('Scans', broken(fs))).resolves.toBe(false);

    // Comparing the whole listing catches a leftover under any name, not just Scans.zip.
    expect(readdirSync(folder).sort()).toEqual(['Scans', 'photo.png']);
    expect(showToast.mock.calls).toEqual([[message, 'Error Compressing The File', 'error']]);
  });

  it('fails on a missing entry with the error toast', async () => {
    await expect(compress('gone.pdf')).resolves.toBe(false);

    // The message comes from the file system, so only the title and type are pinned down.
    expect(showToast.mock.calls[0].slice(1)).toEqual(['Error Compressing The File', 'error']);
  });
});
