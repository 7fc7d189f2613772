/*
 * Checks the two stepwise folder readers and the helper that drops an overtaken read. The dated
 * listing runs on a real folder of 1,201 entries and is compared with the plain `listFolder`,
 * while the slice reader gets a fake file system whose pauses are set by the test. The last test
 * joins the two halves, counting how often times are asked for once a newer read has begun.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem, FsEntry } from '../../../platform/fileSystem/types';
import { listFolder } from '../listFolder';
import { type ListedEntry, listFolderInSteps } from '../listFolderInSteps';
import { readFolderInSlices } from '../readFolderInSlices';
import { showLatestRead } from '../showLatestRead';

let root: string;
let fs: FileSystem;
let folder: string;
/**
 * Enough for several rounds of times: with the sub-folder there are 1,201 entries, dated up to 40,
 * 540, 1,040 and 1,201.
 */
const fileCount = 1_200;

// Made once for the whole file, as writing this many files is slow and the tests only read them.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kestrova-steps-'));
  fs = createNodeFileSystem(root);
  folder = `${fs.downloadDirectory}/many`;
  await mkdir(`${folder}/Scanned Images`, { recursive: true });
  // Written in an order unlike the listing's, with names whose collation differs from their code points.
  const names = Array.from(
    { length: fileCount },
    (_, i) => `${i % 2 ? 'report' : 'Report'} ${(i * 7919) % fileCount}.pdf`,
  );
  // 7919 and 1,200 share no factor, so each index gives a different number and no two writes hit
  // the same file.
  await Promise.all(names.map((name) => writeFile(`${folder}/${name}`, 'x')));
});

afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Drains the iterable into a list; an error thrown while iterating rejects the returned promise.
 */
const collect = async <T>(steps: AsyncIterable<T>) => {
  const all: T[] = [];
  for await (const step of steps) all.push(step);
  return all;
};
const names = (entries: readonly { name: string }[]) => entries.map((entry) => entry.name);
const pending = (entries: readonly ListedEntry[]) => entries.filter((entry) => entry.timePending).length;

describe('listFolderInSteps', () => {
  it('gives the whole list in its order at once, the first rows dated, then the rest of the times', async () => {
    const steps = await collect(listFolderInSteps(fs, folder));
    const whole = await listFolder(fs, folder);

    expect(steps.length).toBeGreaterThan(1);
    for (const step of steps) expect(names(step)).toEqual(names(whole));
    const [first] = steps;
    expect(first.slice(0, 40).every((entry) => entry.ctime instanceof Date && !entry.timePending)).toBe(true);
    // 1,201 entries less the 40 dated in the first step leaves 1,161 pending, the sub-folder being
    // counted among the entries.
    expect(pending(first)).toBe(fileCount + 1 - 40);
    // Equal to its own descending sort, so the number of pending times never rises from one step
    // to the next.
    expect(steps.map(pending)).toEqual([...steps.map(pending)].sort((a, b) => b - a));
    expect(steps.at(-1)).toEqual(whole);
    // An entry whose time did not change between two steps is the same object, so its row is not drawn again.
    expect(steps[1][0]).toBe(first[0]);
  });

  it('is one step, the plain listing, where the file system lists in one piece', async () => {
    // Takes out both optional methods, which sends `listFolderInSteps` down its single-step path.
    const { readDirSlices: _slices, creationTimes: _times, ...plain } = fs;
    const steps = await collect(listFolderInSteps(plain as FileSystem, folder));
    expect(steps).toEqual([await listFolder(fs, folder)]);
  });

  it('rejects when the folder is missing', async () => {
    // A generator does nothing until it is iterated, so the failure surfaces in `collect` and not
    // at the call.
    await expect(collect(listFolderInSteps(fs, `${folder}/none`))).rejects.toThrow(/ENOENT/);
  });
});

describe('readFolderInSlices', () => {
  const entry = (name: string): FsEntry => ({ name, path: `/f/${name}`, isFile: true, isDirectory: false });
  // The pause comes after each slice is taken, so the first one arrives without delay.
  const sliced = (slices: string[][], gapMs: number): FileSystem =>
    ({
      async *readDirSlices() {
        for (const slice of slices) {
          yield slice.map(entry);
          await new Promise((resolve) => setTimeout(resolve, gapMs));
        }
      },
    }) as unknown as FileSystem;

  it('shows the first slice at once and grows the list at its end, in the file system’s order', async () => {
    // A gap of 200 ms exceeds the reader's 150 ms interval, so each slice becomes its own step and
    // no closing step is needed.
    const steps = await collect(readFolderInSlices(sliced([['b', 'a'], ['d'], ['c']], 200), '/f'));
    expect(steps.map(names)).toEqual([
      ['b', 'a'],
      ['b', 'a', 'd'],
      ['b', 'a', 'd', 'c'],
    ]);
  });

  it('joins slices that come quickly into one step, and gives an empty folder as one empty step', async () => {
    // The first slice is always shown; the next two fall inside the interval and come out together
    // once the slices end.
    expect((await collect(readFolderInSlices(sliced([['b'], ['a'], ['c']], 0), '/f'))).map(names)).toEqual([
      ['b'],
      ['b', 'a', 'c'],
    ]);
    expect(await collect(readFolderInSlices(sliced([], 0), '/f'))).toEqual([[]]);
  });
});

describe('showLatestRead', () => {
  it('lets a later read win: the overtaken one shows nothing more and its times stop being read', async () => {
    let timesAsked = 0;
    const counting: FileSystem = {
      ...fs,
      creationTimes: (entries) => {
        timesAsked += 1;
        return fs.creationTimes!(entries);
      },
    };
    let latest = 0;
    const shown: { read: number; length: number }[] = [];
    // Each read carries a number and counts as the latest only while `latest` still equals it.
    const start = (read: number) =>
      showLatestRead(
        listFolderInSteps(counting, folder),
        () => latest === read,
        (step) => {
          shown.push({ read, length: step.length });
          // The first read's first step is on screen when the second read starts.
          if (read === 1) latest = 2;
        },
      );

    latest = 1;
    const first = start(1);
    await first;
    const askedByFirst = timesAsked;
    await start(2);

    expect(shown.filter(({ read }) => read === 1)).toHaveLength(1);
    // One request covered the first 40 rows; the check made right after showing ended the loop
    // before another was sent.
    expect(askedByFirst).toBe(1);
    expect(shown.at(-1)).toEqual({ read: 2, length: fileCount + 1 });
  });
});
