import { type FileChanges, fileChanges as appFileChanges } from '../../platform/fileSystem/fileChanges';
import type { FileSystem, FsEntry } from '../../platform/fileSystem/types';
import { parentFolder } from '../entries/parentFolder';
import { compareListed, inListingOrder, listFolder, toFileEntry } from './listFolder';
import { type ListedEntry, listFolderInSteps } from './listFolderInSteps';

/**
 * The listings of long folders kept in memory, so that a list shows its rows at once instead of waiting for the
 * file system to hand over every name again (the browser takes over a second for 100,000). A kept listing
 * follows what the app itself stores or removes there at once, and is checked against the folder in the
 * background each time a list asks for it, since other apps write there too.
 */
export interface KeptListings {
  /**
   * The folder's listing in steps, as `listFolderInSteps` gives them: the kept listing first when there is one,
   * then the listing again whenever it changes, until the check of the folder that this call starts (or joins)
   * has ended. Rejects like `listFolder` when the folder cannot be read and nothing is kept of it.
   */
  steps(path: string): AsyncGenerator<ListedEntry[]>;
  /**
   * Starts reading the folder in the background, so that the first list to ask finds it kept or on its way;
   * `dates: false` for a list that shows none (the folder screen), whose files' times are then never asked.
   */
  warm(path: string, options?: { dates?: boolean }): void;
  /** Whether a listing of the folder is kept now. */
  has(path: string): boolean;
  /** Keeps a whole listing that a list read by itself, unless one is kept or on its way; times follow later. */
  remember(path: string, entries: readonly FsEntry[]): void;
}

interface Kept {
  entries?: ListedEntry[];
  /** The read of the folder under way. */
  reading?: Promise<void>;
  readStartedAt: number;
  /** A list asked while a check was under way, which may have passed what changed before it asked. */
  checkAgain: boolean;
  failure?: unknown;
  /** Paths of the folder the app changed while a read was under way: applied again once it has ended. */
  changedDuringRead: Set<string>;
  /** The updates for the app's own changes, in order. */
  updating: Promise<void>;
  listeners: Set<() => void>;
}

const joinWindowMs = 50;

function sameListing(a: readonly ListedEntry[], b: readonly ListedEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) {
    const [x, y] = [a[index], b[index]];
    if (x === y) continue;
    if (x.path !== y.path || x.isDirectory !== y.isDirectory || x.isFile !== y.isFile) return false;
    if (x.ctime?.getTime() !== y.ctime?.getTime() || x.timePending !== y.timePending) return false;
  }
  return true;
}

/** `next`, with each entry that equals one of `shown` replaced by that one. */
function sameObjects(shown: readonly ListedEntry[], next: ListedEntry[]): ListedEntry[] {
  const byPath = new Map(shown.map((entry) => [entry.path, entry]));
  return next.map((entry) => {
    const before = byPath.get(entry.path);
    return before && sameListing([before], [entry]) ? before : entry;
  });
}

