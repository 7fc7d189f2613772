import type { ShowToast } from '../app/showToast';
import { processedFilesFolder } from '../library/folders';
import type { FileSystem } from '../platform/fileSystem/types';
import { writeResultFile } from './writeResultFile';

/** Stores a tool's result (of any kind, not only PDF) in the processed files and reports the outcome by toast. */
export async function savePDFToDownloads(
  deps: { fs: FileSystem; showToast: ShowToast },
  base64: string | null | undefined,
  sourceName: string,
  extension: string,
): Promise<void> {
  try {
    await writeResultFile(deps.fs, processedFilesFolder(deps.fs), sourceName, extension, base64);
  } catch (error) {
    deps.showToast(error instanceof Error ? error.message : String(error), 'Error Saving The File', 'error');
    return;
  }
  deps.showToast('File Successfully Saved', 'Success', 'success');
}
