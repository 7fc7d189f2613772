import type { FileSystem } from '../platform/fileSystem/types';
import { withFreePath } from '../library/entries/withFreePath';
import { storedFileName } from './storedFileName';

/** Base64 characters decoded and written per append; a multiple of 4, so each chunk decodes on its own. */
export const resultChunkLength = 1_048_576;

/** Reports the Base64 characters written so far, of the whole text. */
type WriteProgress = (written: number, total: number) => void;

/**
 * The chunks in order. A chunk is asked for once the one before it is written, so that is when its progress is
 * told; the last is told by the caller once the write has ended.
 */
function* chunksOf(base64: string, progress?: WriteProgress, signal?: AbortSignal): Generator<string> {
  for (let start = 0; start < base64.length; start += resultChunkLength) {
    // A cancelled run stops between chunks; the caller removes what was written.
    signal?.throwIfAborted();
    if (start > 0) progress?.(start, base64.length);
    yield base64.slice(start, start + resultChunkLength);
  }
}

/**
 * Stores a result given as Base64 text in the folder (created with its parents when missing) under the name
 * made from the source name, or the first free numbered variant of it: an existing file is never appended to
 * nor replaced. The text is decoded and appended in chunks, one after the other. A failed write leaves no
 * partial file behind, nor does a write stopped by `signal`. Resolves the written file's path.
 */
export async function writeResultFile(
  fs: FileSystem,
  folder: string,
  sourceName: string,
  extension: string,
  base64: string | null | undefined,
  progress?: WriteProgress,
  signal?: AbortSignal,
): Promise<string> {
  if (!base64) {
    throw new Error('The result was empty, so no file was saved.');
  }
  await fs.mkdir(folder, { excludeFromBackup: true });
  return withFreePath(
    fs,
    folder,
    (copyNumber) => storedFileName(sourceName, extension, copyNumber),
    async (path) => {
      try {
        if (fs.appendBase64Chunks) {
          // In one pass where the file system offers it: there, appending piece by piece copies the file each time.
          await fs.appendBase64Chunks(path, chunksOf(base64, progress, signal));
        } else {
          for (const chunk of chunksOf(base64, progress, signal)) {
            await fs.appendBase64(path, chunk);
          }
        }
        progress?.(base64.length, base64.length);
        return path;
      } catch (error) {
        try {
          if (await fs.exists(path)) {
            await fs.unlink(path);
          }
        } catch (cleanupError) {
          console.log('Could not remove the partly written file', path, cleanupError);
        }
        throw error;
      }
    },
  );
}
