import type { FileEntry, FileSystem, FsEntry } from '../../platform/fileSystem/types';
import { inListingOrder, listFolder, toFileEntry } from './listFolder';

/** A listed entry whose creation time is still being read: its row keeps the room for it. */
export type ListedEntry = FileEntry & { timePending?: true };

/** Rows of a tall phone screen and a little more: these come with their times in the first step. */
const firstTimesCount = 40;
const timesSliceLength = 500;
/** Between two steps, so that a long folder redraws its list a few times a second and not per slice. */
const stepIntervalMs = 150;

/**
 * `listFolder`'s listing in steps, for folders of many thousand entries: first the whole list in its order with
 * the times of its first rows, then the same list again as more times are known, until all are. Each step is a
 * new list in which only entries with a new time are new objects. The order and the length never change from
 * one step to the next, so nothing already shown moves. A consumer that stops asking stops the work. Where the
 * file system lists only in one piece, the one step is the whole listing.
 */
export async function* listFolderInSteps(fs: FileSystem, path: string): AsyncGenerator<ListedEntry[]> {
  const { readDirSlices, creationTimes } = fs;
  if (!readDirSlices || !creationTimes) {
    yield await listFolder(fs, path);
    return;
  }
  const read: FsEntry[] = [];
  for await (const slice of readDirSlices.call(fs, path)) {
    for (const entry of slice) read.push(entry);
  }
  const ordered = inListingOrder(read);
  const shown: ListedEntry[] = ordered.map((entry) =>
    entry.ctimeLater ? { ...toFileEntry(entry), timePending: true } : toFileEntry(entry),
  );

  const fillTimes = async (from: number, to: number) => {
    const indexes: number[] = [];
    for (let index = from; index < to; index += 1) if (ordered[index].ctimeLater) indexes.push(index);
    if (indexes.length === 0) return;
    const times = await creationTimes.call(
      fs,
      indexes.map((index) => ordered[index]),
    );
    indexes.forEach((index, at) => {
      shown[index] = toFileEntry({ ...ordered[index], ctime: times[at] });
    });
  };

  let next = Math.min(firstTimesCount, ordered.length);
  await fillTimes(0, next);
  yield shown.slice();
  let lastStep = Date.now();
  while (next < ordered.length) {
    const end = Math.min(next + timesSliceLength, ordered.length);
    await fillTimes(next, end);
    next = end;
    if (next === ordered.length || Date.now() - lastStep >= stepIntervalMs) {
      yield shown.slice();
      lastStep = Date.now();
    }
  }
}
