import type { FileSystem, FsEntry } from '../../platform/fileSystem/types';

const stepIntervalMs = 150;

/**
 * A folder's entries in the file system's own order, in steps: the first as soon as the file system hands over a
 * few entries, then the list grown at its end, a few times a second, until it is whole. Each step is a new
 * list; what an earlier step held stays in place. Where the file system lists only in one piece, the one step
 * is the whole folder. Rejects like `readDir` when the folder cannot be read.
 */
export async function* readFolderInSlices(fs: FileSystem, path: string): AsyncGenerator<FsEntry[]> {
  const { readDirSlices } = fs;
  if (!readDirSlices) {
    yield await fs.readDir(path);
    return;
  }
  const read: FsEntry[] = [];
  let lastStep: number | undefined;
  let unshown = true;
  for await (const slice of readDirSlices.call(fs, path)) {
    for (const entry of slice) read.push(entry);
    unshown = true;
    if (lastStep === undefined || Date.now() - lastStep >= stepIntervalMs) {
      yield read.slice();
      lastStep = Date.now();
      unshown = false;
    }
  }
  if (unshown) yield read.slice();
}