/** The first index whose entry does not come before `entry` in the listing's order. */
function placeOf(entries: readonly ListedEntry[], entry: ListedEntry): number {
  let [low, high] = [0, entries.length];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareListed(entries[middle], entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The listing with the entry at `path` as it is now: added in its place, replaced, or left out when gone. */
function withEntry(entries: readonly ListedEntry[], path: string, now: ListedEntry | undefined): ListedEntry[] {
  const next = entries.filter((entry) => entry.path !== path);
  if (now) next.splice(placeOf(next, now), 0, now);
  return next;
}

export function createKeptListings(fs: FileSystem, changes: FileChanges = appFileChanges): KeptListings {
  const folders = new Map<string, Kept>();

  const keptOf = (path: string): Kept => {
    let kept = folders.get(path);
    if (!kept) {
      kept = {
        readStartedAt: 0,
        checkAgain: false,
        changedDuringRead: new Set(),
        updating: Promise.resolve(),
        listeners: new Set(),
      };
      folders.set(path, kept);
    }
    return kept;
  };

  const notify = (kept: Kept) => {
    for (const listener of [...kept.listeners]) listener();
  };
  const set = (kept: Kept, entries: ListedEntry[] | undefined) => {
    kept.entries = entries;
    notify(kept);
  };

  async function entryNow(path: string): Promise<ListedEntry | undefined> {
    try {
      const stat = await fs.stat(path);
      if (!stat.isFile && !stat.isDirectory) return undefined;
      const name = path.slice(path.lastIndexOf('/') + 1);
      const entry: ListedEntry = {
        name,
        path,
        isFile: stat.isFile && !stat.isDirectory,
        isDirectory: stat.isDirectory,
      };
      if (stat.ctime && !stat.isDirectory) entry.ctime = stat.ctime;
      return entry;
    } catch {
      // Gone: a removal, or a write that failed before anything was kept.
      return undefined;
    }
  }

  /** Brings the kept listing up to date with the entry at `path`, after the updates before it. */
  const update = (kept: Kept, path: string) => {
    if (kept.reading) kept.changedDuringRead.add(path);
    kept.updating = kept.updating.then(async () => {
      const now = await entryNow(path);
      if (kept.entries) set(kept, withEntry(kept.entries, path, now));
    });
  };

  changes.subscribe((path) => {
    for (const [folder, kept] of folders) {
      if (parentFolder(path) === folder) update(kept, path);
      // The folder itself, or one above it, was made or removed: what is kept may be wrong through and through.
      else if (path === folder || folder.startsWith(`${path}/`)) {
        if (kept.entries) set(kept, undefined);
      }
    }
  });

  /**
   * The folder as it is now, in the listing's order. Where the file system hands over names before times, only
   * new files have their times asked for (none at all without `askTimes`): a known file keeps its time, or its
   * note that the time is still to come, so a check of 100,000 files asks for none of theirs.
   */
  async function currentListing(path: string, known: readonly ListedEntry[], askTimes = true): Promise<ListedEntry[]> {
    const { readDirSlices, creationTimes } = fs;
    if (!readDirSlices || !creationTimes) return listFolder(fs, path);
    const read: FsEntry[] = [];
    for await (const slice of readDirSlices.call(fs, path)) for (const entry of slice) read.push(entry);
    const before = new Map(known.map((entry) => [entry.path, entry]));
    const ordered = inListingOrder(read);
    const asked = askTimes ? ordered.filter((entry) => entry.ctimeLater && !before.has(entry.path)) : [];
    const times = await creationTimes.call(fs, asked);
    const timeOf = new Map(asked.map((entry, index) => [entry.path, times[index]]));
    return ordered.map((entry): ListedEntry => {
      if (!entry.ctimeLater) return toFileEntry(entry);
      const kept = before.get(entry.path);
      const ctime = kept ? kept.ctime : timeOf.get(entry.path);
      if (ctime) return toFileEntry({ ...entry, ctime });
      return kept?.timePending || !askTimes ? { ...toFileEntry(entry), timePending: true } : toFileEntry(entry);
    });
  }

  /** Starts a read of the folder unless one is under way; a first read shows its steps, a check only its end. */
  const check = (path: string, kept: Kept, dates = true): Promise<void> => {
    if (kept.reading) {
      // A check started a moment ago (two lists asking on one return) answers for this ask too.
      if (kept.entries && Date.now() - kept.readStartedAt > joinWindowMs) kept.checkAgain = true;
      return kept.reading;
    }
    kept.readStartedAt = Date.now();
    const known = kept.entries;
    kept.changedDuringRead.clear();
    kept.checkAgain = false;
    kept.reading = (async () => {
      try {
        let last: ListedEntry[] | undefined;
        if (known) {
          last = await currentListing(path, known);
        } else if (!dates) {
          last = await currentListing(path, [], false);
        } else {
          for await (const step of listFolderInSteps(fs, path)) {
            last = step;
            set(kept, step);
          }
        }
        kept.failure = undefined;
        // Each entry that is as kept stays the same object, so its row is not drawn again.
        if (last && kept.entries && !sameListing(kept.entries, last)) set(kept, sameObjects(kept.entries, last));
        else if (last && !kept.entries) set(kept, last);
      } catch (error) {
        // The folder is gone or unreadable: nothing of it is kept, and the lists asking learn why.
        kept.failure = error;
        set(kept, undefined);
      } finally {
        kept.reading = undefined;
        // The app's own changes that the read may have missed, on top of what it found.
        const missed = [...kept.changedDuringRead];
        kept.changedDuringRead.clear();
        for (const changed of missed) update(kept, changed);
        if (kept.checkAgain && kept.entries) void check(path, kept);
        notify(kept);
      }
    })();
    return kept.reading;
  };

  return {
    async *steps(path) {
      const kept = keptOf(path);
      await kept.updating;
      let wake: (() => void) | undefined;
      const listener = () => wake?.();
      kept.listeners.add(listener);
      try {
        void check(path, kept);
        let shown: ListedEntry[] | undefined;
        for (;;) {
          if (kept.entries && kept.entries !== shown) {
            shown = kept.entries;
            yield shown;
            continue;
          }
          if (!kept.reading) {
            await kept.updating;
            if (kept.entries && kept.entries !== shown) continue;
            if (!kept.entries && kept.failure !== undefined) throw kept.failure;
            return;
          }
          // Nothing new since these checks ran (no other task could run in between): wait for the next change.
          await new Promise<void>((resolve) => (wake = resolve));
          wake = undefined;
        }
      } finally {
        kept.listeners.delete(listener);
      }
    },

    warm(path, options) {
      const kept = keptOf(path);
      if (!kept.entries) void check(path, kept, options?.dates ?? true);
    },

    has: (path) => folders.get(path)?.entries !== undefined,

    remember(path, entries) {
      const kept = keptOf(path);
      if (kept.entries || kept.reading) return;
      set(
        kept,
        inListingOrder(entries).map((entry) =>
          entry.ctimeLater ? { ...toFileEntry(entry), timePending: true } : toFileEntry(entry),
        ),
      );
    },
  };
}

const byFileSystem = new WeakMap<FileSystem, KeptListings>();

/** The kept listings of this file system, one set for the app's whole life. */
export function keptListingsOf(fs: FileSystem): KeptListings {
  let kept = byFileSystem.get(fs);
  if (!kept) {
    kept = createKeptListings(fs);
    byFileSystem.set(fs, kept);
  }
  return kept;
}
