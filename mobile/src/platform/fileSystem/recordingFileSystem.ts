import type { FileChanges } from './fileChanges';
import type { FileSystem } from './types';

/** The folder itself and each folder above it, nearest first. */
function selfAndAncestors(path: string): string[] {
  const chain: string[] = [];
  for (let current = path; current !== ''; current = current.slice(0, Math.max(0, current.lastIndexOf('/')))) {
    chain.push(current);
  }
  return chain;
}

/**
 * The file system with every change it makes noted in `changes`: the lists of the app learn from there what was
 * stored or removed since they last read, whichever screen made the change. A change is noted once the file
 * system has made it, and also when it failed part-way, since it may have left something behind.
 */
export function recordingFileSystem(fs: FileSystem, changes: FileChanges): FileSystem {
  const after = async <T>(paths: string[], work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } finally {
      for (const path of paths) changes.record(path);
    }
  };

  const recording: FileSystem = {
    get downloadDirectory() {
      return fs.downloadDirectory;
    },
    get appDataDirectory() {
      return fs.appDataDirectory;
    },
    readDir: (path) => fs.readDir(path),
    exists: (path) => fs.exists(path),
    stat: (path) => fs.stat(path),

    async mkdir(path, options) {
      // Only the folders this call creates are changes; the writers ask for their folder before every write.
      const missing: string[] = [];
      for (const folder of selfAndAncestors(path)) {
        if (await fs.exists(folder)) break;
        missing.push(folder);
      }
      if (missing.length === 0) return fs.mkdir(path, options);
      return after(missing, () => fs.mkdir(path, options));
    },

    appendBase64: (path, base64) => after([path], () => fs.appendBase64(path, base64)),
    readBase64: (path) => fs.readBase64(path),
    copy: (from, to) => after([to], () => fs.copy(from, to)),
    unlink: (path) => after([path], () => fs.unlink(path)),
  };
  const { readDirSlices, creationTimes, appendBase64Chunks } = fs;
  if (readDirSlices) recording.readDirSlices = (path) => readDirSlices.call(fs, path);
  if (creationTimes) recording.creationTimes = (entries) => creationTimes.call(fs, entries);
  if (appendBase64Chunks) {
    recording.appendBase64Chunks = (path, chunks) => after([path], () => appendBase64Chunks.call(fs, path, chunks));
  }
  return recording;
}
