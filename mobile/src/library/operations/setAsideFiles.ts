import type { FileSystem } from '../../platform/fileSystem/types';
import { errorText } from '../../platform/toast/errorText';
import type { Services } from '../../services/Services';
import { entryNameOf } from '../entries/entryNameOf';
import { nameEnding } from '../entries/nameEnding';
import { parentFolder } from '../entries/parentFolder';
import { numberedName, withFreePath } from '../entries/withFreePath';
import { favorites, removeFavorite } from '../favorites/favorites';

/** A deleted file kept in the app's own folder until its undo has had its time. */
export interface SetAsideFile {
  name: string;
  /** Where it was, and where an undo puts it back. */
  path: string;
  /** Its own folder in the app's folder: the file in it, nothing else. */
  holder: string;
  /** Whether it was a favourite; an undo makes it one again. */
  wasFavorite: boolean;
}

type SetAsideOutcome = { kind: 'missing' } | { kind: 'setAside'; file: SetAsideFile };

let holderCount = 0;

/** The app's folder of deleted files waiting for an undo; nothing lists it. */
export function setAsideFolder(fs: Pick<FileSystem, 'appDataDirectory'>): string {
  return `${fs.appDataDirectory}/Deleted files`;
}

/**
 * Deletes a file so that it can come back: it moves into the app's own folder (a copy, then the delete, so a
 * failure leaves it where it was) and its favourite record goes. Nothing to do when the file is gone already.
 * Rejects for a folder, which is deleted for good once the user has agreed.
 */
export async function setAsideFile(
  { fs, kv }: Pick<Services, 'fs' | 'kv'>,
  name: string,
  path: string,
): Promise<SetAsideOutcome> {
  if (!(await fs.exists(path))) return { kind: 'missing' };
  if ((await fs.stat(path)).isDirectory) throw new Error(`"${name}" is a folder`);
  holderCount += 1;
  const holder = `${setAsideFolder(fs)}/${Date.now()}-${holderCount}`;
  try {
    await fs.mkdir(holder);
    await fs.copy(path, `${holder}/${name}`);
    await fs.unlink(path);
  } catch (error) {
    await fs.unlink(holder).catch(() => undefined);
    throw error;
  }
  const removal = await removeFavorite(kv, name, path);
  if (removal.kind === 'failure') console.warn(`Could not remove the favourite of ${path}: ${removal.message}`);
  return { kind: 'setAside', file: { name, path, holder, wasFavorite: removal.kind === 'removed' } };
}

/**
 * Puts a set-aside file back in its folder (made again if it went meanwhile), under its own name or, when that
 * is taken now, the next free "name (1).ext"; a favourite becomes one again. Resolves the path it is back at.
 */
export async function restoreFile({ fs, kv }: Pick<Services, 'fs' | 'kv'>, file: SetAsideFile): Promise<string> {
  const folder = parentFolder(file.path);
  const ending = nameEnding(file.name);
  await fs.mkdir(folder);
  const restored = await withFreePath(
    fs,
    folder,
    numberedName(file.name.slice(0, file.name.length - ending.length), ending),
    async (target) => {
      await fs.copy(`${file.holder}/${file.name}`, target);
      return target;
    },
  );
  await fs.unlink(file.holder).catch((error: unknown) => {
    console.warn(`Could not clear ${file.holder}: ${errorText(error)}`);
  });
  if (file.wasFavorite) await favorites(kv, { name: entryNameOf(restored), path: restored }, () => undefined);
  return restored;
}

/** Deletes a set-aside file for good: its undo has had its time. */
export async function purgeSetAside(fs: FileSystem, file: SetAsideFile): Promise<void> {
  if (!(await fs.exists(file.holder).catch(() => true))) return;
  await fs.unlink(file.holder).catch((error: unknown) => {
    console.warn(`Could not clear ${file.holder}: ${errorText(error)}`);
  });
}

/** Deletes whatever a previous run of the app left set aside: its undo ended with that run. */
export async function emptySetAside(fs: FileSystem): Promise<void> {
  const folder = setAsideFolder(fs);
  try {
    if (await fs.exists(folder)) await fs.unlink(folder);
  } catch (error) {
    console.warn(`Could not clear ${folder}: ${errorText(error)}`);
  }
}
