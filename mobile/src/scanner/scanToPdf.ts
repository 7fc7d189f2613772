import { errorText } from '../platform/toast/errorText';
import { scannedImagesFolder } from '../library/entries/folders';
import { timeStamp } from '../library/entries/timeStamp';
import type { PermissionRationale } from '../platform/permissions/types';
import { percentOf, type ReportProgress } from '../conversion/runProgress';
import type { ServiceClient } from '../conversion/serviceClient';
import { writeResultFile } from '../runner/writeResultFile';
import type { Services } from '../services/Services';
import { pagePath } from './draft/draftStore';
import type { ScanDraft } from './draft/scanDraft';

export const cameraRationale: PermissionRationale = {
  title: 'Camera Permission',
  message: 'App needs access to your camera to scan files',
  buttonPositive: 'OK',
  buttonNegative: 'Cancel',
};

/** What a trip to the camera brought back. */
export type Capture =
  | { kind: 'pages'; uris: string[] }
  /** Cancelled, or nothing taken: said by a toast already. */
  | { kind: 'none' }
  /** The camera was not allowed; the app's settings were offered where the system asks no more. */
  | { kind: 'refused' }
  /** The platform's document scanner cannot run here (no Play services, an old system, no camera). */
  | { kind: 'unavailable'; reason: string };

export type CaptureDeps = Pick<Services, 'permissions' | 'systemSettings' | 'documentScanner' | 'showToast'>;

/**
 * The camera permission, asked every time, then the document scanner. A refusal for good opens the app's
 * settings page, where the camera can be allowed. `single` takes one page, for a retake.
 */
export async function displayDeviceFiles(deps: CaptureDeps, options: { single?: boolean } = {}): Promise<Capture> {
  let answer;
  try {
    answer = await deps.permissions.request('camera', cameraRationale);
  } catch (error) {
    return { kind: 'unavailable', reason: errorText(error) };
  }
  if (answer === 'never_ask_again') {
    try {
      await deps.systemSettings.openAppSettings();
    } catch (error) {
      console.log('The app settings could not be opened:', errorText(error));
    }
  }
  if (answer !== 'granted') return { kind: 'refused' };
  return scanDocument(deps, options.single === true);
}

/** Runs the camera scanner; a scan without pages is told by a toast. */
async function scanDocument(deps: CaptureDeps, single: boolean): Promise<Capture> {
  let pages: string[];
  try {
    const result = await deps.documentScanner.scanDocument({
      croppedImageQuality: 100,
      ...(single ? { maxPages: 1 } : {}),
    });
    pages = result.scannedImages ?? [];
  } catch (error) {
    return { kind: 'unavailable', reason: errorText(error) };
  }
  if (pages.length === 0) {
    deps.showToast('No file Scanned..!', 'Error', 'error');
    return { kind: 'none' };
  }
  return { kind: 'pages', uris: single ? pages.slice(0, 1) : pages };
}

export interface PdfDeps extends Pick<Services, 'fs' | 'showToast' | 'pageImages'> {
  service: Pick<ServiceClient, 'scannedPagesToPdf'>;
  /** Shows or hides the processing sheet. */
  setProcessing(processing: boolean): void;
  /** Where the conversion stands, for the line under the sheet's text. */
  showProgress?: ReportProgress;
  /** Reads the scanned list again; reports its own failure. */
  fetchScannedFiles(): Promise<void>;
  now?: () => Date;
}

export type PdfOutcome = { ok: true; path: string } | { ok: false; failure: string };

/**
 * Makes the draft's pages one PDF: each page turned and filtered on the device, all sent in order as one
 * images-to-PDF request, the answer stored in the scanned-images folder. The pages themselves are left alone:
 * the caller drops them once the PDF is stored and keeps them, with the failure, when it is not.
 */
export async function jpgtopdf(deps: PdfDeps, draft: ScanDraft): Promise<PdfOutcome> {
  deps.setProcessing(true);
  const fail = (failure: string, title: string): PdfOutcome => {
    deps.setProcessing(false);
    deps.showToast(failure, title, 'error');
    return { ok: false, failure };
  };

  const uris: string[] = [];
  for (const [index, page] of draft.pages.entries()) {
    try {
      uris.push(await deps.pageImages.prepare(pagePath(deps, page), { turn: page.turn, filter: draft.filter }));
    } catch (error) {
      return fail(`Page ${index + 1} could not be prepared: ${errorText(error)}`, 'Error While Uploading Image');
    }
  }

  let answer;
  try {
    answer = await deps.service.scannedPagesToPdf(uris, deps.showProgress);
  } catch (error) {
    answer = { ok: false as const, message: errorText(error) };
  }
  if (!answer.ok) return fail(answer.message, 'Error While Uploading Image');
  if (answer.status !== 200) {
    // Another success status carries no PDF: that is no PDF made, and the pages wait for a retry.
    return fail(`The service answered without a PDF (status ${answer.status})`, 'Error While Uploading Image');
  }
  return savePDFToDownloads(deps, answer.value, timeStamp((deps.now ?? (() => new Date()))()), 'pdf');
}

/**
 * Stores the PDF in the scanned-images folder, closes the processing sheet and reads the list again. The shared
 * writer never appends to an existing file: a second PDF of the same millisecond is stored as "<name> (1).pdf".
 */
async function savePDFToDownloads(deps: PdfDeps, base64: string, name: string, extension: string): Promise<PdfOutcome> {
  const progress = deps.showProgress;
  let path: string;
  try {
    path = await writeResultFile(
      deps.fs,
      scannedImagesFolder(deps.fs),
      name,
      extension,
      base64,
      progress && ((written, total) => progress({ step: 'saving', percent: percentOf(written, total) })),
    );
  } catch (error) {
    deps.setProcessing(false);
    const failure = errorText(error);
    deps.showToast(failure, 'Error saving the PDF', 'error');
    return { ok: false, failure };
  }
  deps.setProcessing(false);
  await deps.fetchScannedFiles();
  return { ok: true, path };
}
