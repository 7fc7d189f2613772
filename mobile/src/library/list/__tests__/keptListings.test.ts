/*
 * Runs the kept listings against a real temporary folder, so that order, times and failures come
 * from an actual file system. Each test gets its own folder and its own set of kept listings from
 * `setUp`, whose gate on folder reads separates what memory gives from what a read gives. Changes
 * made through `fs` are announced to the kept listings, while those made with Node's `writeFile`
 * stand for other apps and are found only by a check.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFileChanges } from '../../../platform/fileSystem/fileChanges';
import { recordingFileSystem } from '../../../platform/fileSystem/recordingFileSystem';
import type { FileSystem, FsEntry } from '../../../platform/fileSystem/types';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import { folderScreenSteps } from '../folderScreenSteps';
import { createKeptListings } from '../keptListings';
import { listFolder } from '../listFolder';
import type { ListedEntry } from '../listFolderInSteps';

const fileCount = 1_500;
let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kestrova-kept-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The app's file system on a real folder, with the folder's reads held back until `release`: while held, what a
 * list shows can only come from what is kept.
 */
async function setUp() {
  const changes = createFileChanges();
  const node = createNodeFileSystem(root);
  const folder = `${node.downloadDirectory}/Processed Files`;
  await mkdir(`${folder}/Scanned Images`, { recursive: true });
  // Names whose collation differs from their code points, written out of order.
  const names = Array.from(
    { length: fileCount },
    (_, i) => `${i % 2 ? 'report' : 'Report'} ${(i * 7919) % fileCount}.pdf`,
  );
  // 7919 shares no factor with 1,500, so each number from 0 to 1,499 comes up once and no two
  // names collide: i = 0 gives `Report 0.pdf`, i = 1 gives `report 419.pdf`.
  await Promise.all(names.map((name) => writeFile(`${folder}/${name}`, 'x')));

  let held: Promise<void> | undefined;
  let release = () => {};
  const reads = { count: 0, timesAsked: 0 };
  const gated: FileSystem = {
    ...node,
    // Counts entries rather than calls, so a call with an empty list adds nothing.
    creationTimes(entries) {
      reads.timesAsked += entries.length;
      return node.creationTimes!(entries);
    },
    // The count goes up before the gate, so a held read is already counted. The gate is looked at
    // once, as a read starts; after a release the settled promise lets later reads straight
    // through until the next `hold`.
    async *readDirSlices(path: string): AsyncGenerator<FsEntry[]> {
      reads.count += 1;
      if (held) await held;
      yield* node.readDirSlices!(path);
    },
  };
  const fs = recordingFileSystem(gated, changes);
  const hold = () => {
    held = new Promise<void>((resolve) => (release = resolve));
  };
  // `release` is wrapped because each `hold` assigns a new function; handing out the variable
  // itself would fix the tests to the first one, which does nothing.
  return { fs, folder, kept: createKeptListings(fs, changes), hold, release: () => release(), reads };
}

const collect = async (steps: AsyncIterable<ListedEntry[]>) => {
  const all: ListedEntry[][] = [];
  for await (const step of steps) all.push(step);
  return all;
};
const names = (entries: readonly { name: string }[]) => entries.map((entry) => entry.name);

