import { unzipSync } from 'fflate';

import { bytesToBase64 } from '../../platform/fileSystem/base64';
import type { FileSystem } from '../../platform/fileSystem/types';
import { entryNameOf } from '../entries/entryNameOf';
import { nameEnding } from '../entries/nameEnding';
import { parentFolder } from '../entries/parentFolder';
import { numberedName, withFreePath } from '../entries/withFreePath';
import { readArchive, storedEntriesOf } from './zipEntries';

/** The most an archive may unpack to: each entry is held whole in memory while it is written. */
export const extractLimitBytes = 512 * 1024 * 1024;
const sliceBytes = 786_432;

function* base64Slices(bytes: Uint8Array): Generator<string> {
  for (let at = 0; at < bytes.length; at += sliceBytes) yield bytesToBase64(bytes.subarray(at, at + sliceBytes));
}

async function writeNewFile(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  if (bytes.length === 0) {
    await fs.appendBase64(path, '');
  } else if (fs.appendBase64Chunks) {
    await fs.appendBase64Chunks(path, base64Slices(bytes));
  } else {
    for (const slice of base64Slices(bytes)) await fs.appendBase64(path, slice);
  }
}

/** "name (1).ext", "name (2).ext"... for a file, "name (1)" for a folder. */
function freeNames(name: string, isFolder: boolean): (copyNumber: number) => string {
  const ending = isFolder ? '' : nameEnding(name);
  return numberedName(name.slice(0, name.length - ending.length), ending);
}

/**
 * Unpacks the archive into the folder it lies in. Each top-level entry takes its own name there, or the next free
 * "name (1)" when that is taken, so nothing that is there is overwritten; entries whose names would leave the
 * folder are skipped. Resolves the names made in the folder. On a failure what was made is removed again and it
 * rejects; an archive that unpacks to more than `limitBytes` is refused before anything is written.
 */
export async function extractZip(
  fs: FileSystem,
  archivePath: string,
  limitBytes = extractLimitBytes,
): Promise<string[]> {
  const folder = parentFolder(archivePath);
  const bytes = await readArchive(fs, archivePath);
  const entries = storedEntriesOf(bytes);
  const total = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (total > limitBytes) {
    const megabytes = (bytes: number) => Math.ceil(bytes / 1024 / 1024);
    throw new Error(
      `${entryNameOf(archivePath)} unpacks to ${megabytes(total)} MB, more than the ` +
        `${megabytes(limitBytes)} MB that can be extracted at once`,
    );
  }

  // The name each top-level folder of the archive took in the folder.
  const topFolders = new Map<string, string>();
  const made: string[] = [];
  const placeTopLevel = async (name: string, isFolder: boolean, make: (path: string) => Promise<void>) => {
    const taken = await withFreePath(fs, folder, freeNames(name, isFolder), async (target) => {
      await make(target);
      return entryNameOf(target);
    });
    made.push(taken);
    return taken;
  };

  try {
    for (const entry of entries) {
      const [top, ...rest] = entry.name.split('/');
      const content = () => unzipSync(bytes, { filter: (file) => file.name === entry.stored })[entry.stored];
      if (rest.length === 0 && !entry.isDirectory) {
        await placeTopLevel(top, false, async (target) => writeNewFile(fs, target, content()));
        continue;
      }
      let topName = topFolders.get(top);
      if (topName === undefined) {
        topName = await placeTopLevel(top, true, (target) => fs.mkdir(target));
        topFolders.set(top, topName);
      }
      if (rest.length === 0) continue;
      const target = [folder, topName, ...rest].join('/');
      if (entry.isDirectory) {
        await fs.mkdir(target);
        continue;
      }
      await fs.mkdir(parentFolder(target));
      // Two entries of one name in an archive: the second is kept beside the first.
      await withFreePath(fs, parentFolder(target), freeNames(entryNameOf(target), false), (path) =>
        writeNewFile(fs, path, content()),
      );
    }
  } catch (error) {
    for (const name of made) await fs.unlink(`${folder}/${name}`).catch(() => undefined);
    throw error;
  }
  return made;
}
