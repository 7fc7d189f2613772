import { unzipSync } from 'fflate';

import { base64ToBytes } from '../../platform/fileSystem/base64';
import type { FileSystem } from '../../platform/fileSystem/types';

/** One entry of an archive as its list shows it. */
export interface ZipEntry {
  /** Its path inside the archive, folders joined with "/", made safe to extract (see `safeEntryPath`). */
  name: string;
  /** Bytes once unpacked. */
  size: number;
  isDirectory: boolean;
}

/**
 * An archive's entry name as a path that stays inside the folder it is extracted to: "\" read as "/", drive
 * letters, empty and "." parts dropped. Null for a name that climbs out ("..") or holds nothing: such an entry
 * is never written.
 */
export function safeEntryPath(raw: string): string | null {
  const parts = raw
    .replace(/\\/g, '/')
    .split('/')
    .map((part, index) => (index === 0 ? part.replace(/^[A-Za-z]:/, '') : part))
    .filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) return null;
  return parts.join('/');
}

/** The bytes of the archive at `path`. */
export async function readArchive(fs: FileSystem, path: string): Promise<Uint8Array> {
  return base64ToBytes(await fs.readBase64(path));
}

/**
 * The entries of an archive, in its own order, read from its directory without unpacking anything. Entries
 * whose names would leave the folder are left out. Rejects when the file is no ZIP archive.
 */
export function zipEntriesOf(bytes: Uint8Array): ZipEntry[] {
  return storedEntriesOf(bytes).map(({ stored: _, ...entry }) => entry);
}

/** The entries with the names they are stored under, by which their bytes are found. */
export function storedEntriesOf(bytes: Uint8Array): (ZipEntry & { stored: string })[] {
  const entries: (ZipEntry & { stored: string })[] = [];
  unzipSync(bytes, {
    filter: (file) => {
      const name = safeEntryPath(file.name);
      if (name !== null) {
        entries.push({ name, size: file.originalSize, isDirectory: file.name.endsWith('/'), stored: file.name });
      }
      return false;
    },
  });
  return entries;
}

/** The entries of the archive at `path`. */
export async function readZipEntries(fs: FileSystem, path: string): Promise<ZipEntry[]> {
  return zipEntriesOf(await readArchive(fs, path));
}
