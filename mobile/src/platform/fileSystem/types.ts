/** An entry as the file system lists it, in the file system's own order. */
export interface FsEntry {
  name: string;
  path: string;
  isFile: boolean;
  isDirectory: boolean;
  ctime?: Date;
  /** Set where the listing left the creation time out, to be asked for with `creationTimes`. */
  ctimeLater?: boolean;
}

/** A listed file or folder as the screens keep it: the entry without the listing's note on its time. */
export type FileEntry = Omit<FsEntry, 'ctimeLater'>;

export interface FsStat {
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  ctime?: Date;
}

/**
 * The device's file system as the app uses it. Paths are absolute, joined with "/", with no trailing "/".
 * Every operation rejects with an Error whose message explains the failure.
 */
export interface FileSystem {
  /** The shared Download directory. */
  readonly downloadDirectory: string;
  /** A folder of the app's own, out of the user's and other apps' sight: deleted files wait there for an undo. */
  readonly appDataDirectory: string;
  readDir(path: string): Promise<FsEntry[]>;
  /**
   * Optional: the folder's entries a slice at a time as the file system hands them over, the first slice as
   * soon as it has a few, and without the creation times that cost a round trip each (`ctimeLater`). Offered
   * where a long folder would otherwise keep the screen waiting for its last entry's date (the browser's files).
   */
  readDirSlices?(path: string): AsyncIterable<FsEntry[]>;
  /** Optional, with `readDirSlices`: the creation times of entries it listed, in their order. */
  creationTimes?(entries: readonly FsEntry[]): Promise<(Date | undefined)[]>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FsStat>;
  /** Creates the folder and any missing parent; an existing folder is no error. */
  mkdir(path: string, options?: { excludeFromBackup?: boolean }): Promise<void>;
  /** Decodes the Base64 text and appends the bytes to the file, creating it when missing. */
  appendBase64(path: string, base64: string): Promise<void>;
  /**
   * Optional: decodes the Base64 texts one at a time and appends them in order in one write, creating the file
   * when missing. Offered where each separate append costs a copy of the whole file written so far (the browser's
   * file streams); when it fails, nothing of these texts is kept.
   */
  appendBase64Chunks?(path: string, chunks: Iterable<string>): Promise<void>;
  readBase64(path: string): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. */
  unlink(path: string): Promise<void>;
}
