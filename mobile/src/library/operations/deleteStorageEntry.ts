import type { StorageCategory } from '../../navigation/routes';
import type { FileSystem } from '../../platform/fileSystem/types';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { removeFavorite } from '../favorites/favorites';
import { errorText } from '../../platform/toast/errorText';

interface StorageDeleteDeps {
  fs: FileSystem;
  kv: KeyValueStore;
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
  try {
    if (!(await deps.fs.exists(path))) return 'missing';
    await deps.fs.unlink(path);
  } catch (error) {
    log(`Could not delete ${path}: ${errorText(error)}`);
    return 'failed';
  }

  const removal = removeFavorite(deps.kv, name, path).then(
    (outcome) => {
      if (outcome.kind === 'failure') log(`Could not remove the favourite of ${path}: ${outcome.message}`);
    },
    (error: unknown) => log(`Could not remove the favourite of ${path}: ${errorText(error)}`),
  );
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
