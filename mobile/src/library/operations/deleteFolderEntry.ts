/*
 * Adds only this screen's wording to `deleteListedEntry`, which tells files from folders and picks
 * the notice; `forgetMissing` is not set here.
 */
import type { UndoableDeleteDeps } from './deleteFileWithUndo';
import { deleteListedEntry } from './deleteListedEntry';

/** The folder screen's delete, in its words. */
export function deleteFolderEntry(deps: UndoableDeleteDeps, name: string, path: string) {
  return deleteListedEntry(deps, name, path, {
    deleted: (deletedName) => `File ${deletedName} deleted successfully.`,
    folderDeleted: (deletedName) => `Folder ${deletedName} deleted successfully.`,
    failureTitle: 'Error deleting the file',
  });
}
