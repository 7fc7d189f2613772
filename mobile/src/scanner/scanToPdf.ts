import { errorText } from '../platform/toast/errorText';
import { scannedImagesFolder } from '../library/entries/folders';
import { timeStamp } from '../library/entries/timeStamp';
import type { PermissionRationale } from '../platform/permissions/types';
import { percentOf, type ReportProgress } from '../conversion/runProgress';
import type { ServiceClient } from '../conversion/serviceClient';
import { writeResultFile } from '../runner/writeResultFile';
import type { Services } from '../services/Services';

export interface ScanDeps extends Pick<
  Services,
  'permissions' | 'systemSettings' | 'documentScanner' | 'fs' | 'showToast'
> {
  service: Pick<ServiceClient, 'scannedPagesToPdf'>;
  /** Shows or hides the processing sheet. */
  setProcessing(processing: boolean): void;
  /** Where the conversion stands, for the line under the sheet's text. */
  showProgress?: ReportProgress;
  /** Reads the scanned list again; reports its own failure. */
  fetchScannedFiles(): Promise<void>;
  now?: () => Date;
}

export const cameraRationale: PermissionRationale = {
  title: 'Camera Permission',
  message: 'App needs access to your camera to scan files',
  buttonPositive: 'OK',
  buttonNegative: 'Cancel',
};

/**
 * Start of a scan: asks for the camera every time, and scans once it is granted. A refusal shows nothing (the
 * next tap asks again); a refusal for good opens the app's settings page, where the camera can be allowed.
 * Resolves when the whole scan, the upload and the save are over.
 */
export async function displayDeviceFiles(deps: ScanDeps): Promise<void> {
  let answer;
  try {
    answer = await deps.permissions.request('camera', cameraRationale);
  } catch (error) {
    console.log('The camera permission prompt failed:', errorText(error));
    return;
  }
  if (answer === 'granted') {
    await scanDocument(deps);
  } else if (answer === 'never_ask_again') {
    try {
      await deps.systemSettings.openAppSettings();
    } catch (error) {
      console.log('The app settings could not be opened:', errorText(error));
    }
  }
}

/** Runs the camera scanner and converts what it took; a scan without pages is reported and goes no further. */
async function scanDocument(deps: ScanDeps): Promise<void> {
  let pages: string[];
  try {
    pages = (await deps.documentScanner.scanDocument({ croppedImageQuality: 100 })).scannedImages ?? [];
  } catch (error) {
    console.log('The document scanner failed:', errorText(error));
    return;
  }
  if (pages.length === 0) {
    deps.showToast('No file Scanned..!', 'Error', 'error');
    return;
  }
  deps.setProcessing(true);
  await jpgtopdf(deps, pages);
}

/**
 * Sends the pages, in scan order, as one PDF request. The processing sheet stays while the PDF is written, so
 * that a large one shows how far the writing is, and goes before the list is read again.
 */
async function jpgtopdf(deps: ScanDeps, pages: string[]): Promise<void> {
  let answer;
  try {
    answer = await deps.service.scannedPagesToPdf(pages, deps.showProgress);
  } catch (error) {
    answer = { ok: false as const, message: errorText(error) };
  }
  if (!answer.ok) {
    deps.setProcessing(false);
    deps.showToast(answer.message, 'Error While Uploading Image', 'error');
    return;
  }
  if (answer.status !== 200) {
    deps.setProcessing(false);
    console.log(`The PDF request was answered with status ${answer.status}; nothing is saved`);
    return;
  }
  await savePDFToDownloads(deps, answer.value, timeStamp((deps.now ?? (() => new Date()))()), 'pdf');
}

/**
 * Stores the PDF in the scanned-images folder, closes the processing sheet and reads the list again. The shared
 * writer never appends to an existing file: a second PDF of the same millisecond is stored as "<name> (1).pdf".
 */
async function savePDFToDownloads(
  deps: Pick<ScanDeps, 'fs' | 'showToast' | 'fetchScannedFiles' | 'setProcessing' | 'showProgress'>,
  base64: string,
  name: string,
  extension: string,
): Promise<void> {
  const progress = deps.showProgress;
  try {
    await writeResultFile(
      deps.fs,
      scannedImagesFolder(deps.fs),
      name,
      extension,
      base64,
      progress && ((written, total) => progress({ step: 'saving', percent: percentOf(written, total) })),
    );
  } catch (error) {
    deps.setProcessing(false);
    deps.showToast(errorText(error), 'Error saving the PDF', 'error');
    return;
  }
  deps.setProcessing(false);
  await deps.fetchScannedFiles();
}
