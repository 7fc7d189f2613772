/*
 * Runs `downloadAndSharepdf` on real files in a temporary directory, with jest mocks standing in
 * for the share sheet and the toast. A good share has to reach `shareFile` with the content as
 * base64 and raise no toast, while each failure has to end in one error toast and a promise that
 * still resolves. The mocks are rebuilt before each test, so call counts start at zero.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ShowToast } from '../../../platform/toast/showToast';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import type { ShareSheet } from '../../../platform/share/types';
import { downloadAndSharepdf } from '../shareEntry';

describe('downloadAndSharepdf', () => {
  let root: string;
  let fs: FileSystem;
  let folder: string;
  let showToast: jest.MockedFunction<ShowToast>;
  let shareSheet: {
    shareFile: jest.MockedFunction<ShareSheet['shareFile']>;
    shareFiles: jest.Mock;
    shareUrl: jest.Mock;
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'share-'));
    fs = createNodeFileSystem(root);
    folder = `${fs.downloadDirectory}/Kestrova/Processed Files`;
    mkdirSync(`${folder}/Scanned Images`, { recursive: true });
    showToast = jest.fn();
    // `shareFile` accepts by default, so only the refusing case has to override it.
    shareSheet = { shareFile: jest.fn().mockResolvedValue(undefined), shareFiles: jest.fn(), shareUrl: jest.fn() };
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const share = (name: string) =>
    downloadAndSharepdf({ fs, shareSheet, showToast }, { name, path: `${folder}/${name}` });

  it.each([
    ['report.pdf', 'application/pdf', 'Share PDF', 'Share this PDF file:'],
    ['photo.PNG', 'image/png', 'Share File', 'Share this file:'],
    ['scan.jpeg', 'image/jpeg', 'Share File', 'Share this file:'],
    ['bundle.zip', 'application/zip', 'Share File', 'Share this file:'],
    ['notes', 'application/octet-stream', 'Share File', 'Share this file:'],
  ])('hands %s over as %s', async (name, mimeType, title, message) => {
    // The content is the same in each row, so the name alone decides type and wording: `photo.PNG`
    // shows that upper case is accepted, and `notes`, having no ending, gets the general binary
    // type.
    writeFileSync(`${folder}/${name}`, 'content');

    await share(name);

    expect(shareSheet.shareFile).toHaveBeenCalledWith({
      title,
      message,
      mimeType,
      base64: Buffer.from('content').toString('base64'),
      filename: name,
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a folder', 'Scanned Images', undefined, /folder/],
    ['a missing file', 'gone.pdf', undefined, /no such file/i],
    ['a refusing share sheet', 'report.pdf', new Error('No app can take it'), /No app can take it/],
  ])('reports %s with the error toast', async (_, name, refusal, message) => {
    writeFileSync(`${folder}/report.pdf`, 'content');
    if (refusal) shareSheet.shareFile.mockRejectedValue(refusal);

    // Callers need no catch of their own, since even a rejected share resolves.
    await expect(share(name)).resolves.toBeUndefined();

    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast.mock.calls[0][0]).toMatch(message);
    // The text differs with the cause and is matched by pattern above, but title and kind are
    // shared by all three failures.
    expect(showToast.mock.calls[0].slice(1)).toEqual(['Error downloading and sharing PDF', 'error']);
  });
});
