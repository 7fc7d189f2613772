import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { type FileChanges, fileChanges as appFileChanges } from '../../platform/fileSystem/fileChanges';
import { listingChanged } from './listingChanged';

/**
 * Keeps a list of `folder` up to date with what this app stores there or removes. Returns the read to use for
 * every read of the folder, which notes when it started. When the screen comes into view (a tab switch, a
 * return from a screen above, a move from another tab) it reads again if the folder changed since the last
 * read started, and while it is in view it reads again after each such change. Nothing changed, nothing is
 * read. `folder` null: the list shows no folder now (the favourites).
 */
export function useFreshListing(
  folder: string | null,
  read: () => Promise<void>,
  changes: FileChanges = appFileChanges,
): () => Promise<void> {
  const mark = useRef(changes.mark());
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  }, [read]);

  const readNow = useCallback(() => {
    mark.current = changes.mark();
    return readRef.current();
  }, [changes]);

  const readIfChanged = useCallback(() => {
    if (folder !== null && listingChanged(folder, changes.changedSince(mark.current))) void readNow();
  }, [changes, folder, readNow]);

  useFocusEffect(
    useCallback(() => {
      readIfChanged();
      let pending: ReturnType<typeof setTimeout> | undefined;
      const unsubscribe = changes.subscribe(() => {
        // A write of many chunks, or a delete of many entries, is one read; and a screen that reads again
        // after a change of its own has started that read by then, so nothing is left to read here.
        clearTimeout(pending);
        pending = setTimeout(readIfChanged, 50);
      });
      return () => {
        clearTimeout(pending);
        unsubscribe();
      };
    }, [changes, readIfChanged]),
  );

  return readNow;
}
