import type { FileSystem } from '../../platform/fileSystem/types';

/** Where every tool result is stored; created by the writer before each write, never at start-up. */
export function processedFilesFolder(fs: FileSystem): string {
  return `${fs.downloadDirectory}/Kestrova/Processed Files`;
}

/** Where the scanner stores its PDFs; inside the processed files, so scans are listed there too. */
export function scannedImagesFolder(fs: FileSystem): string {
  return `${processedFilesFolder(fs)}/Scanned Images`;
}
