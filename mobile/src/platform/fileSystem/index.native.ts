import * as RNFS from '@dr.pogodin/react-native-fs';

import { fileChanges } from './fileChanges';
import { recordingFileSystem } from './recordingFileSystem';
import type { FileSystem, FsEntry, FsStat } from './types';

/** The native module reports a missing creation time as null (or as the epoch on some Android versions). */
function creationTime(ctime: Date | null | undefined): Date | undefined {
  return ctime && ctime.getTime() > 0 ? ctime : undefined;
}

const deviceFileSystem: FileSystem = {
  // iOS has no shared Download directory (the module reports an empty path there): the app's Documents folder,
  // shown in the Files app, takes its place.
  downloadDirectory: RNFS.DownloadDirectoryPath || RNFS.DocumentDirectoryPath,
  // On iOS the Documents folder is the user's (above), so the app's own files go to its Library folder.
  appDataDirectory: RNFS.DownloadDirectoryPath
    ? RNFS.DocumentDirectoryPath
    : (RNFS.LibraryDirectoryPath ?? RNFS.DocumentDirectoryPath),

  async readDir(path: string): Promise<FsEntry[]> {
    const items = await RNFS.readDir(path);
    return items.map((item) => ({
      name: item.name,
      path: item.path,
      isFile: item.isFile(),
      isDirectory: item.isDirectory(),
      ctime: creationTime(item.ctime),
    }));
  },

  exists: (path) => RNFS.exists(path),

  async stat(path: string): Promise<FsStat> {
    const result = await RNFS.stat(path);
    return {
      isFile: result.isFile(),
      isDirectory: result.isDirectory(),
      size: result.size,
      ctime: creationTime(result.ctime),
    };
  },

  mkdir: (path, options) =>
    // The backup flag is read only on iOS; Android ignores it.
    RNFS.mkdir(path, options?.excludeFromBackup ? { NSURLIsExcludedFromBackupKey: true } : {}),

  appendBase64: (path, base64) => RNFS.appendFile(path, base64, 'base64'),

  readBase64: (path) => RNFS.readFile(path, 'base64'),

  copy: (from, to) => RNFS.copyFile(from, to),

  // The native unlink removes folders with their content.
  unlink: (path) => RNFS.unlink(path),
};

export const fileSystem = recordingFileSystem(deviceFileSystem, fileChanges);
