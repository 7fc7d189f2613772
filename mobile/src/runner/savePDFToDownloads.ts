import { errorText } from '../platform/toast/errorText';
import type { ToastAction } from '../platform/toast/showToast';
import { processedFilesFolder } from '../library/entries/folders';
import { percentOf, type ReportProgress } from '../conversion/runProgress';
import { writeResultFile } from './writeResultFile';
import type { Services } from '../services/Services';

export interface StoreOptions {
  progress?: ReportProgress;
  /** Stops the write between chunks; what was written is removed and nothing is told. */
  signal?: AbortSignal;
  /** The control the success toast offers for the stored file, such as "Open". */
  actionFor?: (path: string) => ToastAction;
}

/** The last part of a path: the stored file's name. */
function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Stores a tool's result (of any kind, not only PDF) in the processed files and reports the outcome by toast,
 * naming the stored file. Resolves the stored file's path, or null when nothing was stored.
 */
export async function savePDFToDownloads(
  deps: Pick<Services, 'fs' | 'showToast'>,
  base64: string | null | undefined,
  sourceName: string,
  extension: string,
  options: StoreOptions = {},
): Promise<string | null> {
  const { progress, signal, actionFor } = options;
  let path: string;
  try {
    path = await writeResultFile(
      deps.fs,
      processedFilesFolder(deps.fs),
      sourceName,
      extension,
      base64,
      progress && ((written, total) => progress({ step: 'saving', percent: percentOf(written, total) })),
      signal,
    );
  } catch (error) {
    if (signal?.aborted) return null;
    deps.showToast(errorText(error), 'Error Saving The File', 'error');
    return null;
  }
  const action = actionFor?.(path);
  deps.showToast(`File Successfully Saved as ${nameOf(path)}`, 'Success', 'success', action ? { action } : undefined);
  return path;
}
