import type { StorageCategory } from '../../navigation/routes';
import { errorText } from '../../platform/toast/errorText';
import { deleteEntry } from './deleteEntry';
import type { Services } from '../../services/Services';

interface StorageDeleteDeps extends Pick<Services, 'fs' | 'kv'> {
  /** Re-reads the list on screen for the category. */
  reread: (category: StorageCategory) => void | Promise<void>;
  log?: (message: string) => void;
}

type StorageDeleteOutcome = 'deleted' | 'missing' | 'failed';

/**
 * The storage list's delete: the entry (a file, or a folder with all it holds) goes, and so does its favourite
 * record. The storage list shows no toast for it; failures only reach the log.
 */
export async function deleteStorageEntry(
  deps: StorageDeleteDeps,
  category: StorageCategory,
  name: string,
  path: string,
): Promise<StorageDeleteOutcome> {
  const log = deps.log ?? console.warn;
  let outcome;
  try {
    outcome = await deleteEntry(deps, name, path);
  } catch (error) {
    log(`Could not delete ${path}: ${errorText(error)}`);
    return 'failed';
  }
  if (outcome.kind === 'missing') return 'missing';

  const removal = outcome.favorite.then((removed) => {
    if (removed.kind === 'failure') log(`Could not remove the favourite of ${path}: ${removed.message}`);
  });
  if (category === 'Processed files') {
    // The folder no longer depends on the favourites, so both run side by side.
    await Promise.all([removal, deps.reread(category)]);
  } else {
    // The favourites list must be read after the record has gone, or the row would come back.
    await removal;
    await deps.reread(category);
  }
  return 'deleted';
}
