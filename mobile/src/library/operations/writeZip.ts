import { Zip, ZipDeflate, ZipPassThrough, type ZipInputFile } from 'fflate';

import type { FileSystem } from '../../platform/fileSystem/types';
import { base64ToBytes, bytesToBase64 } from '../../platform/fileSystem/base64';
import { nameEnding } from '../entries/nameEnding';
import { numberedName } from '../entries/withFreePath';

/** Base64 text is appended in slices of this many characters, each a whole number of 4-character groups. */
export const appendChunkChars = 1_048_576;
const appendChunkBytes = (appendChunkChars / 4) * 3;

// Deflating what is compressed already costs time and gains nothing; such files are stored as they are.
const storedEndings = /\.(png|jpe?g|gif|webp|heic|zip|gz|7z|rar|mp4|mp3|docx|pptx|xlsx)$/i;

interface ZipItem {
  /** Name inside the archive, folders ending in "/". */
  name: string;
  path: string;
  isDirectory: boolean;
}

async function collectItems(fs: FileSystem, path: string, name: string, into: ZipItem[]): Promise<void> {
  const stat = await fs.stat(path);
  if (!stat.isDirectory) {
    into.push({ name, path, isDirectory: false });
    return;
  }
  into.push({ name: `${name}/`, path, isDirectory: true });
  for (const child of await fs.readDir(path)) {
    if (child.isDirectory || child.isFile) await collectItems(fs, child.path, `${name}/${child.name}`, into);
  }
}

/** The bytes as Base64 text in whole slices (a short last one), copying one slice at a time. */
function* base64Slices(chunks: Uint8Array[]): Generator<string> {
  const slice = new Uint8Array(appendChunkBytes);
  let filled = 0;
  for (const chunk of chunks) {
    let at = 0;
    while (at < chunk.length) {
      const taken = Math.min(appendChunkBytes - filled, chunk.length - at);
      slice.set(chunk.subarray(at, at + taken), filled);
      filled += taken;
      at += taken;
      if (filled === appendChunkBytes) {
        yield bytesToBase64(slice);
        filled = 0;
      }
    }
  }
  if (filled > 0) yield bytesToBase64(slice.subarray(0, filled));
}

/** The name each source takes at the archive's top: its own, or "name (1).ext" after another of that name. */
function topNames(sources: readonly { name: string }[]): string[] {
  const taken = new Set<string>();
  return sources.map(({ name }) => {
    const ending = nameEnding(name);
    const next = numberedName(name.slice(0, name.length - ending.length), ending);
    let copyNumber = 0;
    while (taken.has(next(copyNumber))) copyNumber += 1;
    taken.add(next(copyNumber));
    return next(copyNumber);
  });
}

/**
 * Writes one ZIP archive of files and folders (each folder with everything in it) to `target` (which must not
 * exist); each sits at the archive's top, under its own name.
 * Only one source file and one slice of output are held in memory at a time, except where the file system
 * appends many slices in one pass: there each separate append copies the whole file written so far, so the
 * compressed output is gathered and written once at the end. A failure removes the partial archive and rejects.
 */
export async function writeZip(
  fs: FileSystem,
  sources: readonly { name: string; path: string }[],
  target: string,
): Promise<void> {
  const items: ZipItem[] = [];
  const names = topNames(sources);
  for (const [index, source] of sources.entries()) await collectItems(fs, source.path, names[index], items);

  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let zipError: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) zipError = error;
    else if (chunk.length > 0) {
      pending.push(chunk);
      pendingBytes += chunk.length;
    }
  });

  let started = false;
  const inOnePass = fs.appendBase64Chunks !== undefined;
  // Writes out every whole slice gathered so far (all of it at the end), in order.
  const flush = async (all: boolean) => {
    if (zipError) throw zipError;
    if (pendingBytes === 0 || (!all && (inOnePass || pendingBytes < appendChunkBytes))) return;
    if (fs.appendBase64Chunks) {
      const gathered = pending;
      pending = [];
      pendingBytes = 0;
      started = true;
      await fs.appendBase64Chunks(target, base64Slices(gathered));
      return;
    }
    const joined = new Uint8Array(pendingBytes);
    let at = 0;
    for (const chunk of pending) {
      joined.set(chunk, at);
      at += chunk.length;
    }
    let offset = 0;
    while (joined.length - offset >= appendChunkBytes || (all && offset < joined.length)) {
      const end = Math.min(offset + appendChunkBytes, joined.length);
      started = true;
      await fs.appendBase64(target, bytesToBase64(joined.subarray(offset, end)));
      offset = end;
    }
    pending = offset < joined.length ? [joined.slice(offset)] : [];
    pendingBytes = joined.length - offset;
  };

  try {
    for (const item of items) {
      let file: ZipInputFile & { push(data: Uint8Array, final?: boolean): void };
      if (item.isDirectory) {
        file = new ZipPassThrough(item.name);
        zip.add(file);
        file.push(new Uint8Array(0), true);
      } else {
        const bytes = base64ToBytes(await fs.readBase64(item.path));
        file = storedEndings.test(item.name) ? new ZipPassThrough(item.name) : new ZipDeflate(item.name, { level: 6 });
        zip.add(file);
        file.push(bytes, true);
      }
      await flush(false);
    }
    zip.end();
    await flush(true);
    // An archive always has its end record, so the target exists from here on, even for an empty folder.
  } catch (error) {
    if (started) await fs.unlink(target).catch(() => undefined);
    throw error;
  }
}
