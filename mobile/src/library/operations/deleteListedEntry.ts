import { errorText } from '../../platform/toast/errorText';
import { removeFavorite } from '../favorites/favorites';
import { deleteEntry } from './deleteEntry';
import {
  alreadyGoneText,
  type DeleteWording,
  deleteFileWithUndo,
  type UndoableDeleteDeps,
  type UndoableDeleteOutcome,
} from './deleteFileWithUndo';

export interface ListedDeleteWording extends DeleteWording {
  /** The notice of a folder's delete, which the user agreed to first and which has no undo. */
  folderDeleted: (name: string) => string;
}

interface ListedDeleteDeps extends UndoableDeleteDeps {
  /** The list shows favourite records: the record of a file that is gone goes with its row. */
  forgetMissing?: boolean;
}

async function isFolderAt(deps: ListedDeleteDeps, path: string): Promise<boolean> {
  try {
    return (await deps.fs.exists(path)) && (await deps.fs.stat(path)).isDirectory;
  } catch {
    return false;
  }
}

/**
 * The Delete of a listed entry, on every list: a file goes at once with an "Undo" on its notice; a folder (which
 * the sheet asked about first) goes for good with all it holds; an entry whose file is gone already leaves the
 * list, and the notice says so. The favourite record of what went goes with it, without a notice of its own.
 */
export async function deleteListedEntry(
  deps: ListedDeleteDeps,
  name: string,
  path: string,
  wording: ListedDeleteWording,
): Promise<UndoableDeleteOutcome> {
  const { fs, kv, showToast } = deps;
  let outcome: UndoableDeleteOutcome;
  if (await isFolderAt(deps, path)) {
    try {
      const deleted = await deleteEntry({ fs, kv }, name, path);
      if (deleted.kind === 'deleted') {
        const removal = await deleted.favorite;
        if (removal.kind === 'failure') console.warn(`Could not remove the favourite of ${path}: ${removal.message}`);
      }
      outcome = deleted.kind;
    } catch (error) {
      showToast(errorText(error), wording.failureTitle, 'error');
      return 'failed';
    }
    if (outcome === 'deleted') {
      await deps.reread();
      showToast(wording.folderDeleted(name), 'Success', 'success');
      return outcome;
    }
  } else {
    outcome = await deleteFileWithUndo(deps, name, path, wording);
  }
  if (outcome === 'missing') {
    if (deps.forgetMissing) {
      const removal = await removeFavorite(kv, name, path);
      if (removal.kind === 'failure') console.warn(`Could not remove the favourite of ${path}: ${removal.message}`);
    }
    await deps.reread();
    showToast(alreadyGoneText(name), 'Already deleted', 'success');
  }
  return outcome;
}
