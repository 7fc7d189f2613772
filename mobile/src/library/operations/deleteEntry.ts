import { removeFavorite } from '../favorites/favorites';
import type { RemoveFavoriteOutcome } from '../favorites/RemoveFavoriteOutcome';
import type { Services } from '../../services/Services';

type DeleteEntryOutcome = { kind: 'missing' } | { kind: 'deleted'; favorite: Promise<RemoveFavoriteOutcome> };

/**
 * The steps every delete takes: nothing to do when the entry is gone already; else the entry (a file, or a folder
 * with all it holds) goes, then its favourite record. The record's removal is started once the entry has gone and
 * handed back, not awaited, so each screen reports it in its own words and time; it never rejects. Rejects when
 * the entry cannot be deleted, and the record then stays.
 */
export async function deleteEntry(
  { fs, kv }: Pick<Services, 'fs' | 'kv'>,
  name: string,
  path: string,
): Promise<DeleteEntryOutcome> {
  if (!(await fs.exists(path))) return { kind: 'missing' };
  await fs.unlink(path);
  return { kind: 'deleted', favorite: removeFavorite(kv, name, path) };
}
