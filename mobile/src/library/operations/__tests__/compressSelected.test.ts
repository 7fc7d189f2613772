/*
 * Runs compressSelected against real files in a temporary folder and opens the archives it writes
 * with fflate, so the checks cover the stored bytes as well as the returned name and the toast.
 * Each case starts from the same tree: a folder Scans holding one.pdf, beside a.pdf and a.pdf.zip.
 * The cases that pack two entries pass a fixed clock, since the archive is then named by the
 * moment.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
    // Takes the name a.pdf would get for its archive, so packing it alone has to move on to a.pdf
    // (1).zip.
    writeFileSync(`${folder}/a.pdf.zip`, 'taken');
    showToast = jest.fn();
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('packs the whole selection into one archive, named by the moment, in the folder the entries share', async () => {
    // Months count from zero, so 0 is January; the parts run together as 20270101, 123456 and 547,
    // with Z for UTC, to give the expected name.
    const now = () => new Date(Date.UTC(2027, 0, 1, 12, 34, 56, 547));

    const archive = await compressSelected({ fs, showToast, now }, [`${folder}/Scans`, `${folder}/a.pdf`]);

    expect(archive).toBe('20270101123456547Z.zip');
    const entries = unzipSync(readFileSync(`${folder}/${archive}`));
    expect(Object.keys(entries).sort()).toEqual(['Scans/', 'Scans/one.pdf', 'a.pdf']);
    expect(new TextDecoder().decode(entries['Scans/one.pdf'])).toBe('one');
    expect(showToast.mock.calls).toEqual([
      ['2 items compressed into 20270101123456547Z.zip in Processed Files', 'Success', 'success'],
    ]);
  });

  it('packs one entry alone beside itself under a free name', async () => {
    expect(await compressSelected({ fs, showToast }, [`${folder}/a.pdf`])).toBe('a.pdf (1).zip');
    expect(new TextDecoder().decode(unzipSync(readFileSync(`${folder}/a.pdf (1).zip`))['a.pdf'])).toBe('a');
    expect(showToast.mock.calls).toEqual([['File Compressed Successfully', 'Success', 'success']]);
  });

  it('keeps two entries of one name apart, and goes to the processed files when the folders differ', async () => {
    writeFileSync(`${folder}/Scans/a.pdf`, 'inner');
    const now = () => new Date(Date.UTC(2027, 0, 1));

    const archive = await compressSelected({ fs, showToast, now }, [`${folder}/a.pdf`, `${folder}/Scans/a.pdf`]);

    const entries = unzipSync(readFileSync(`${folder}/${archive}`));
    // The entry selected first keeps its plain name; the second gets a number before its
    // extension.
    expect(new TextDecoder().decode(entries['a.pdf'])).toBe('a');
    expect(new TextDecoder().decode(entries['a (1).pdf'])).toBe('inner');
  });

  it('writes no archive when an entry cannot be read, and says why', async () => {
    expect(await compressSelected({ fs, showToast }, [`${folder}/gone.pdf`, `${folder}/Scans`])).toBeNull();

    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast.mock.calls[0].slice(1)).toEqual(['Error Compressing The File', 'error']);
    // The same three names the set-up made: Scans could be read, yet no archive of it alone, whole
    // or partial, is left behind.
    expect(readdirSync(folder).sort()).toEqual(['Scans', 'a.pdf', 'a.pdf.zip']);
  });
});
