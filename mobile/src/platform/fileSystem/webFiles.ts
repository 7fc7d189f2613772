import { readOpfsFileBlob } from './opfsFileSystem';

/**
 * Reads a file of the web build's storage as a Blob. The image viewer and the share sheet turn it into an
 * object URL or a File; only the web build has (and needs) this.
 */
export function readFileBlob(path: string): Promise<Blob> {
  return readOpfsFileBlob(path);
}
