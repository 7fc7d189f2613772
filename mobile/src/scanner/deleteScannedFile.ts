import { errorText } from '../platform/toast/errorText';
import { deleteEntry } from '../library/operations/deleteEntry';
import { removeFavoriteToast } from '../library/favorites/removeFavoriteToast';
import { scannedImagesFolder } from '../library/entries/folders';
import type { Services } from '../services/Services';

interface DeleteScannedFileDeps extends Pick<Services, 'fs' | 'kv' | 'showToast'> {
  /** Reads the scanned list again; reports its own failure. */
  fetchScannedFiles(): Promise<void>;
  setIsInFavorites(inFavorites: boolean): void;
}

/**
 * Deletes a scanned file by name, then drops it from the favourites and reads the list again. Those two are
 * started, not awaited, before the success notice, so the favourites notice always follows it. Resolves when
 * both are over.
 */
export async function deleteScannedFile(deps: DeleteScannedFileDeps, name: string): Promise<void> {
  const path = `${scannedImagesFolder(deps.fs)}/${name}`;
  let followUps: Promise<unknown>[];
  try {
    // An empty name would point at the folder itself.
    const outcome = name === '' ? { kind: 'missing' as const } : await deleteEntry(deps, name, path);
    if (outcome.kind === 'missing') {
      deps.showToast('File Not Found', 'Error', 'error');
      return;
    }
    // The favourite's notice is in this screen's words.
    const favorite = outcome.favorite.then((removal) => {
      if (removal.kind === 'removed') deps.setIsInFavorites(false);
      removeFavoriteToast('scanner', removal, deps.showToast);
    });
    followUps = [favorite, deps.fetchScannedFiles()];
  } catch (error) {
    deps.showToast(errorText(error), 'Error Deleting The File', 'error');
    return;
  }
  deps.showToast('File Successfully Deleted', 'Success', 'success');
  await Promise.all(followUps);
}
