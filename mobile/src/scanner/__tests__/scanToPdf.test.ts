/**
 * @jest-environment node
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { scannedImagesFolder } from '../../library/entries/folders';
import type { ScanResult } from '../../platform/documentScanner/types';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../platform/fileSystem/types';
import type { PermissionAnswer } from '../../platform/permissions/types';
import { nodeFilePartReader } from '../../platform/testing/nodeFilePartReader';
import { createServiceClient } from '../../conversion/createServiceClient';
import { createNodePageImages } from '../../platform/testing/nodePageImages';
import { keepPages } from '../draft/draftStore';
import type { ScanDraft } from '../draft/scanDraft';
import { cameraRationale, displayDeviceFiles, jpgtopdf, type CaptureDeps, type PdfDeps } from '../scanToPdf';

const pdfBytes = Buffer.from('%PDF-1.4 three scanned pages %%EOF');
/**
 * Months count from zero in `Date.UTC`, so 4 is May. 12:34:56.789 on 1 May 2024 gives the digits
 * 20240501123456789 of `storedName`.
 */
const answeredAt = new Date(Date.UTC(2024, 4, 1, 12, 34, 56, 789));
const storedName = '20240501123456789Z.pdf';

let root: string;
let fs: FileSystem;
let pageUris: string[];

beforeEach(async () => {
  // The flow logs what it shows no toast for; that is not this test's business.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  root = await mkdtemp(join(tmpdir(), 'scanner-'));
  fs = createNodeFileSystem(root);
  pageUris = [];
  // The number is written into each file's text, so the order of the pages can be read back from
  // the request body.
  for (const number of [1, 2, 3]) {
    const path = join(root, `page-${number}.jpg`);
    await writeFile(path, `jpeg bytes of page ${number}`);
    // The scanner hands over URIs, not paths, and `pathToFileURL` also escapes characters a
    // temporary path may contain.
    pageUris.push(pathToFileURL(path).href);
  }
});

afterEach(async () => {
  // Puts the real `console.log` back after the silencing above.
  jest.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * One request as the fake service saw it. The parts are an array of tuples rather than a map,
 * because all pages share one field name and their order is checked.
 */
interface Sent {
  url: string;
  parts: [name: string, fileName: string, type: string, content: string][];
}

/** The scan's services over a real folder, the real client and a service answering with `status`. */
function setUp(options: { answer?: PermissionAnswer | Error; pages?: ScanResult | Error; status?: number } = {}) {
  // Filled by the fake fetch below, so an empty list proves that no request was made.
  const sent: Sent[] = [];
  const fakeFetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Node's FormData is iterable in order; the React Native typing of FormData does not say so.
    const entries = init?.body as unknown as Iterable<[string, FormDataEntryValue]>;
    const parts: Sent['parts'] = [];
    for (const [name, value] of entries) {
      // Only file parts are recorded; plain text fields are skipped. Each part is read before the
      // next, which keeps the order of the form.
      if (typeof value !== 'string') parts.push([name, value.name, value.type, await value.text()]);
    }
    sent.push({ url: String(url), parts });
    const status = options.status ?? 200;
    // From 300 up the body is a JSON message. Any lower status carries the PDF bytes, even 202, so
    // a refusal of 202 must come from the status and not from an empty body.
    return status >= 300
      ? new Response(JSON.stringify({ message: 'Unreadable image' }), { status })
      : new Response(pdfBytes, { status });
  });
  // Holds each value passed to `setProcessing`: `[true, false]` means the sheet went up once and
  // came down once.
  const processing: boolean[] = [];
  // `satisfies` checks the object against both dependency types but keeps the Jest mock types, so
  // tests can still call `mockRejectedValue` on a member or replace one.
  const deps = {
    permissions: {
      request: jest.fn(async () => {
        // Thrown inside an async function, so the caller sees a rejected promise, as with a prompt
        // that fails.
        if (options.answer instanceof Error) throw options.answer;
        return options.answer ?? 'granted';
      }),
    },
    systemSettings: { openAppSettings: jest.fn(async () => undefined) },
    documentScanner: {
      scanDocument: jest.fn(async (): Promise<ScanResult> => {
        if (options.pages instanceof Error) throw options.pages;
        // `??` falls back only when no `pages` were given, so an empty object passes through as it
        // is. The "no list at all" case depends on this.
        return options.pages ?? { scannedImages: pageUris };
      }),
    },
    service: createServiceClient({ baseUrl: 'https://service.test', fetch: fakeFetch, files: nodeFilePartReader }),
    fs,
    pageImages: createNodePageImages(join(root, 'App', 'Scan pages')),
    showToast: jest.fn(),
    setProcessing: jest.fn((on: boolean) => processing.push(on)),
    fetchScannedFiles: jest.fn(async () => undefined),
    // The clock stands still, which makes the file names predictable and lets two saves ask for
    // the same one.
    now: () => answeredAt,
  } satisfies CaptureDeps & PdfDeps;
  return { deps, sent, processing };
}

