/*
 * Packs several paths in one compressSelected call, using real files in a temporary directory, and
 * checks the returned count, the archives on disk and the single toast that sums up the whole run.
 * One test has every entry succeed, the other mixes a missing file with a good folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { unzipSync } from 'fflate';

import type { ShowToast } from '../../../platform/toast/showToast';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../../platform/fileSystem/types';
import { compressSelected } from '../compressSelected';

describe('compressSelected', () => {
  let root: string;
  let fs: FileSystem;
  let folder: string;
  let showToast: jest.MockedFunction<ShowToast>;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'compress-selected-'));
    fs = createNodeFileSystem(root);
    folder = `${fs.downloadDirectory}/Kestrova/Processed Files`;
    mkdirSync(`${folder}/Scans`, { recursive: true });
    writeFileSync(`${folder}/Scans/one.pdf`, 'one');
    writeFileSync(`${folder}/a.pdf`, 'a');
    // Occupies the name a.pdf would get first, which forces its archive to "a.pdf (1).zip". The
    // content is not a valid zip, so unzipping the wrong file would fail.
    writeFileSync(`${folder}/a.pdf.zip`, 'taken');
    showToast = jest.fn();
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('packs each entry beside itself under a free name and says so once', async () => {
    const written = await compressSelected({ fs, showToast }, [`${folder}/Scans`, `${folder}/a.pdf`]);

    expect(written).toBe(2);
    const scans = unzipSync(readFileSync(`${folder}/Scans.zip`));
    expect(new TextDecoder().decode(scans['Scans/one.pdf'])).toBe('one');
    const single = unzipSync(readFileSync(`${folder}/a.pdf (1).zip`));
    expect(new TextDecoder().decode(single['a.pdf'])).toBe('a');
    expect(showToast.mock.calls).toEqual([['2 Files Compressed Successfully', 'Success', 'success']]);
  });

  it('names each entry that could not be packed and still packs the others', async () => {
    // The missing entry comes first, so a count of 1 shows that the run carried on after a
    // failure.
    const written = await compressSelected({ fs, showToast }, [`${folder}/gone.pdf`, `${folder}/Scans`]);

    expect(written).toBe(1);
    expect(showToast).toHaveBeenCalledTimes(1);
    // The failing entry's name leads the message; the reason after the colon is the file system's
    // and is left open.
    expect(showToast.mock.calls[0][0]).toMatch(/^gone\.pdf: /);
    expect(showToast.mock.calls[0].slice(1)).toEqual(['Error Compressing The File', 'error']);
  });
});
