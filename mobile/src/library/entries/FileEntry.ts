/** One listed file or folder. */
export interface FileEntry {
  name: string;
  path: string;
  isFile: boolean;
  /** Creation time as the file system reports it; absent where it reports none. */
  ctime?: Date;
  isDirectory: boolean;
}
