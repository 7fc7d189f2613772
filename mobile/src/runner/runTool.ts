import type { DocumentPicker, PickedFile } from '../platform/picker/types';
import type { ReportProgress } from '../conversion/runProgress';
import type { ServiceAnswer } from '../conversion/serviceClient';
import { failureText } from '../conversion/serviceFailure';
import { checkPickedFiles } from './checkPickedFiles';
import { qrExtension, type FileTool, type QrTool, type RunInputs } from './toolBehaviour';
import type { Services } from '../services/Services';
import { viewOfLatestRun } from './latestRunView';

/** What a run needs from the outside world; the screen binds the app's services. */
export interface RunnerServices extends Pick<Services, 'picker' | 'service' | 'showToast'> {
  /**
   * Stores a result in the processed files and reports the outcome by toast; resolves the stored file's path, or
   * null when nothing was stored. `signal` stops the write and leaves nothing.
   */
  storeResult(base64: string, sourceName: string, extension: string, options: StoreRun): Promise<string | null>;
  /** Adds the tool to the recent-tools record. */
  recordTool(toolName: string): Promise<void>;
}

/** How a result is stored within its run. */
export interface StoreRun {
  progress?: ReportProgress;
  signal?: AbortSignal;
  /**
   * Whether the success toast offers "Open". A toast with a control keeps its whole time, so of several files
   * only the last offers it: the others give way to what follows.
   */
  offerOpen: boolean;
}

/** The progress sheet as a run drives it. */
export interface RunSheetView {
  /** Shows the progress sheet with its working face; its "Cancel" calls `cancel`. */
  showWorking(cancel: () => void): void;
  /** Which file of several the run is at: "File 2 of 3". */
  showStep(file: number, of: number): void;
  /** Turns the sheet to its success face; `summary` says how many of several files were converted. */
  showSuccess(summary?: string): void;
  /** Hides the sheet and drops its success face. */
  hideSheet(): void;
  /** Where the run stands, for the line under the sheet's text. */
  showProgress: ReportProgress;
}

/** What a file tool's run changes on screen: the sheet, and the recognised text of an OCR tool. */
export interface FileRunView extends RunSheetView {
  showOcrText(text: string): void;
}

/** What a QR tool's run changes on screen: the sheet, and the picture. */
export interface QrRunView extends RunSheetView {
  /** The data URL of the QR picture; the empty text removes the picture. */
  showQrImage(dataUrl: string): void;
}

const noFileTitle = 'Error';
const noFileMessage = 'No file is selected';
const requestFailedTitle = 'Error Processing The File';
const noTextMessage = 'No text was found in the image';
const cancelledTitle = 'Cancelled';

function logFailure(what: string, error: unknown) {
  console.log(`[runner] ${what}:`, error instanceof Error ? error.message : error);
}

/** Sends a request and turns a throw, which the client should never do, into a failure answer. */
async function settle(request: () => Promise<ServiceAnswer<string>>): Promise<ServiceAnswer<string>> {
  try {
    return await request();
  } catch (error) {
    logFailure('the request threw', error);
    const failure = { kind: 'cannot-connect' } as const;
    return { ok: false, failure, message: failureText(failure) };
  }
}

async function pickFiles(picker: DocumentPicker, type: string): Promise<PickedFile[] | null> {
  try {
    const files = await picker.pick({ type, multiple: true });
    // Without a location the first file cannot be read, so there is nothing to send.
    return files && files.length > 0 && files[0].uri ? files : null;
  } catch (error) {
    logFailure('picker failed', error);
    return null;
  }
}

/** The limits, or null when the service cannot tell them now: the pick then goes on and the service judges. */
async function limitsOf(services: RunnerServices) {
  try {
    return await services.service.limits();
  } catch (error) {
    logFailure('the limits could not be read', error);
    return null;
  }
}

/** The cancel toast: what was already stored stays, and says so. */
function cancelledMessage(stored: number, total: number): string {
  if (stored === 0) return 'The run was cancelled; nothing was stored.';
  return `The run was cancelled; ${stored} of ${total} files ${stored === 1 ? 'was' : 'were'} stored before it.`;
}

/**
 * "Upload Files": picks the files, refuses those the service would refuse for their size, opens the sheet and
 * sends the tool's request (one for all files, or one per file for a tool that converts one at a time), records
 * the tool, and settles the sheet from the answers. Each result is handed to the writer, which reports its own
 * outcome; a failed file is told by name and the others go on. "Cancel" stops the request in flight and the rest.
 */
