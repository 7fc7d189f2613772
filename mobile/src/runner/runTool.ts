import { errorText } from '../platform/toast/errorText';
import type { DocumentPicker, PickedFile } from '../platform/picker/types';
import type { ReportProgress } from '../conversion/runProgress';
import type { ServiceAnswer } from '../conversion/serviceClient';
import { qrExtension, type FileTool, type QrTool, type RunInputs } from './toolBehaviour';
import type { Services } from '../services/Services';
import { viewOfLatestRun } from './latestRunView';

/** What a run needs from the outside world; the screen binds the app's services. */
export interface RunnerServices extends Pick<Services, 'picker' | 'service' | 'showToast'> {
  /** Stores a result in the processed files, reports the outcome by toast and resolves whether it was stored. */
  storeResult(base64: string, sourceName: string, extension: string, progress?: ReportProgress): Promise<boolean>;
  /** Adds the tool to the recent-tools record. */
  recordTool(toolName: string): Promise<void>;
}

/** The progress sheet as a run drives it. */
export interface RunSheetView {
  /** Shows the progress sheet with its working face. */
  showWorking(): void;
  /** Turns the sheet to its success face. */
  showSuccess(): void;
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

function logFailure(what: string, error: unknown) {
  console.log(`[runner] ${what}:`, error instanceof Error ? error.message : error);
}

/** Sends a request and turns a throw, which the client should never do, into a failure answer. */
async function settle(request: () => Promise<ServiceAnswer<string>>): Promise<ServiceAnswer<string>> {
  try {
    return await request();
  } catch (error) {
    return { ok: false, message: errorText(error) };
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

/**
 * "Upload Files": picks the files, opens the sheet, sends the tool's request and records the tool, then
 * settles the sheet from the answer. A file result is handed to the writer, which reports its own outcome;
 * the sheet shows its progress all along.
 */
export async function uploadFiles(
  services: RunnerServices,
  toolName: string,
  tool: FileTool,
  inputs: RunInputs,
  screenView: FileRunView,
): Promise<void> {
  const { showToast } = services;
  const files = await pickFiles(services.picker, tool.pickerType);
  if (!files) {
    showToast(noFileMessage, noFileTitle, 'error');
    return;
  }
  const view = viewOfLatestRun(screenView);
  view.showWorking();
  const answer = settle(() => tool.send(services.service, files, inputs, view.showProgress));
  // Recorded whatever the request's outcome; a failed record is not the user's concern.
  services.recordTool(toolName).catch((error: unknown) => logFailure('recording the tool failed', error));

  const settled = await answer;
  if (!settled.ok) {
    view.hideSheet();
    showToast(settled.message, requestFailedTitle, 'error');
    return;
  }
  if (settled.status !== 200) {
    // Any other 2xx carries no result: say so rather than leave the sheet spinning.
    view.hideSheet();
    const missing = tool.result.kind === 'text' ? 'no text' : 'no file';
    showToast(`The service answered with status ${settled.status} and ${missing}`, requestFailedTitle, 'error');
    return;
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
  const { extension } = tool.result;
  await storeThenSettle(services, view, () =>
    services.storeResult(settled.value, files[0].name, extension, view.showProgress),
  );
}

/**
 * The success face comes once the result is stored, so that the writing of a large one shows its progress and a
 * failed write is never shown as a success: the sheet steps aside for the writer's own error toast instead.
 */
async function storeThenSettle(services: RunnerServices, view: RunSheetView, store: () => Promise<boolean>) {
  let stored: boolean;
  try {
    stored = await store();
  } catch (error) {
    logFailure('storing the result failed', error);
    stored = false;
  }
  if (stored) {
    view.showSuccess();
  } else {
    view.hideSheet();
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
  view.showWorking();
  const answer = await settle(() => tool.send(services.service, text, view.showProgress));
  if (!answer.ok) {
    // The earlier picture belongs to an earlier text; it must not pass for this one's.
    view.showQrImage('');
    view.hideSheet();
    services.showToast(answer.message, requestFailedTitle, 'error');
    return;
  }
  view.showQrImage(answer.value);
  await storeThenSettle(services, view, () =>
    services.storeResult(dataUrlPayload(answer.value), text, qrExtension, view.showProgress),
  );
}
