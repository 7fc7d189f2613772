import type { FileSystem } from '../../platform/fileSystem/types';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { entryNameOf } from '../entries/entryNameOf';
import { removeFavorite } from '../favorites/favorites';
import { errorText } from '../../platform/toast/errorText';

interface DeleteSelectedResult {
  deleted: number;
  /** One text per path that could not be deleted. */
  failures: string[];
}

/**
 * Deletes every selected path, one after the other, with the favourite record of each. A path that is already
 * gone (a file inside a selected folder deleted just before) is skipped, not counted as a failure.
 */
export async function deleteSelected(
  deps: { fs: FileSystem; kv: KeyValueStore },
  paths: readonly string[],
): Promise<DeleteSelectedResult> {
  const result: DeleteSelectedResult = { deleted: 0, failures: [] };
  for (const path of paths) {
    try {
      if (!(await deps.fs.exists(path))) continue;
      await deps.fs.unlink(path);
      result.deleted += 1;
    } catch (error) {
      result.failures.push(`${entryNameOf(path)}: ${errorText(error)}`);
      continue;
    }
    const outcome = await removeFavorite(deps.kv, entryNameOf(path), path);
    if (outcome.kind === 'failure') console.warn(`Could not remove the favourite of ${path}: ${outcome.message}`);
  }
  return result;
}