export async function uploadFiles(
  services: RunnerServices,
  toolName: string,
  tool: FileTool,
  inputs: RunInputs,
  screenView: FileRunView,
): Promise<void> {
  const { showToast } = services;
  const picked = await pickFiles(services.picker, tool.pickerType);
  if (!picked) {
    showToast(noFileMessage, noFileTitle, 'error');
    return;
  }
  const { accepted: files, refusals } = checkPickedFiles(picked, await limitsOf(services), tool.requests === 'one');
  for (const refusal of refusals) showToast(refusal.message, refusal.title, 'error');
  if (files.length === 0) return;

  const view = viewOfLatestRun(screenView);
  const run = new AbortController();
  view.showWorking(() => run.abort());
  // Recorded whatever the requests' outcome; a failed record is not the user's concern.
  services.recordTool(toolName).catch((error: unknown) => logFailure('recording the tool failed', error));

  const batches = tool.requests === 'each' ? files.map((file) => [file]) : [files];
  const several = batches.length > 1;
  let stored = 0;
  for (const [index, batch] of batches.entries()) {
    if (several) view.showStep(index + 1, batches.length);
    const settled = await settle(() => tool.send(services.service, batch, inputs, view.showProgress, run.signal));
    if (run.signal.aborted) break;
    // With several files, the toast names the one it is about. A run that ends on this failure with nothing
    // stored gives up its sheet first, so the toast is raised where it stays.
    const failedTitle = several ? `Error Processing ${batch[0].name}` : requestFailedTitle;
    const fail = (message: string) => {
      if (index === batches.length - 1 && stored === 0) view.hideSheet();
      showToast(message, failedTitle, 'error');
    };
    if (!settled.ok) {
      fail(settled.message);
      continue;
    }
    if (settled.status !== 200) {
      // Any other 2xx carries no result: say so rather than leave the sheet spinning.
      const missing = tool.result.kind === 'text' ? 'no text' : 'no file';
      fail(`The service answered with status ${settled.status} and ${missing}`);
      continue;
    }
    if (tool.result.kind === 'text') {
      // The text takes the place of the upload area, so the sheet steps aside at once.
      view.hideSheet();
      if (settled.value.trim() === '') {
        showToast(noTextMessage, requestFailedTitle, 'error');
        return;
      }
      view.showOcrText(settled.value);
      return;
    }
    const last = index === batches.length - 1;
    if (await store(services, settled.value, batch[0].name, tool.result.extension, view, run.signal, last)) {
      stored += 1;
    }
    if (run.signal.aborted) break;
  }

  if (run.signal.aborted) {
    view.hideSheet();
    showToast(cancelledMessage(stored, files.length), cancelledTitle, 'info');
    return;
  }
  if (tool.result.kind === 'text') {
    view.hideSheet();
    return;
  }
  // The success face comes once a result is stored, so that a failed write is never shown as a success.
  if (stored > 0) view.showSuccess(several ? `${stored} of ${batches.length} files converted` : undefined);
  else view.hideSheet();
}

/** Hands a result to the writer; resolves whether it was stored. */
async function store(
  services: RunnerServices,
  base64: string,
  sourceName: string,
  extension: string,
  view: RunSheetView,
  signal: AbortSignal,
  offerOpen: boolean,
): Promise<boolean> {
  try {
    const options = { progress: view.showProgress, signal, offerOpen };
    return (await services.storeResult(base64, sourceName, extension, options)) !== null;
  } catch (error) {
    logFailure('storing the result failed', error);
    return false;
  }
}

/** The Base64 text of a data URL: everything after its first comma. */
function dataUrlPayload(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma === -1 ? '' : dataUrl.slice(comma + 1);
}

/**
 * "Generate": sends the typed text, shows the QR picture and stores it named after the text. A QR run is
 * not recorded with the recent tools.
 */
export async function generateQr(
  services: RunnerServices,
  tool: QrTool,
  text: string,
  screenView: QrRunView,
): Promise<void> {
  const view = viewOfLatestRun(screenView);
  const run = new AbortController();
  view.showWorking(() => run.abort());
  const answer = await settle(() => tool.send(services.service, text, view.showProgress, run.signal));
  if (run.signal.aborted) {
    view.hideSheet();
    services.showToast(cancelledMessage(0, 1), cancelledTitle, 'info');
    return;
  }
  if (!answer.ok) {
    // The earlier picture belongs to an earlier text; it must not pass for this one's.
    view.showQrImage('');
    view.hideSheet();
    services.showToast(answer.message, requestFailedTitle, 'error');
    return;
  }
  view.showQrImage(answer.value);
  const stored = await store(services, dataUrlPayload(answer.value), text, qrExtension, view, run.signal, true);
  if (run.signal.aborted && !stored) {
    view.showQrImage('');
    view.hideSheet();
    services.showToast(cancelledMessage(0, 1), cancelledTitle, 'info');
    return;
  }
  if (stored) view.showSuccess();
  else view.hideSheet();
}
