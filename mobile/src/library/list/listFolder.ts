import type { FileEntry, FileSystem, FsEntry } from '../../platform/fileSystem/types';

// The device locale's collation: names that differ only in capitals sort side by side.
const collator = new Intl.Collator();

function byName(a: FsEntry, b: FsEntry): number {
  return collator.compare(a.name, b.name);
}

/** The listing's order of two entries: folders before files, each by name. */
export function compareListed(a: FsEntry, b: FsEntry): number {
  if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1;
  return byName(a, b);
}

export function toFileEntry(entry: FsEntry): FileEntry {
  const fileEntry: FileEntry = {
    name: entry.name,
    path: entry.path,
    isFile: entry.isFile,
    isDirectory: entry.isDirectory,
  };
  if (entry.ctime) {
    fileEntry.ctime = entry.ctime;
  }
  return fileEntry;
}

/** The listing's order: folders, then files, each sorted by name; entries that are neither are left out. */
export function inListingOrder<T extends FsEntry>(entries: readonly T[]): T[] {
  const folders = entries.filter((entry) => entry.isDirectory).sort(byName);
  const files = entries.filter((entry) => entry.isFile && !entry.isDirectory).sort(byName);
  return [...folders, ...files];
}

/**
 * The entries of a folder: its folders, then its files, each sorted by name. Entries that are neither (links,
 * devices) are left out. Rejects when the folder is missing or cannot be read.
 */
export async function listFolder(fs: FileSystem, path: string): Promise<FileEntry[]> {
  return inListingOrder(await fs.readDir(path)).map(toFileEntry);
}
