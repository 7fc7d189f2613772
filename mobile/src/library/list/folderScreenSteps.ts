import type { FileSystem, FsEntry } from '../../platform/fileSystem/types';
import type { KeptListings } from './keptListings';
import { inListingOrder } from './listFolder';
import { readFolderInSlices } from './readFolderInSlices';

/**
 * The folder screen's listing in steps, in the listing's order. A folder kept already shows at once and is
 * checked against the folder; one read for the first time shows its first entries as soon as the file system
 * hands them over, each later step the entries so far in order, and its whole listing is kept for the next time.
 */
export async function* folderScreenSteps(fs: FileSystem, kept: KeptListings, path: string): AsyncGenerator<FsEntry[]> {
  if (kept.has(path)) {
    yield* kept.steps(path);
    return;
  }
  let last: FsEntry[] | undefined;
  for await (const step of readFolderInSlices(fs, path)) {
    last = step;
    yield inListingOrder(step);
  }
  if (last) kept.remember(path, last);
}
