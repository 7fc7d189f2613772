import { scannedImagesFolder } from '../library/entries/folders';
import { deleteListedEntry } from '../library/operations/deleteListedEntry';
import type { UndoableDeleteOutcome } from '../library/operations/deleteFileWithUndo';
import type { Services } from '../services/Services';

interface DeleteScannedFileDeps extends Pick<Services, 'fs' | 'kv' | 'showToast'> {
  /** Reads the scanned list again; reports its own failure. */
  fetchScannedFiles(): Promise<void>;
  setIsInFavorites(inFavorites: boolean): void;
}

/**
 * Deletes a scanned file by name, in the Scanner's words, with an "Undo" on its notice; a file that is gone
 * already leaves the list. The sheet's favourite flag is cleared, since the record has gone with the file.
 */
export async function deleteScannedFile(deps: DeleteScannedFileDeps, name: string): Promise<UndoableDeleteOutcome> {
  // An empty name would point at the folder itself.
  if (name === '') {
    deps.showToast('File Not Found', 'Error', 'error');
    return 'missing';
  }
  const outcome = await deleteListedEntry(
    { ...deps, reread: deps.fetchScannedFiles },
    name,
    `${scannedImagesFolder(deps.fs)}/${name}`,
    {
      deleted: () => 'File Successfully Deleted',
      folderDeleted: () => 'Folder Successfully Deleted',
      failureTitle: 'Error Deleting The File',
    },
  );
  if (outcome === 'deleted') deps.setIsInFavorites(false);
  return outcome;
}
