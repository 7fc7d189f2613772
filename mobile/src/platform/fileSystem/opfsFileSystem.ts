import { base64ToBytes, bytesToBase64 } from './base64';
import type { FileSystem, FsEntry, FsStat } from './types';

/**
 * The app's file system in the browser, on the Origin Private File System. An absolute path "/a/b" maps onto
 * the folder "a" of the origin's root and its entry "b"; the app's own Download directory is "/Download".
 */
export const webDownloadDirectory = '/Download';
/** The app's own folder beside it, which nothing lists. */
export const webAppDataDirectory = '/AppData';

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) {
    throw new Error(`Not an absolute path: ${path}`);
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new Error(`Path leaves its folder: ${path}`);
  }
  return segments;
}

/** Gives every failure a message that names the path, since browser errors rarely do. */
function explain(error: unknown, path: string): Error {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError') {
    return new Error(`No such file or folder: ${path}`);
  }
  if (name === 'TypeMismatchError') {
    return new Error(`Not the expected kind of entry (file or folder): ${path}`);
  }
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new Error(`${message} (${path})`);
}

async function withPath<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw explain(error, path);
  }
}

/** The first slice is small, so a screen can draw its first rows while the browser lists the rest. */
const firstSliceLength = 60;
const sliceLength = 1000;

/** A task of its own for what follows, so the page draws its frames while a long folder is listed. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createOpfsFileSystem(
  getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FileSystem {
  async function directory(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let current = await getRoot();
    for (const segment of segments) {
      current = await current.getDirectoryHandle(segment, { create });
    }
    return current;
  }

  /** The folder holding the entry and the entry's own name. */
  async function parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) {
      throw new Error(`The root is not an entry: ${path}`);
    }
    return { parent: await directory(segments), name };
  }

  async function handleOf(path: string): Promise<Handle> {
    const segments = segmentsOf(path);
    if (segments.length === 0) {
      return getRoot();
    }
    const { parent, name } = await parentOf(path);
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TypeMismatchError') {
        return parent.getDirectoryHandle(name);
      }
      throw error;
    }
  }

  async function fileOf(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parent, name } = await parentOf(path);
    return parent.getFileHandle(name, { create });
  }

  async function writeBytes(handle: FileSystemFileHandle, bytes: Uint8Array, append: boolean): Promise<void> {
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      if (append) {
        // Extends the file where it ends; the existing content is never read into the page.
        await writable.seek((await handle.getFile()).size);
      }
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /** One stream for many pieces: each stream opened on existing data first copies the whole file. */
  async function appendPieces(handle: FileSystemFileHandle, pieces: Iterable<string>): Promise<void> {
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.seek((await handle.getFile()).size);
      for (const piece of pieces) {
        await writable.write(base64ToBytes(piece) as Uint8Array<ArrayBuffer>);
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  // The handle of each file listed in slices, kept for `creationTimes`: finding it again by path would walk the
  // folders once per file.
  const listedFiles = new WeakMap<FsEntry, FileSystemFileHandle>();

  async function* readDirSlices(path: string): AsyncGenerator<FsEntry[]> {
    let slice: FsEntry[] = [];
    let wanted = firstSliceLength;
    try {
      const folder = await directory(segmentsOf(path));
      for await (const [name, handle] of folder.entries()) {
        const entryPath = `${path}/${name}`;
        if (handle.kind === 'directory') {
          slice.push({ name, path: entryPath, isFile: false, isDirectory: true });
        } else {
          const entry: FsEntry = { name, path: entryPath, isFile: true, isDirectory: false, ctimeLater: true };
          listedFiles.set(entry, handle);
          slice.push(entry);
        }
        if (slice.length >= wanted) {
          yield slice;
          slice = [];
          wanted = sliceLength;
          await nextTask();
        }
      }
    } catch (error) {
      throw explain(error, path);
    }
    if (slice.length > 0) yield slice;
  }

  return {
    downloadDirectory: webDownloadDirectory,
    appDataDirectory: webAppDataDirectory,

    readDirSlices,

    creationTimes: (entries) =>
      Promise.all(
        entries.map(async (entry) => {
          try {
            const handle = listedFiles.get(entry) ?? (await fileOf(entry.path));
            return new Date((await handle.getFile()).lastModified);
          } catch {
            // Gone since it was listed: no time to show.
            return undefined;
          }
        }),
      ),

    readDir: (path) =>
      withPath(path, async () => {
        const folder = await directory(segmentsOf(path));
        const handles: [string, Handle][] = [];
        for await (const entry of folder.entries()) {
          handles.push(entry);
        }
        // Each file's date is a round trip to the browser: asked all at once, not one after the other
        // (10,000 files took 4 s in turn, 0.6 s together).
        return Promise.all(
          handles.map(async ([name, handle]): Promise<FsEntry> => {
            const entryPath = `${path}/${name}`;
            if (handle.kind === 'directory') {
              return { name, path: entryPath, isFile: false, isDirectory: true };
            }
            const file = await handle.getFile();
            return { name, path: entryPath, isFile: true, isDirectory: false, ctime: new Date(file.lastModified) };
          }),
        );
      }),

    async exists(path) {
      try {
        await handleOf(path);
        return true;
      } catch {
        return false;
      }
    },

    stat: (path) =>
      withPath(path, async (): Promise<FsStat> => {
        const handle = await handleOf(path);
        if (handle.kind === 'directory') {
          return { isFile: false, isDirectory: true, size: 0 };
        }
        const file = await handle.getFile();
        return { isFile: true, isDirectory: false, size: file.size, ctime: new Date(file.lastModified) };
      }),

    // Browsers have no backup attribute; the option has nothing to act on here.
    mkdir: (path) =>
      withPath(path, async () => {
        await directory(segmentsOf(path), true);
      }),

    appendBase64: (path, base64) =>
      withPath(path, async () => {
        const bytes = base64ToBytes(base64);
        await writeBytes(await fileOf(path, true), bytes, true);
      }),

    appendBase64Chunks: (path, chunks) =>
      withPath(path, async () => {
        await appendPieces(await fileOf(path, true), chunks);
      }),

    readBase64: (path) =>
      withPath(path, async () => {
        const file = await (await fileOf(path)).getFile();
        return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
      }),

    copy: (from, to) =>
      withPath(from, async () => {
        const source = await (await fileOf(from)).getFile();
        const bytes = new Uint8Array(await source.arrayBuffer());
        await withPath(to, async () => writeBytes(await fileOf(to, true), bytes, false));
      }),

    unlink: (path) =>
      withPath(path, async () => {
        const { parent, name } = await parentOf(path);
        await parent.removeEntry(name, { recursive: true });
      }),
  };
}

/** The file at a path as a Blob, for the viewers and the share sheet of the web build. */
export async function readOpfsFileBlob(
  path: string,
  getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Promise<Blob> {
  return withPath(path, async () => {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) {
      throw new Error('The root is not a file');
    }
    let folder = await getRoot();
    for (const segment of segments) {
      folder = await folder.getDirectoryHandle(segment);
    }
    return (await folder.getFileHandle(name)).getFile();
  });
}
