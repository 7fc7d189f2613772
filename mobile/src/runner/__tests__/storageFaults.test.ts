/*
 * Checks that storage faults during a result write or a tools record update do no damage beyond
 * the fault itself. For result writes, a wrapped Node file system injects the fault before a
 * chosen append, and hashed snapshots of the whole temporary directory are compared before and
 * after. The same faults run through both ways of appending, and a save on the unwrapped file
 * system then has to succeed. The tools record is tested on an in-memory store holding unreadable
 * text or told to fail its next write.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { processedFilesFolder } from '../../library/entries/folders';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../platform/fileSystem/types';
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { savePDFToDownloads } from '../savePDFToDownloads';
import { toolsCache } from '../toolsCache';
import { resultChunkLength } from '../writeResultFile';

let root: string;
let nodeFs: FileSystem;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kestrova-faults-'));
  nodeFs = createNodeFileSystem(root);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Every file under the root with a hash of its content, and every folder: what a fault must leave alone. */
async function tree(folder = root): Promise<Record<string, string>> {
  // One flat map keyed by full path. Folders are entered too, so a leftover empty folder shows up
  // as a difference.
  const found: Record<string, string> = {};
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) Object.assign(found, { [path]: 'folder' }, await tree(path));
    else
      found[path] = createHash('sha256')
        .update(await readFile(path))
        .digest('hex');
  }
  return found;
}

/**
 * Drops the folder's own entry and everything below it. The added slash keeps siblings that merely
 * share the prefix: removing /a/b leaves /a/bc in place.
 */
const without = (snapshot: Record<string, string>, gone: string) =>
  Object.fromEntries(Object.entries(snapshot).filter(([path]) => path !== gone && !path.startsWith(`${gone}/`)));

/** Three chunks' worth of Base64: two whole chunks and a short last one. */
const result = Buffer.alloc((resultChunkLength * 3) / 2 + 3000, 7).toString('base64');

/**
 * Receives how many appends went ahead before this one, 0 for the first. It can throw, which fails
 * the append, or change the disk and return, so that the real append meets the change.
 */
type Fault = (appendsSoFar: number) => Promise<void>;

/** The Node file system with a fault injected before an append; `batched` also offers the one-pass append. */
function faultyFs(fault: Fault, batched: boolean): FileSystem {
  let appends = 0;
  const append = async (path: string, base64: string) => {
    await fault(appends);
    appends += 1;
    await nodeFs.appendBase64(path, base64);
  };
  // A copy with its own append, so nodeFs stays free of faults and can serve the later save.
  const fs: FileSystem = { ...nodeFs, appendBase64: append };
  if (batched) {
    fs.appendBase64Chunks = async (path, chunks) => {
      // Goes through the same counting append, so a fault strikes at the same chunk in both modes.
      for (const chunk of chunks) await append(path, chunk);
    };
  }
  return fs;
}

const quotaExceeded: Fault = async (appends) => {
  // The result is two whole chunks plus 4,000 characters, so a count of 2 means both whole chunks
  // are written and the short third one fails.
  if (appends === 2) throw new Error('QuotaExceededError: The quota has been exceeded.');
};

/**
 * Puts files beside the coming result, in a subfolder and outside the processed folder, so that
 * damage in any of these places shows in the snapshot.
 */
async function seedLibrary() {
  const processed = processedFilesFolder(nodeFs);
  await mkdir(`${processed}/Scanned Images`, { recursive: true });
  await writeFile(`${processed}/report.pdf`, 'an earlier result');
  await writeFile(`${processed}/Scanned Images/scan.pdf`, 'a scan');
  await mkdir(join(nodeFs.downloadDirectory, 'Other'), { recursive: true });
  await writeFile(join(nodeFs.downloadDirectory, 'Other', 'keep.txt'), 'not ours');
  return processed;
}

