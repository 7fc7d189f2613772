import { removeFavoriteToast } from '../favorites/removeFavoriteToast';
import { errorText } from '../../platform/toast/errorText';
import { deleteEntry } from './deleteEntry';
import type { Services } from '../../services/Services';

interface FolderDeleteDeps extends Pick<Services, 'fs' | 'kv' | 'showToast'> {
  /** Reads the folder on screen again. */
  reread: () => void | Promise<void>;
}

/**
 * The folder screen's delete. The favourite removal is not waited for before the folder is read again, so its
 * notice and the delete's arrive in whichever order they finish.
 */
export async function deleteFolderEntry(deps: FolderDeleteDeps, name: string, path: string): Promise<void> {
  const { fs, kv, showToast } = deps;
  let favoriteRemoval: Promise<void> = Promise.resolve();
  try {
    const outcome = await deleteEntry({ fs, kv }, name, path);
    if (outcome.kind === 'missing') {
      showToast(`File ${name} not found.`, 'Error deleting the file', 'error');
      return;
    }
    favoriteRemoval = outcome.favorite.then((removal) => removeFavoriteToast('folder', removal, showToast));
    await deps.reread();
    showToast(`File ${name} deleted successfully.`, 'Success', 'success');
  } catch (error) {
    showToast(errorText(error), 'Error deleting the file', 'error');
  } finally {
    await favoriteRemoval;
  }
}