describe('kept listings', () => {
  it('lists a long folder in the listing order, then shows it kept at once on the next ask', async () => {
    const { fs, folder, kept, hold, release } = await setUp();
    const first = await collect(kept.steps(folder));
    const whole = await listFolder(fs, folder);
    expect(first.at(-1)).toEqual(whole);
    expect(whole[0].name).toBe('Scanned Images');

    hold();
    const again = kept.steps(folder);
    // The folder's read is held: the first step is the kept listing, with every time known.
    const shown = await again.next();
    // The same array object, not just an equal one: a kept listing is handed out without being
    // copied.
    expect(shown.value).toBe(first.at(-1));
    release();
    // Nothing changed in the folder: the check ends without another step.
    expect((await again.next()).done).toBe(true);
  });

  it('follows what the app stores and removes at once, in the listing order', async () => {
    const { fs, folder, kept, hold, release } = await setUp();
    await collect(kept.steps(folder));
    // The updates for the app's own changes use `stat`, not a folder read, so the gate does not
    // stop them. `steps` waits for them before its first listing, which therefore has all three
    // changes.
    hold();
    await fs.appendBase64(`${folder}/report 10a.pdf`, 'eA==');
    await fs.mkdir(`${folder}/A new folder`);
    await fs.unlink(`${folder}/Report 0.pdf`);

    const steps = kept.steps(folder);
    const shown = (await steps.next()).value as ListedEntry[];
    release();
    await collect(steps);
    expect(names(shown)).toEqual(names(await listFolder(fs, folder)));
    expect(shown.slice(0, 2).map((entry) => entry.name)).toEqual(['A new folder', 'Scanned Images']);
    expect(shown.find((entry) => entry.name === 'report 10a.pdf')?.ctime).toBeInstanceOf(Date);
    expect(names(shown)).not.toContain('Report 0.pdf');
  });

  it('finds a file written behind the app by the check; asks during a check get one more check after it', async () => {
    const { fs, folder, kept, hold, release, reads } = await setUp();
    await collect(kept.steps(folder));
    await writeFile(`${folder}/Written elsewhere.pdf`, 'x');

    hold();
    const readsBefore = reads.count;
    // Asked together: one check answers both.
    const [one, two] = [collect(kept.steps(folder)), collect(kept.steps(folder))];
    release();
    const [stepsOne, stepsTwo] = await Promise.all([one, two]);
    // The second ask comes within the 50 ms join window, so it shares the running check without
    // requesting another.
    expect(reads.count).toBe(readsBefore + 1);
    for (const steps of [stepsOne, stepsTwo]) {
      // The kept listing, then the folder as it is.
      expect(steps).toHaveLength(2);
      expect(names(steps[0])).not.toContain('Written elsewhere.pdf');
      expect(steps[1]).toEqual(await listFolder(fs, folder));
    }

    // Asked a while into a check that may have passed a file written meanwhile: checked once more after it.
    hold();
    const early = collect(kept.steps(folder));
    // Must stay longer than the 50 ms join window, or the late asks would simply join the check
    // and no second one would follow.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await writeFile(`${folder}/Written later.pdf`, 'x');
    const late = [collect(kept.steps(folder)), collect(kept.steps(folder))];
    release();
    for (const steps of await Promise.all([early, ...late])) {
      expect(names(steps.at(-1)!)).toContain('Written later.pdf');
    }
    // One read from the first part, the held check, and a single repeat for both late asks, since
    // they set the same flag. The count is what proves the repeat: the held read begins after the
    // file was written, so it finds the file by itself.
    expect(reads.count).toBe(readsBefore + 3);
  });

  it('keeps a change the app makes while the folder is being read', async () => {
    const { fs, folder, kept, hold, release } = await setUp();
    hold();
    const steps = collect(kept.steps(folder));
    // Nothing is kept yet, so this change has no listing to go into. Its path is remembered and
    // applied again once the read has ended.
    await fs.appendBase64(`${folder}/During the read.pdf`, 'eA==');
    release();
    expect(names((await steps).at(-1)!)).toContain('During the read.pdf');
    const after = await collect(kept.steps(folder));
    expect(names(after[0])).toContain('During the read.pdf');
  });

  it('rejects for a folder that is missing or was removed, and lists it again once it is back', async () => {
    const { fs, folder, kept } = await setUp();
    await expect(collect(kept.steps(`${folder}/missing`))).rejects.toThrow();
    await collect(kept.steps(folder));
    // A change to the folder itself drops its whole kept listing. Without that, the next ask would
    // show the old rows first and end without rejecting.
    await fs.unlink(folder);
    await expect(collect(kept.steps(folder))).rejects.toThrow();
    await fs.mkdir(folder);
    await fs.appendBase64(`${folder}/Back.pdf`, 'eA==');
    expect(names((await collect(kept.steps(folder))).at(-1)!)).toEqual(['Back.pdf']);
  });

  it('on the folder screen shows a first read as it comes, in order, and the next opening from what it kept', async () => {
    const { fs, folder, kept, hold, release } = await setUp();
    const whole = names(await listFolder(fs, folder));
    // Has to run to the end: the listing is handed to `remember` only after the last slice.
    const first = await collect(folderScreenSteps(fs, kept, folder));
    // Early steps hold only part of the folder, so each is compared with its own names sorted by
    // their place in the whole listing. The copy matters because `sort` works in place.
    for (const step of first)
      expect(names(step)).toEqual([...names(step)].sort((a, b) => whole.indexOf(a) - whole.indexOf(b)));
    expect(names(first.at(-1)!)).toEqual(whole);

    hold();
    const again = folderScreenSteps(fs, kept, folder);
    // Held read: this can only be the listing kept by the first opening.
    expect(names((await again.next()).value as FsEntry[])).toEqual(whole);
    release();
    await collect(again);
  });

  it('reads a folder ahead without dates when asked to, and its checks ask the times of new files only', async () => {
    const { fs, folder, kept, reads } = await setUp();
    // Not awaited: the read is under way as soon as `warm` returns, and the ask below joins it
    // instead of starting one that would want dates.
    kept.warm(folder, { dates: false });
    const [shown] = await collect(kept.steps(folder));
    expect(names(shown)).toEqual(names(await listFolder(fs, folder)));
    expect(shown.filter((entry) => entry.isFile && entry.timePending)).toHaveLength(fileCount);
    expect(reads.timesAsked).toBe(0);

    await writeFile(`${folder}/New elsewhere.pdf`, 'x');
    const steps = await collect(kept.steps(folder));
    // Of 1,501 files only the new one is unknown to the kept listing; the others keep their note
    // that the time is pending.
    expect(reads.timesAsked).toBe(1);
    expect(steps.at(-1)!.find((entry) => entry.name === 'New elsewhere.pdf')?.ctime).toBeInstanceOf(Date);
  });
});