/** The three pages kept as the screen keeps them, in the draft's order. */
async function draftOf(deps: Pick<PdfDeps, 'pageImages'>, filter: ScanDraft['filter'] = 'colour'): Promise<ScanDraft> {
  // Puts the pictures in the page folder and returns an entry for each, in the order of
  // `pageUris`.
  const { pages } = await keepPages(deps, pageUris);
  return { pages, filter };
}

async function storedFiles(): Promise<string[]> {
  // The folder doesn't exist before the first save, so a failed read counts as no files.
  return readdir(scannedImagesFolder(fs)).catch(() => []);
}

describe('the camera permission', () => {
  // Each row gives the prompt's answer, the kind of capture expected and whether the app settings
  // open. An `Error` stands for a prompt that rejects.
  it.each<[string, PermissionAnswer | Error, { capture: string; opensSettings: boolean }]>([
    ['granted: the scanner opens', 'granted', { capture: 'pages', opensSettings: false }],
    ['denied: the screen is told, to say so', 'denied', { capture: 'refused', opensSettings: false }],
    ['denied for good: the app settings open', 'never_ask_again', { capture: 'refused', opensSettings: true }],
    [
      'the prompt fails: the camera counts as unavailable',
      new Error('no activity'),
      { capture: 'unavailable', opensSettings: false },
    ],
  ])('%s', async (_, answer, expected) => {
    const { deps } = setUp({ answer });
    const capture = await displayDeviceFiles(deps);

    expect(capture.kind).toBe(expected.capture);
    expect(deps.permissions.request).toHaveBeenCalledWith('camera', cameraRationale);
    // The scanner may open only after permission is granted; a refusal and a failed prompt must
    // both stop before it.
    expect(deps.documentScanner.scanDocument).toHaveBeenCalledTimes(expected.capture === 'pages' ? 1 : 0);
    expect(deps.systemSettings.openAppSettings).toHaveBeenCalledTimes(expected.opensSettings ? 1 : 0);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it('is asked with the camera wording, and again on every tap', async () => {
    const { deps } = setUp({ answer: 'denied' });
    await displayDeviceFiles(deps);
    await displayDeviceFiles(deps);
    // Two taps give two requests: a refusal is not remembered, so the user can change their mind
    // on the next tap.
    expect(deps.permissions.request).toHaveBeenCalledTimes(2);
    expect(cameraRationale).toEqual({
      title: 'Camera Permission',
      message: 'App needs access to your camera to scan files',
      buttonPositive: 'OK',
      buttonNegative: 'Cancel',
    });
  });

  it('shows no toast when the settings page cannot be opened', async () => {
    const { deps } = setUp({ answer: 'never_ask_again' });
    // The failure to open the settings must not replace the outcome: the capture still resolves as
    // refused.
    deps.systemSettings.openAppSettings.mockRejectedValue(new Error('no settings activity'));
    await expect(displayDeviceFiles(deps)).resolves.toEqual({ kind: 'refused' });
    expect(deps.showToast).not.toHaveBeenCalled();
  });
});

describe('a scan with pages', () => {
  it('hands back every page in scan order, or one page for a retake', async () => {
    const { deps, sent } = setUp();
    await expect(displayDeviceFiles(deps)).resolves.toEqual({ kind: 'pages', uris: pageUris });
    // The fake scanner returns all three pages whatever `maxPages` says, so a single URI here
    // shows that `displayDeviceFiles` cuts the list to the first page itself.
    await expect(displayDeviceFiles(deps, { single: true })).resolves.toEqual({ kind: 'pages', uris: [pageUris[0]] });
    expect(deps.documentScanner.scanDocument).toHaveBeenLastCalledWith({ croppedImageQuality: 100, maxPages: 1 });
    // Nothing is sent before the user asks for the PDF.
    expect(sent).toEqual([]);
  });
});

describe('a scan without pages', () => {
  it.each<[string, ScanResult]>([
    ['an empty list', { scannedImages: [] }],
    ['no list at all', {}],
  ])('(%s) says so and sends nothing', async (_, pages) => {
    const { deps, sent, processing } = setUp({ pages });
    await expect(displayDeviceFiles(deps)).resolves.toEqual({ kind: 'none' });

    // An ordinary scan sets no page limit; `maxPages` is passed only for a retake.
    expect(deps.documentScanner.scanDocument).toHaveBeenCalledWith({ croppedImageQuality: 100 });
    expect(deps.showToast).toHaveBeenCalledWith('No file Scanned..!', 'Error', 'error');
    expect(sent).toEqual([]);
    // The processing sheet belongs to the conversion, so a scan never raises it.
    expect(processing).toEqual([]);
  });

  it('tells the screen the scanner is unavailable, with the reason, when it fails to run', async () => {
    const { deps, sent } = setUp({ pages: new Error('Google Play services are missing') });
    await expect(displayDeviceFiles(deps)).resolves.toEqual({
      kind: 'unavailable',
      reason: 'Google Play services are missing',
    });
    // The reason travels in the result, leaving it to the screen to show it; a toast here would
    // tell the user twice.
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});

describe('the PDF of three pages', () => {
  it('sends one part per page in scan order and stores one PDF under the answer time', async () => {
    const { deps, sent, processing } = setUp();
    const outcome = await jpgtopdf(deps, await draftOf(deps));

    expect(outcome).toEqual({ ok: true, path: join(scannedImagesFolder(fs), storedName) });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://service.test/apii/jpg-to-pdf');
    // One request carries all pages. Field, file name and type are the same for each part, so only
    // the content shows that they are in scan order.
    expect(sent[0].parts).toEqual(
      [1, 2, 3].map((n) => ['images', 'Scanned_Image.jpg', 'image/jpg', `jpeg bytes of page ${n}`]),
    );
    expect(processing).toEqual([true, false]);
    expect(await storedFiles()).toEqual([storedName]);
    // The PDF is written through base64, so this checks that the bytes come out unchanged.
    expect(await readFile(join(scannedImagesFolder(fs), storedName))).toEqual(pdfBytes);
    expect(deps.fetchScannedFiles).toHaveBeenCalledTimes(1);
    // The save is silent when it works.
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it('keeps the sheet, with the writing told, until the PDF is on disk, and closes it before the list is read', async () => {
    const { deps } = setUp();
    // One log shared by the three callbacks below, so their order relative to each other can be
    // compared.
    const events: string[] = [];
    const draft = await draftOf(deps);
    await jpgtopdf(
      {
        ...deps,
        showProgress: (p) => events.push(p.step === 'saving' ? `saving ${p.percent}%` : p.step),
        // When the sheet comes down, the entry tells whether the log already holds `saving 100%`.
        // The entry after it, written when the list is read, looks at the disk itself.
        setProcessing: (on) =>
          events.push(on ? 'sheet up' : `sheet down, ${storedName} there: ${String(events.includes('saving 100%'))}`),
        fetchScannedFiles: async () => {
          events.push(`list read, files: ${(await storedFiles()).join()}`);
        },
      },
      draft,
    );

    expect(events).toEqual([
      'sheet up',
      'saving 100%',
      `sheet down, ${storedName} there: true`,
      `list read, files: ${storedName}`,
    ]);
  });

  it('keeps both PDFs of two answers in the same millisecond, neither appended to the other', async () => {
    const { deps } = setUp();
    const draft = await draftOf(deps);
    // Both runs overlap under the same fixed clock, so both want `20240501123456789Z.pdf`; one
    // must give way and take the ` (1)` name.
    await Promise.all([jpgtopdf(deps, draft), jpgtopdf(deps, draft)]);

    // Sorted because either run may finish first. A space sorts before a dot, which puts the `
    // (1)` name ahead of the plain one.
    expect((await storedFiles()).sort()).toEqual(['20240501123456789Z (1).pdf', storedName]);
    for (const name of await storedFiles()) {
      // An exact match rules out a file holding both answers one after the other, which writing by
      // appending could produce.
      expect(await readFile(join(scannedImagesFolder(fs), name))).toEqual(pdfBytes);
    }
  });
});

describe('the answer', () => {
  it('with a status from 201 to 299 stores nothing and says no PDF was made', async () => {
    const { deps, processing } = setUp({ status: 202 });
    const outcome = await jpgtopdf(deps, await draftOf(deps));
    expect(outcome).toEqual({ ok: false, failure: 'The service answered without a PDF (status 202)' });
    expect(processing).toEqual([true, false]);
    expect(await storedFiles()).toEqual([]);
    expect(deps.showToast).toHaveBeenCalledWith(
      'The service answered without a PDF (status 202)',
      'Error While Uploading Image',
      'error',
    );
    // With nothing stored there is no new row to show, so the list is not read again.
    expect(deps.fetchScannedFiles).not.toHaveBeenCalled();
  });

  it('as a failure shows the upload error with its message, stores nothing and leaves the pages', async () => {
    const { deps, processing } = setUp({ status: 500 });
    const draft = await draftOf(deps);
    const outcome = await jpgtopdf(deps, draft);
    expect(outcome.ok).toBe(false);
    // The pages must outlast a failed upload, because a retry sends these same files.
    for (const page of draft.pages) {
      expect(await readFile(join(root, 'App', 'Scan pages', page.file), 'utf8')).toMatch(/^jpeg bytes of page/);
    }
    // The sheet comes down after a failure too; otherwise it would go on covering the screen.
    expect(processing).toEqual([true, false]);
    // The service's own sentence, with no status before it.
    expect(deps.showToast).toHaveBeenCalledWith('Unreadable image', 'Error While Uploading Image', 'error');
    expect(await storedFiles()).toEqual([]);
  });

  it('that cannot be written shows the save error and leaves the list as it was', async () => {
    const { deps } = setUp();
    // Only the append fails, while the rest of the file system works, so the service has already
    // answered when the save breaks off.
    deps.fs = { ...fs, appendBase64: async () => Promise.reject(new Error('No space left on device')) };
    await expect(jpgtopdf(deps, await draftOf(deps))).resolves.toEqual({
      ok: false,
      failure: 'No space left on device',
    });
    expect(deps.showToast).toHaveBeenCalledWith('No space left on device', 'Error saving the PDF', 'error');
    expect(deps.fetchScannedFiles).not.toHaveBeenCalled();
    // No partly written PDF may stay behind, as it would be listed like a finished one.
    expect(await storedFiles()).toEqual([]);
  });
});

describe('each page before the upload', () => {
  it('is prepared with its own turn and the filter of the draft, in the order of the draft', async () => {
    const { deps, sent } = setUp();
    const draft = await draftOf(deps, 'blackAndWhite');
    // The third page comes first with a quarter turn, the others stay upright. The turn has to
    // follow its page to the new place rather than stay with the third position.
    const turned: ScanDraft = {
      ...draft,
      pages: [{ ...draft.pages[2], turn: 90 }, draft.pages[0], draft.pages[1]],
    };
    await jpgtopdf(deps, turned);
    expect(deps.pageImages.prepared.map(({ turn, filter }) => [turn, filter])).toEqual([
      [90, 'blackAndWhite'],
      [0, 'blackAndWhite'],
      [0, 'blackAndWhite'],
    ]);
    // Index 3 of a part is its content. The fake preparation leaves the bytes as they were, so the
    // expected order 3, 1, 2 can be read from them.
    expect(sent[0].parts.map((part) => part[3])).toEqual([3, 1, 2].map((n) => `jpeg bytes of page ${n}`));
  });

  it('that cannot be prepared names its page, and nothing is sent', async () => {
    const { deps, sent, processing } = setUp();
    const draft = await draftOf(deps);
    let calls = 0;
    // The count of calls serves as the page number, since pages are prepared in draft order. The
    // second call fails, and the message counts from one: "Page 2".
    deps.pageImages.prepare = async (path) => {
      calls += 1;
      if (calls === 2) throw new Error('The picture is damaged');
      return `file://${path}`;
    };
    const outcome = await jpgtopdf(deps, draft);
    expect(outcome).toEqual({ ok: false, failure: 'Page 2 could not be prepared: The picture is damaged' });
    // Page 1 was ready, yet nothing went out: the request waits until all pages are prepared, so a
    // PDF with a page missing is never made.
    expect(sent).toEqual([]);
    expect(processing).toEqual([true, false]);
  });
});
