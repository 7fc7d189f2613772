import type { FileSystem } from '../../platform/fileSystem/types';
import { openAction } from '../list/entryKind';

export type OpenTarget =
  | { kind: 'folder'; folderName: string; folderPath: string }
  | { kind: 'pdf'; source: string }
  | { kind: 'unsupported'; source: string }
  | { kind: 'image'; source: string }
  | { kind: 'missing' };

interface Openable {
  name: string;
  path: string;
  isDirectory?: boolean;
}

/** What a tap on a listed entry opens; the viewers take "file://" and the path. */
export function openTarget(entry: Openable): OpenTarget {
  const action = openAction(entry);
  if (action === 'folder') return { kind: 'folder', folderName: entry.name, folderPath: entry.path };
  return { kind: action, source: `file://${entry.path}` };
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
