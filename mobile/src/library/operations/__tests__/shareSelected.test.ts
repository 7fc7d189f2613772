/*
 * Tests sharing a whole selection: `shareSelected` reads real files from a temporary directory and
 * passes them to a mocked `shareFiles` in a single request. What the mock resolves, `shared` or
 * `downloaded`, steers the closing toast, as do folders in the selection and files that cannot be
 * read. The directory, its two files, the `Scans` folder and the mocks are made anew before each
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystem } from '../../../platform/fileSystem/types';
import type { ShareSheet } from '../../../platform/share/types';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { ShowToast } from '../../../platform/toast/showToast';
import { shareSelected } from '../shareSelected';

describe('shareSelected', () => {
  let root: string;
  let fs: FileSystem;
  let folder: string;
  let showToast: jest.MockedFunction<ShowToast>;
  let shareFiles: jest.MockedFunction<ShareSheet['shareFiles']>;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'share-selected-'));
    fs = createNodeFileSystem(root);
    folder = `${fs.downloadDirectory}/Kestrova/Processed Files`;
    mkdirSync(`${folder}/Scans`, { recursive: true });
    writeFileSync(`${folder}/a.pdf`, 'a');
    writeFileSync(`${folder}/b.png`, 'b');
    showToast = jest.fn();
    shareFiles = jest.fn().mockResolvedValue('shared');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Takes bare names and turns them into full paths, so a test can also name a folder or a file
  // that does not exist.
  const share = (...names: string[]) =>
    shareSelected(
      { fs, showToast, shareSheet: { shareFile: jest.fn(), shareFiles, shareUrl: jest.fn() } },
      names.map((name) => `${folder}/${name}`),
    );

  it('hands every selected file over in one share, each with its own type', async () => {
    await share('a.pdf', 'b.png');

    expect(shareFiles).toHaveBeenCalledTimes(1);
    // The files keep the order of the selection, and the count in the title is that of the files
    // handed over.
    expect(shareFiles.mock.calls[0][0]).toEqual({
      title: 'Share 2 files',
      message: 'Share these files:',
      files: [
        { filename: 'a.pdf', mimeType: 'application/pdf', base64: Buffer.from('a').toString('base64') },
        { filename: 'b.png', mimeType: 'image/png', base64: Buffer.from('b').toString('base64') },
      ],
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  // A row holds the selected names, what the sheet resolves and the one toast expected; null marks
  // the failure whose text comes from the file system and is therefore not compared.
  it.each<[string, string[], 'shared' | 'downloaded', [string, string, string] | null]>([
    [
      'leaves a folder out and names it',
      ['Scans', 'a.pdf'],
      'shared',
      ['Folders cannot be shared, so Scans was left out.', 'Shared', 'success'],
    ],
    [
      'says so when the browser downloaded instead',
      ['a.pdf', 'b.png'],
      'downloaded',
      ['This browser cannot share files, so the 2 files were downloaded.', 'Downloaded', 'success'],
    ],
    [
      'shares nothing when only folders were selected',
      ['Scans'],
      'shared',
      ['Folders cannot be shared, so Scans was left out.', 'Nothing to share', 'error'],
    ],
    ['reports a file that is gone, sharing nothing', ['a.pdf', 'gone.pdf'], 'shared', null],
  ])('%s', async (_, names, how, toast) => {
    shareFiles.mockResolvedValue(how);

    await share(...names);

    // Comparing the full list of calls also proves that no second toast was shown.
    if (toast) expect(showToast.mock.calls).toEqual([toast]);
    else {
      // `a.pdf` exists and comes first, yet nothing is shared: one unreadable file stops the whole
      // request instead of shrinking it.
      expect(shareFiles).not.toHaveBeenCalled();
      expect(showToast.mock.calls[0].slice(1)).toEqual(['Error downloading and sharing PDF', 'error']);
    }
  });
});
