import { useSyncExternalStore } from 'react';

import type { PickedFile } from '../platform/picker/types';

/** The files another app shared to Kestrova, ready for the tool the user picks, until used or put aside. */
export interface SharedFiles {
  get(): readonly PickedFile[];
  offer(files: readonly PickedFile[]): void;
  clear(): void;
  subscribe(listener: () => void): () => void;
}

export function createSharedFiles(): SharedFiles {
  let files: readonly PickedFile[] = [];
  const listeners = new Set<() => void>();
  const change = (next: readonly PickedFile[]) => {
    files = next;
    for (const listener of listeners) listener();
  };
  return {
    get: () => files,
    offer: (next) => change([...next]),
    clear: () => {
      if (files.length > 0) change([]);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's one set of shared files. */
export const sharedFiles = createSharedFiles();

export function useSharedFiles(store: SharedFiles = sharedFiles): readonly PickedFile[] {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** Names shared files briefly: the first two names and how many more. */
export function namesOf(files: readonly { name: string }[]): string {
  const shown = files.slice(0, 2).map((file) => file.name);
  const more = files.length - shown.length;
  return more > 0 ? `${shown.join(', ')} and ${more} more` : shown.join(', ');
}
