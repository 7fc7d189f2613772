import { entryNameOf } from '../entries/entryNameOf';
import { errorText } from '../../platform/toast/errorText';
import { deleteEntry } from './deleteEntry';
import type { Services } from '../../services/Services';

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
  deps: Pick<Services, 'fs' | 'kv'>,
  paths: readonly string[],
): Promise<DeleteSelectedResult> {
  const result: DeleteSelectedResult = { deleted: 0, failures: [] };
  for (const path of paths) {
    let outcome;
    try {
      outcome = await deleteEntry(deps, entryNameOf(path), path);
    } catch (error) {
      result.failures.push(`${entryNameOf(path)}: ${errorText(error)}`);
      continue;
    }
    if (outcome.kind === 'missing') continue;
    result.deleted += 1;
    const removal = await outcome.favorite;
    if (removal.kind === 'failure') console.warn(`Could not remove the favourite of ${path}: ${removal.message}`);
  }
  return result;
}
