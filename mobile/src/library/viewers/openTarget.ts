import type { FileSystem } from '../../platform/fileSystem/types';
import { type OpenAction, openAction } from '../list/entryKind';

/** A file the app opens itself, in one of its viewers, or hands to another app (`other`). */
export type FileTarget = { kind: Exclude<OpenAction, 'folder'>; source: string; name: string };

export type OpenTarget = { kind: 'folder'; folderName: string; folderPath: string } | FileTarget | { kind: 'missing' };

interface Openable {
  name: string;
  path: string;
  isDirectory?: boolean;
}

/** What a tap on a listed entry opens; the viewers take "file://" and the path. */
export function openTarget(entry: Openable): OpenTarget {
  const action = openAction(entry);
  if (action === 'folder') return { kind: 'folder', folderName: entry.name, folderPath: entry.path };
  return { kind: action, source: `file://${entry.path}`, name: entry.name };
}

/**
 * A favourite record does not say what it stands for, so it opens by what is at its path now: a folder as a
 * folder, a file by the open rule, nothing at all as missing.
 */
export async function favoriteOpenTarget(fs: FileSystem, record: { name: string; path: string }): Promise<OpenTarget> {
  try {
    if (!(await fs.exists(record.path))) return { kind: 'missing' };
    const stat = await fs.stat(record.path);
    return openTarget({ ...record, isDirectory: stat.isDirectory });
  } catch {
    return { kind: 'missing' };
  }
}
