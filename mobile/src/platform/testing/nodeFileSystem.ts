import { mkdirSync } from 'node:fs';
import { appendFile, copyFile, lstat, mkdir, readFile, readdir, rm, stat } from 'node:fs/promises';

import type { FileSystem, FsEntry } from '../fileSystem/types';

// Rebuilt in the caller's realm: under Jest, dates made by Node's own fs fail instanceof checks.
function creationTime(birthtime: Date): Date | undefined {
  return birthtime.getTime() > 0 ? new Date(birthtime.getTime()) : undefined;
}

/**
 * The file system on Node, rooted at a folder of the caller's (a temporary one in tests), so the app's logic
 * runs against real files. The Download directory is `${root}/Download` and exists from the start, as it
 * does on a device;
 * the app's own folder is `${root}/AppData`.
 */
export function createNodeFileSystem(root: string): FileSystem {
  const downloadDirectory = `${root}/Download`;
  mkdirSync(downloadDirectory, { recursive: true });

  return {
    downloadDirectory,
    appDataDirectory: `${root}/AppData`,

    async readDir(path) {
      const dirents = await readdir(path, { withFileTypes: true });
      return Promise.all(
        dirents.map(async (dirent): Promise<FsEntry> => {
          const entryPath = `${path}/${dirent.name}`;
          // lstat: a dangling link must not make the whole listing fail.
          const { birthtime } = await lstat(entryPath);
          return {
            name: dirent.name,
            path: entryPath,
            isFile: dirent.isFile(),
            isDirectory: dirent.isDirectory(),
            ctime: creationTime(birthtime),
          };
        }),
      );
    },

    async *readDirSlices(path) {
      const dirents = await readdir(path, { withFileTypes: true });
      yield dirents.map((dirent): FsEntry => ({
        name: dirent.name,
        path: `${path}/${dirent.name}`,
        isFile: dirent.isFile(),
        isDirectory: dirent.isDirectory(),
        ctimeLater: true,
      }));
    },

    creationTimes: (entries) =>
      Promise.all(
        entries.map(async (entry) => {
          try {
            return creationTime((await lstat(entry.path)).birthtime);
          } catch {
            return undefined;
          }
        }),
      ),

    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },

    async stat(path) {
      const result = await stat(path);
      return {
        isFile: result.isFile(),
        isDirectory: result.isDirectory(),
        size: result.size,
        ctime: creationTime(result.birthtime),
      };
    },

    async mkdir(path) {
      await mkdir(path, { recursive: true });
    },

    appendBase64: (path, base64) => appendFile(path, Buffer.from(base64, 'base64')),

    readBase64: async (path) => (await readFile(path)).toString('base64'),

    copy: (from, to) => copyFile(from, to),

    unlink: (path) => rm(path, { recursive: true }),
  };
}
