type Listener = (path: string) => void;

/**
 * What this app has stored in or removed from its folders, in order, so that a list can tell whether anything
 * it shows has changed since it last read its folder without reading it again. Only the newest change of each
 * path is kept: a list needs to know that a path changed after its read, not how often.
 */
export interface FileChanges {
  /** Notes that the entry at `path` was created, written, copied to or removed. */
  record(path: string): void;
  /** The count of changes so far: a list keeps it from the moment it starts a read. */
  mark(): number;
  /** The paths changed after `mark` was taken. */
  changedSince(mark: number): string[];
  /** Calls the listener with each change as it is recorded; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void;
}

export function createFileChanges(): FileChanges {
  let count = 0;
  const latest = new Map<string, number>();
  const listeners = new Set<Listener>();
  return {
    record(path) {
      count += 1;
      // Deleted and set again, so the map stays in the order of the latest changes.
      latest.delete(path);
      latest.set(path, count);
      for (const listener of [...listeners]) listener(path);
    },
    mark: () => count,
    changedSince(mark) {
      const changed: string[] = [];
      for (const [path, at] of latest) if (at > mark) changed.push(path);
      return changed;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The changes of the app's one file system. */
export const fileChanges = createFileChanges();
