import type { StorageCategory } from '../../navigation/routes';
import type { UndoableDeleteDeps } from './deleteFileWithUndo';
import { deleteListedEntry } from './deleteListedEntry';

interface StorageDeleteDeps extends Omit<UndoableDeleteDeps, 'reread'> {
  /** Re-reads the list on screen for the category. */
  reread: (category: StorageCategory) => void | Promise<void>;
}

/**
 * The storage list's delete, in the folder screen's words. On the favourites the list is read once the record
 * has gone, so the row does not come back.
 */
export function deleteStorageEntry(deps: StorageDeleteDeps, category: StorageCategory, name: string, path: string) {
  return deleteListedEntry(
    { ...deps, reread: () => deps.reread(category), forgetMissing: category === 'favourites' },
    name,
    path,
    {
      deleted: (deletedName) => `File ${deletedName} deleted successfully.`,
      folderDeleted: (deletedName) => `Folder ${deletedName} deleted successfully.`,
      failureTitle: 'Error deleting the file',
    },
  );
}
