import type { ShowToast } from '../../platform/toast/showToast';
import type { FileSystem } from '../../platform/fileSystem/types';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { removeFavorite } from '../favorites/favorites';
import { removeFavoriteToast } from '../favorites/removeFavoriteToast';
import { errorText } from '../../platform/toast/errorText';

interface FolderDeleteDeps {
  fs: FileSystem;
  kv: KeyValueStore;
  showToast: ShowToast;
  /** Reads the folder on screen again. */
  reread: () => void | Promise<void>;
}

/**
 * The folder screen's delete. The favourite removal is started first and not waited for, so its notice and the
 * delete's arrive in whichever order they finish.
 */
export async function deleteFolderEntry(deps: FolderDeleteDeps, name: string, path: string): Promise<void> {
  const { fs, kv, showToast } = deps;
  let favoriteRemoval: Promise<void> = Promise.resolve();
  try {
    if (!(await fs.exists(path))) {
      showToast(`File ${name} not found.`, 'Error deleting the file', 'error');
      return;
    }
    favoriteRemoval = removeFavorite(kv, name, path).then(
      (outcome) => removeFavoriteToast('folder', outcome, showToast),
      (error: unknown) => showToast(errorText(error), 'Error', 'error'),
    );
    await fs.unlink(path);
    await deps.reread();
    showToast(`File ${name} deleted successfully.`, 'Success', 'success');
  } catch (error) {
    showToast(errorText(error), 'Error deleting the file', 'error');
  } finally {
    await favoriteRemoval;
  }
}
