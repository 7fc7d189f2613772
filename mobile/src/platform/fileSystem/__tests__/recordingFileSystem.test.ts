/*
 * Checks that changes made through the recording file system are noted by path, and that
 * `listingChanged` tells which of such paths affect a folder's listing. The recording tests share
 * one temporary folder, removed at the end, but each creates its own change log. The listing cases
 * work on plain path strings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

import { listingChanged } from '../../../library/list/listingChanged';
import { createFileChanges } from '../fileChanges';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { recordingFileSystem } from '../recordingFileSystem';

const root = mkdtempSync(`${tmpdir()}/recording-fs-`);
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('recordingFileSystem', () => {
  it('notes what each change made or removed, and nothing for reads or folders that were there', async () => {
    const changes = createFileChanges();
    const fs = recordingFileSystem(createNodeFileSystem(root), changes);
    const app = `${fs.downloadDirectory}/Kestrova`;
    const processed = `${app}/Processed Files`;
    // Sorted because the log returns paths in the order of their latest change, which is not what
    // these tests check.
    const since = (mark: number) => changes.changedSince(mark).sort();

    let mark = changes.mark();
    await fs.mkdir(processed);
    // The parent folder was missing too, so one call notes both folders.
    expect(since(mark)).toEqual([app, processed]);

    mark = changes.mark();
    await fs.mkdir(processed);
    await fs.appendBase64(`${processed}/a.pdf`, 'JVBERg==');
    await fs.appendBase64(`${processed}/a.pdf`, 'JVBERg==');
    await fs.copy(`${processed}/a.pdf`, `${processed}/b.pdf`);
    await fs.readDir(processed);
    await fs.readBase64(`${processed}/a.pdf`);
    // The log holds one entry per path, so two appends give a single a.pdf; the copy adds only its
    // target.
    expect(since(mark)).toEqual([`${processed}/a.pdf`, `${processed}/b.pdf`]);

    mark = changes.mark();
    await expect(fs.unlink(`${processed}/missing.pdf`)).rejects.toThrow();
    await fs.unlink(`${processed}/a.pdf`);
    // A failed change is noted too: it may have done part of its work.
    expect(since(mark)).toEqual([`${processed}/a.pdf`, `${processed}/missing.pdf`]);
    // A fresh mark equals the current count, and only changes numbered above it are returned.
    expect(changes.changedSince(changes.mark())).toEqual([]);
  });

  it('tells its subscribers of each change until they unsubscribe', async () => {
    const changes = createFileChanges();
    const fs = recordingFileSystem(createNodeFileSystem(root), changes);
    const heard: string[] = [];
    const unsubscribe = changes.subscribe((path) => heard.push(path));
    await fs.appendBase64(`${fs.downloadDirectory}/one.txt`, 'AA==');
    unsubscribe();
    // Written after the unsubscribe, so it must not be heard.
    await fs.appendBase64(`${fs.downloadDirectory}/two.txt`, 'AA==');
    expect(heard).toEqual([`${fs.downloadDirectory}/one.txt`]);
  });
});

describe('listingChanged', () => {
  const folder = '/d/Kestrova/Processed Files';
  // Only the folder itself, those above it and its direct entries count. The "Processed Files Old"
  // case would wrongly match if paths were compared by bare prefix, without the separating slash.
  it.each([
    ['an entry stored in it', `${folder}/a.pdf`, true],
    ['a sub-folder made in it', `${folder}/Scanned Images`, true],
    ['the folder itself made or removed', folder, true],
    ['a folder above it removed', '/d/Kestrova', true],
    ['a file inside a sub-folder', `${folder}/Scanned Images/scan.pdf`, false],
    ['a folder beside it with a longer name', `${folder} Old/a.pdf`, false],
    ['a file beside it', '/d/Kestrova/other.pdf', false],
  ])('%s: %s', (_, path, changed) => {
    expect(listingChanged(folder, [path])).toBe(changed);
  });
});
