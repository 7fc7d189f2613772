import { errorText } from '../../platform/toast/errorText';
import { actionVisibleMs } from '../../platform/toast/toastQueue';
import type { Services } from '../../services/Services';
import { entryNameOf } from '../entries/entryNameOf';
import { purgeSetAside, restoreFile, setAsideFile } from './setAsideFiles';

export interface UndoableDeleteDeps extends Pick<Services, 'fs' | 'kv' | 'showToast'> {
  /** Reads the list on screen again once the file has gone. */
  reread: () => void | Promise<void>;
  /** Runs `work` after `ms`; tests pass their own clock. */
  later?: (work: () => void, ms: number) => void;
}

export interface DeleteWording {
  /** The notice of a delete, which carries the "Undo". */
  deleted: (name: string) => string;
  /** The title of a failed delete's notice. */
  failureTitle: string;
}

export type UndoableDeleteOutcome = 'deleted' | 'missing' | 'failed';

/** How long after its notice a deleted file can still come back; a little past the notice's own time. */
export const undoWindowMs = actionVisibleMs + 1000;

/** The notice of a delete whose file was not there any more: the row goes all the same. */
export const alreadyGoneText = (name: string) => `File ${name} was already gone; it is off the list now.`;

/**
 * Deletes one file at once, and offers to take it back: the notice carries "Undo" for a few seconds, while the
 * file waits in the app's own folder; after that it is deleted for good. Missing files resolve 'missing' with no
 * notice, so the host says it in its own way. Failures are shown here and resolve 'failed'.
 */
export async function deleteFileWithUndo(
  deps: UndoableDeleteDeps,
  name: string,
  path: string,
  wording: DeleteWording,
): Promise<UndoableDeleteOutcome> {
  const { fs, kv, showToast, later = (work, ms) => void setTimeout(work, ms) } = deps;
  let outcome;
  try {
    outcome = await setAsideFile({ fs, kv }, name, path);
  } catch (error) {
    showToast(errorText(error), wording.failureTitle, 'error');
    return 'failed';
  }
  if (outcome.kind === 'missing') return 'missing';
  const { file } = outcome;

  // Undo and the purge both end the file's wait; whichever comes first wins, the other does nothing.
  let settled = false;
  const undo = () => {
    if (settled) return;
    settled = true;
    void restoreFile({ fs, kv }, file).then(
      (restored) => showToast(`File ${entryNameOf(restored)} is back.`, 'Success', 'success'),
      (error: unknown) => showToast(errorText(error), 'Error restoring the file', 'error'),
    );
  };
  later(() => {
    if (settled) return;
    settled = true;
    void purgeSetAside(fs, file);
  }, undoWindowMs);

  await deps.reread();
  showToast(wording.deleted(name), 'Success', 'success', { action: { label: 'Undo', onPress: undo } });
  return 'deleted';
}
