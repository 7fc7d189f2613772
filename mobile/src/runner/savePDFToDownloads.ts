import { errorText } from '../platform/toast/errorText';
import { processedFilesFolder } from '../library/entries/folders';
import { percentOf, type ReportProgress } from '../conversion/runProgress';
import { writeResultFile } from './writeResultFile';
import type { Services } from '../services/Services';

/**
 * Stores a tool's result (of any kind, not only PDF) in the processed files and reports the outcome by toast.
 * Resolves whether the file was stored; `progress` hears how much of it is written.
 */
export async function savePDFToDownloads(
  deps: Pick<Services, 'fs' | 'showToast'>,
  base64: string | null | undefined,
  sourceName: string,
  extension: string,
  progress?: ReportProgress,
): Promise<boolean> {
  try {
    await writeResultFile(
      deps.fs,
      processedFilesFolder(deps.fs),
      sourceName,
      extension,
      base64,
      progress && ((written, total) => progress({ step: 'saving', percent: percentOf(written, total) })),
    );
  } catch (error) {
    deps.showToast(errorText(error), 'Error Saving The File', 'error');
    return false;
  }
  deps.showToast('File Successfully Saved', 'Success', 'success');
  return true;
}
