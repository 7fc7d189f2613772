/*
 * Runs savePDFToDownloads against a real temporary directory through the Node file system, with a
 * mock in place of the toast. Each test gets its own directory, file system and mock beforehand,
 * so a test may replace a file system method without putting it back. A test passes in Base64
 * text, a source name and an extension, then checks what is on disk, what the toast was told or
 * which path came back. Failures and stops are brought about by replacing appendBase64 or mkdir.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ShowToast } from '../../platform/toast/showToast';
import { processedFilesFolder } from '../../library/entries/folders';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../platform/fileSystem/types';
import { savePDFToDownloads } from '../savePDFToDownloads';

let root: string;
let fs: FileSystem;
let showToast: jest.MockedFunction<ShowToast>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kestrova-writer-'));
  fs = createNodeFileSystem(root);
  showToast = jest.fn();
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because fs has no value until beforeEach has run.
 */
const folder = () => processedFilesFolder(fs);
const base64Of = (text: string) => Buffer.from(text).toString('base64');

describe('savePDFToDownloads', () => {
  it('creates the processed-files folder with its parents, excluded from backups, and stores the decoded bytes', async () => {
    const mkdir = jest.spyOn(fs, 'mkdir');

    // The stored name is the source name up to its first dot plus the new extension, so
    // holiday.photo.png becomes holiday.pdf.
    await savePDFToDownloads({ fs, showToast }, base64Of('%PDF-1.7 result'), 'holiday.photo.png', 'pdf');

    expect(folder()).toBe(`${root}/Download/Kestrova/Processed Files`);
    expect(mkdir).toHaveBeenCalledWith(folder(), { excludeFromBackup: true });
    expect(await readFile(`${folder()}/holiday.pdf`, 'utf8')).toBe('%PDF-1.7 result');
    expect(showToast).toHaveBeenCalledWith('File Successfully Saved as holiday.pdf', 'Success', 'success', undefined);
  });

  it('appends 2,500,000 characters in three chunks, in order, one after the other, telling the share written after each', async () => {
    // Base64 turns 3 bytes into 4 characters, so 1,875,000 bytes give exactly 2,500,000 characters
    // with no padding.
    const bytes = Buffer.alloc(1_875_000);
    // The pattern repeats every 251 bytes, which does not divide a chunk's 786,432 decoded bytes
    // evenly, so chunks stored in the wrong order would change the content.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31) % 251;
    const base64 = bytes.toString('base64');
    expect(base64).toHaveLength(2_500_000);

    const realAppend = fs.appendBase64.bind(fs);
    const steps: string[] = [];
    let inFlight = 0;
    fs.appendBase64 = async (path, chunk) => {
      // Trips when an append starts before the previous one has ended.
      expect(inFlight).toBe(0);
      inFlight += 1;
      await realAppend(path, chunk);
      steps.push(`append ${chunk.length}`);
      inFlight -= 1;
    };

    const saved = await savePDFToDownloads({ fs, showToast }, base64, 'archive.png', 'zip', {
      progress: (progress) => steps.push(progress.step === 'saving' ? `saving ${progress.percent}%` : progress.step),
    });

    expect(saved).toBe(`${folder()}/archive.zip`);
    // The percentage is the share of Base64 characters written, rounded down: 1,048,576 of
    // 2,500,000 is 41.9 and reads 41, and 2,097,152 is 83.9 and reads 83. The last chunk holds the
    // remaining 402,848.
    expect(steps).toEqual([
      'append 1048576',
      'saving 41%',
      'append 1048576',
      'saving 83%',
      'append 402848',
      'saving 100%',
    ]);
    expect((await readFile(`${folder()}/archive.zip`)).equals(bytes)).toBe(true);
  });

  it('stores a result whose name is taken under the first free numbered name, leaving the old files untouched', async () => {
    await savePDFToDownloads({ fs, showToast }, base64Of('first'), 'holiday.png', 'pdf');
    await savePDFToDownloads({ fs, showToast }, base64Of('second'), 'holiday.png', 'pdf');
    // The source is a .jpg this time: names clash on the stored name, holiday.pdf, not on the
    // source name.
    await savePDFToDownloads({ fs, showToast }, base64Of('third'), 'holiday.jpg', 'pdf');

    expect(await readFile(`${folder()}/holiday.pdf`, 'utf8')).toBe('first');
    expect(await readFile(`${folder()}/holiday (1).pdf`, 'utf8')).toBe('second');
    expect(await readFile(`${folder()}/holiday (2).pdf`, 'utf8')).toBe('third');
  });

  it('keeps two results of the same name written at the same time apart', async () => {
    await Promise.all([
      savePDFToDownloads({ fs, showToast }, base64Of('one'), 'scan.png', 'pdf'),
      savePDFToDownloads({ fs, showToast }, base64Of('two'), 'scan.png', 'pdf'),
    ]);

    const contents = await Promise.all(
      ['scan.pdf', 'scan (1).pdf'].map((name) => readFile(`${folder()}/${name}`, 'utf8')),
    );
    // Sorted because either call may win the unnumbered name; what matters is that neither
    // overwrites the other.
    expect(contents.sort()).toEqual(['one', 'two']);
  });

  it('writes a name with a path separator inside the folder', async () => {
    await savePDFToDownloads({ fs, showToast }, base64Of('qr'), '../../outside', 'png');

    // The name starts with a dot, so cutting it at the first dot leaves nothing but the extension.
    // Joined to the folder as given, it would have ended up as Download/outside.png, which the
    // next listing rules out.
    expect(await readdir(folder())).toEqual(['.png']);
    expect(await readdir(`${root}/Download`)).toEqual(['Kestrova']);
  });

  it.each([[''], [null], [undefined]])('stores nothing for the empty result %p and says so', async (empty) => {
    await savePDFToDownloads({ fs, showToast }, empty, 'holiday.png', 'pdf');

    expect(await fs.exists(`${folder()}/holiday.pdf`)).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(
      'The result was empty, so no file was saved.',
      'Error Saving The File',
      'error',
    );
  });

  it('removes the partly written file when an append fails and reports the failure', async () => {
    const realAppend = fs.appendBase64.bind(fs);
    let appends = 0;
    fs.appendBase64 = async (path, chunk) => {
      appends += 1;
      // The text is one whole chunk plus 8 characters, so the first append has already reached the
      // disk when the second throws, and there is a partial file to remove.
      if (appends === 2) throw new Error('No space left on device');
      await realAppend(path, chunk);
    };

    await savePDFToDownloads({ fs, showToast }, 'A'.repeat(1_048_576 + 8), 'big.png', 'zip');

    expect(await readdir(folder())).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('No space left on device', 'Error Saving The File', 'error');
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('offers the control it is given for the stored file on its success toast', async () => {
    const open = jest.fn();

    const path = await savePDFToDownloads({ fs, showToast }, base64Of('x'), 'a.png', 'pdf', {
      actionFor: (stored) => ({ label: 'Open', onPress: () => open(stored) }),
    });

    expect(path).toBe(`${folder()}/a.pdf`);
    const [message, title, type, options] = showToast.mock.calls[0];
    expect([message, title, type]).toEqual(['File Successfully Saved as a.pdf', 'Success', 'success']);
    // Pressing the action shows that actionFor was handed the final stored path.
    options?.action?.onPress();
    expect(open).toHaveBeenCalledWith(`${folder()}/a.pdf`);
  });

  it('a write stopped by its signal between chunks leaves no file and tells nothing', async () => {
    const run = new AbortController();
    const realAppend = fs.appendBase64.bind(fs);
    fs.appendBase64 = async (path, chunk) => {
      await realAppend(path, chunk);
      // Aborts once the first of two chunks is on disk, so the writer has to notice the signal
      // before the next append and delete what it wrote.
      run.abort();
    };

    const path = await savePDFToDownloads({ fs, showToast }, 'A'.repeat(1_048_576 * 2), 'big.png', 'zip', {
      signal: run.signal,
    });

    // A stopped write gives null instead of a path and, unlike a failed one, shows no error toast.
    expect(path).toBeNull();
    expect(await readdir(folder())).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('reports a folder that cannot be created', async () => {
    fs.mkdir = async () => {
      throw new Error('Permission denied');
    };

    await savePDFToDownloads({ fs, showToast }, base64Of('x'), 'a.png', 'pdf');

    expect(showToast).toHaveBeenCalledWith('Permission denied', 'Error Saving The File', 'error');
  });
});
