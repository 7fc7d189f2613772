import { parentFolder } from '../entries/parentFolder';

/**
 * Whether changes at these paths alter what the folder lists: an entry of the folder was stored or removed, or
 * the folder itself (or a folder above it) was made or removed. A change deeper inside leaves its listing as
 * it was, except where it made a sub-folder, which is itself a change noted at the sub-folder's path.
 */
export function listingChanged(folder: string, changedPaths: Iterable<string>): boolean {
  for (const path of changedPaths) {
    if (parentFolder(path) === folder || path === folder || folder.startsWith(`${path}/`)) return true;
  }
  return false;
}