describe('a result write that meets a storage fault', () => {
  // Takes a function so that the path is looked up when the fault strikes, not when it is built.
  const removeFolder = (folder: () => string): Fault => {
    return async (appends) => {
      if (appends === 1) await rm(folder(), { recursive: true, force: true });
    };
  };
  // Each case holds its name, a maker for the fault, the folder the fault itself takes away
  // (undefined if none) and the message the toast must match.
  const cases: [string, (processed: string) => Fault, (processed: string) => string | undefined, RegExp][] = [
    ['a quota error on the third chunk', () => quotaExceeded, () => undefined, /quota has been exceeded/],
    [
      'the folder removed by another app after the first chunk',
      (processed) => removeFolder(() => processed),
      (processed) => processed,
      /ENOENT|no such file/i,
    ],
  ];

  describe.each([
    ['appended chunk by chunk', false],
    ['appended in one pass', true],
  ])('%s', (_label, batched) => {
    it.each(cases)(
      'ends in "Error Saving The File" after %s, with nothing else lost or changed',
      async (_case, makeFault, removedByOthers, message) => {
        const processed = await seedLibrary();
        const kv = createMemoryKeyValueStore({
          fav: JSON.stringify([{ name: 'report.pdf', path: `${processed}/report.pdf`, mime: 'application/pdf' }]),
          tools: JSON.stringify([{ service: 'PNG TO PDF' }]),
        });
        const storedBefore = new Map(kv.entries);
        const removed = removedByOthers(processed);
        // Taken before the save, less what the fault will remove. With the processed folder gone,
        // Other/keep.txt must still be there, and the writer must not leave the folder behind
        // again.
        const before = removed ? without(await tree(), removed) : await tree();
        const showToast = jest.fn();

        await savePDFToDownloads(
          { fs: faultyFs(makeFault(processed), batched), showToast },
          result,
          'photo.png',
          'pdf',
        );

        expect(showToast).toHaveBeenCalledTimes(1);
        expect(showToast).toHaveBeenCalledWith(expect.stringMatching(message), 'Error Saving The File', 'error');
        // No partial result, no other file touched, the stored entries as they were.
        expect(await tree()).toEqual(before);
        expect(kv.entries).toEqual(storedBefore);

        // The next save works: the writer holds no state from the failed one.
        showToast.mockClear();
        await savePDFToDownloads({ fs: nodeFs, showToast }, result, 'photo.png', 'pdf');
        // The plain name photo.pdf also shows that the failed attempt left nothing holding that
        // name; otherwise this save would be numbered.
        expect(showToast).toHaveBeenCalledWith('File Successfully Saved as photo.pdf', 'Success', 'success', undefined);
        expect((await readFile(`${processed}/photo.pdf`)).toString('base64')).toBe(result);
      },
    );
  });
});

describe('the tools record when storage fails', () => {
  // The record logs what it skips; the log is no part of what is checked here.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  // Gives console.log back, so the silence does not reach tests outside this block.
  afterEach(() => jest.restoreAllMocks());

  // The first two texts fail to parse; the last two parse but are not lists. Both kinds must be
  // left alone rather than replaced by a new list.
  it.each([
    ['cut short', '[{"service":"PNG TO PDF"},{"serv'],
    ['not JSON at all', '\u0000\u0001tools\u00ff'],
    ['JSON that is not a list', '{"service":"PNG TO PDF"}'],
    ['a bare null', 'null'],
  ])('leaves a "tools" text that is %s exactly as it was, and never rejects', async (_label, text) => {
    const kv = createMemoryKeyValueStore({ tools: text, fav: '[]' });

    await expect(toolsCache(kv, 'JPG TO PNG')).resolves.toBeUndefined();

    expect(Object.fromEntries(kv.entries)).toEqual({ tools: text, fav: '[]' });
  });

  it('keeps the stored list when its write fails, and records the tool on the next run', async () => {
    const kv = createMemoryKeyValueStore({ tools: JSON.stringify([{ service: 'PNG TO PDF' }]) });
    // The failure applies to one write, so the second toolsCache call below can succeed.
    kv.failNextWrite('QuotaExceededError: The quota has been exceeded.');

    await expect(toolsCache(kv, 'JPG TO PNG')).resolves.toBeUndefined();
    expect(kv.entries.get('tools')).toBe('[{"service":"PNG TO PDF"}]');

    await toolsCache(kv, 'JPG TO PNG');
    // The new tool is added after the existing one, and the failed attempt leaves no duplicate.
    expect(JSON.parse(kv.entries.get('tools') ?? '')).toEqual([{ service: 'PNG TO PDF' }, { service: 'JPG TO PNG' }]);
  });
});
