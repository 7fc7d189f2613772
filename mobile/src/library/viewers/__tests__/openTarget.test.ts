/*
 * Tests how an entry or a favourite is turned into what a tap opens. The openTarget cases compare
 * plain values and touch no disk. The favourite cases need real files, because favoriteOpenTarget
 * asks the file system what is at the path, so they run on a temporary folder through the Node
 * file system.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { favoriteOpenTarget, openTarget } from '../openTarget';

describe('openTarget', () => {
  // "a.PDF" shows that the extension's case does not matter to the kind, while source and name
  // keep it as written.
  it.each([
    [
      { name: 'Scanned Images', path: '/p/Scanned Images', isDirectory: true },
      { kind: 'folder', folderName: 'Scanned Images', folderPath: '/p/Scanned Images' },
    ],
    [
      { name: 'a.PDF', path: '/p/a.PDF', isDirectory: false },
      { kind: 'pdf', source: 'file:///p/a.PDF', name: 'a.PDF' },
    ],
    [
      { name: 'clip.mp4', path: '/p/clip.mp4', isDirectory: false },
      { kind: 'other', source: 'file:///p/clip.mp4', name: 'clip.mp4' },
    ],
    [
      { name: 'results.zip', path: '/p/results.zip', isDirectory: false },
      { kind: 'zip', source: 'file:///p/results.zip', name: 'results.zip' },
    ],
  ])('opens %o as %o', (entry, target) => {
    expect(openTarget(entry)).toEqual(target);
  });
});

describe('favoriteOpenTarget', () => {
  let root: string;
  let fs: FileSystem;
  let folder: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'open-favourite-'));
    fs = createNodeFileSystem(root);
    folder = `${fs.downloadDirectory}/Kestrova/Processed Files`;
    mkdirSync(`${folder}/Scanned Images`, { recursive: true });
    // A few letters are enough as contents, since the kind is decided by the name and the
    // directory flag.
    writeFileSync(`${folder}/photo.png`, 'png');
    writeFileSync(`${folder}/report.pdf`, 'pdf');
    writeFileSync(`${folder}/notes.docx`, 'doc');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // A record does not say what it stands for; what is at the path now decides.
  it.each([
    ['Scanned Images', 'folder'],
    ['photo.png', 'image'],
    ['report.pdf', 'pdf'],
    ['notes.docx', 'other'],
    ['gone.png', 'missing'],
    ['Gone Folder', 'missing'],
  ])('opens the favourite %s as %s', async (name, kind) => {
    // The two "gone" rows are never created on disk. By its name "gone.png" would be an image, but
    // the check for existence comes first and gives "missing".
    const target = await favoriteOpenTarget(fs, { name, path: `${folder}/${name}` });
    expect(target.kind).toBe(kind);
  });
});
