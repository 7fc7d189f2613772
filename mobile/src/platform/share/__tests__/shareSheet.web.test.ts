/*
 * Checks which way out of the browser a file or link takes: the share sheet, a download, or the
 * clipboard. Each test shapes `navigator` first, then calls the web share sheet, which looks at
 * `navigator` during the call. Downloads show up as anchors collected in `clicked`, so an empty
 * list means that nothing was saved.
 */
import { shareSheet } from '../index.web';

const file = {
  title: 'Share PDF',
  message: 'Share this PDF file:',
  base64: btoa('%PDF-1.4'),
  mimeType: 'application/pdf',
  filename: 'report.pdf',
};

/**
 * The share code tells refusals apart by `name` alone, so a plain Error carrying the right name
 * can stand for a DOMException.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * The members are optional because TypeScript allows `delete` only on optional properties.
 */
type ShareNavigator = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };
const nav = navigator as unknown as ShareNavigator;

describe('shareSheet on the web', () => {
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    clicked = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // The preset's setup leaves no URL global behind; the object URLs only need to be told apart.
    Object.assign(globalThis, { URL: { createObjectURL: jest.fn(() => 'blob:file'), revokeObjectURL: jest.fn() } });
    // These are plain assignments, not spies, so restoreAllMocks leaves them in place; without the
    // deletes, one test's share sheet would leak into the next.
    delete nav.share;
    delete nav.canShare;
  });

  afterEach(() => jest.restoreAllMocks());

  it('hands the file to the Web Share API where the browser can share files', async () => {
    nav.share = jest.fn().mockResolvedValue(undefined);
    nav.canShare = jest.fn(() => true);

    await shareSheet.shareFile(file);

    const shared = nav.share.mock.calls[0][0] as { files: File[]; title: string; text: string };
    // Size 8 proves the Base64 was decoded: "%PDF-1.4" is 8 bytes, while its encoded text is 12
    // characters long.
    expect(shared.files[0]).toMatchObject({ name: 'report.pdf', type: 'application/pdf', size: 8 });
    expect(shared).toMatchObject({ title: 'Share PDF', text: 'Share this PDF file:' });
    expect(clicked).toHaveLength(0);
  });

  it.each([
    ['the browser has no share sheet', 1, undefined],
    ['the share sheet is closed by the user', 0, domError('AbortError')],
    ['the user gesture has run out', 1, domError('NotAllowedError')],
  ])('when %s it downloads the file %i time(s)', async (_, downloads, refusal) => {
    // Without a refusal, `share` stays deleted, which is the row for a browser with no share
    // sheet.
    if (refusal) {
      nav.share = jest.fn().mockRejectedValue(refusal);
      nav.canShare = jest.fn(() => true);
    }

    await shareSheet.shareFile(file);

    expect(clicked).toHaveLength(downloads);
    if (downloads) expect(clicked[0]).toMatchObject({ download: 'report.pdf', href: 'blob:file' });
  });

  const two = {
    title: 'Share 2 files',
    message: 'Share these files:',
    files: [
      { base64: btoa('%PDF-1.4'), mimeType: 'application/pdf', filename: 'report.pdf' },
      { base64: btoa('png'), mimeType: 'image/png', filename: 'photo.png' },
    ],
  };

  it('shares several files in one Web Share where the browser can share them', async () => {
    nav.share = jest.fn().mockResolvedValue(undefined);
    nav.canShare = jest.fn(() => true);

    await expect(shareSheet.shareFiles(two)).resolves.toBe('shared');

    expect(nav.share).toHaveBeenCalledTimes(1);
    const shared = nav.share.mock.calls[0][0] as { files: File[] };
    expect(shared.files.map((sharedFile) => sharedFile.name)).toEqual(['report.pdf', 'photo.png']);
    expect(clicked).toHaveLength(0);
  });

  it('downloads each of several files where the browser cannot share them', async () => {
    await expect(shareSheet.shareFiles(two)).resolves.toBe('downloaded');

    expect(clicked.map((link) => link.download)).toEqual(['report.pdf', 'photo.png']);
  });

  it('passes any other refusal on as a failure', async () => {
    // DataError is neither a closed sheet nor a lapsed gesture, so it must reach the caller
    // instead of turning into a download.
    nav.share = jest.fn().mockRejectedValue(domError('DataError'));
    nav.canShare = jest.fn(() => true);

    await expect(shareSheet.shareFile(file)).rejects.toThrow('DataError');
  });

  it.each([
    ['shares a link where it can', () => (nav.share = jest.fn().mockResolvedValue(undefined)), 'shared'],
    [
      'counts a closed share sheet as no failure',
      () => (nav.share = jest.fn().mockRejectedValue(domError('AbortError'))),
      'shared',
    ],
    ['copies the link where it cannot share', () => undefined, 'copied'],
  ])('%s', async (_, arrange, outcome) => {
    // Runs inside the test because beforeEach would delete a `share` set any earlier. Links need
    // no `canShare`, which shareUrl does not ask for.
    arrange();
    const writeText = jest.fn().mockResolvedValue(undefined);
    // Must be configurable: each row defines a new `writeText`, and redefining a fixed property
    // would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

    await expect(shareSheet.shareUrl({ title: 'Kestrova', url: 'https://example.test/app' })).resolves.toBe(outcome);

    expect(writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
  });
});
