import { useFocusEffect } from '@react-navigation/native';
import { type RefObject, startTransition, useCallback, useEffect, useRef, useState } from 'react';

import type { StorageCategory } from '../../navigation/routes';
import { errorText } from '../../platform/toast/errorText';
import { useServices } from '../../services/ServicesProvider';
import { processedFilesFolder } from '../entries/folders';
import { getFav } from '../favorites/favorites';
import { sameFavorites } from '../favorites/sameFavorites';
import { subscribeLibraryChanged } from './libraryChanges';
import { keptListingsOf } from './keptListings';
import type { ListedEntry } from './listFolderInSteps';
import { showLatestRead } from './showLatestRead';
import type { StorageItem } from './StorageRow';
import { useFreshListing } from './useFreshListing';

const foldersReadAhead = 4;

interface StorageList {
  list: StorageItem[];
  /** The list as last drawn, for callbacks that must not be redrawn with it. */
  listRef: RefObject<StorageItem[]>;
  /** The category shown now; a read or a delete that lands after a change of category goes by it. */
  categoryRef: RefObject<StorageCategory>;
  reread: (which: StorageCategory) => Promise<void>;
  readFavorites: () => Promise<void>;
}

/**
 * The storage list's rows for the category: the processed files, from the kept listing (read in steps the first
 * time), checked against the folder on every return to the list and followed as the app changes it, or the
 * favourites, read again on every return to the list. Only the latest read started
 * may change the rows.
 */
export function useStorageList(category: StorageCategory): StorageList {
  const { fs, kv } = useServices();
  const [list, setList] = useState<StorageItem[]>([]);
  const categoryRef = useRef(category);
  const listRef = useRef(list);
  // Each read takes the next number; only the latest read started may change the list.
  const readCount = useRef(0);
  const firstFocus = useRef(true);

  useEffect(() => {
    listRef.current = list;
  }, [list]);

  const processedFiles = processedFilesFolder(fs);

  // A read overtaken by a later one, or landing after the category has changed, is dropped.
  const listProcessedFiles = useCallback(async () => {
    const read = ++readCount.current;
    const isLatest = () => read === readCount.current && categoryRef.current === 'Processed files';
    try {
      let first = true;
      const kept = keptListingsOf(fs);
      let shown: ListedEntry[] = [];
      await showLatestRead(kept.steps(processedFiles), isLatest, (entries) => {
        shown = entries;
        // The first step draws at once; the dates that follow may wait for the frames of a scroll.
        if (first) setList(entries);
        else startTransition(() => setList(entries));
        first = false;
      });
      // The folders at the top are the likely next taps: their listings are read ahead, a few at most, without the
      // dates the folder screen does not show.
      const folders = shown.filter((entry) => entry.isDirectory).slice(0, foldersReadAhead);
      if (isLatest()) for (const folder of folders) kept.warm(folder.path, { dates: false });
    } catch (error) {
      // Mostly a folder not made yet, or removed since (by another app too): nothing to list.
      if (isLatest()) setList([]);
      console.warn(`Could not list the processed files: ${errorText(error)}`);
    }
  }, [fs, processedFiles]);
  const fetchProcessedFiles = useFreshListing(
    category === 'Processed files' ? processedFiles : null,
    listProcessedFiles,
  );

  const readFavorites = useCallback(async () => {
    const read = ++readCount.current;
    const records = await getFav(kv);
    if (!records || read !== readCount.current || categoryRef.current !== 'favourites') return;
    // Read again on every return to the list: an unchanged list keeps its rows as they are.
    setList((shown) => (sameFavorites(shown, records) ? shown : records));
  }, [kv]);

  const reread = useCallback(
    (which: StorageCategory) => (which === 'favourites' ? readFavorites() : fetchProcessedFiles()),
    [fetchProcessedFiles, readFavorites],
  );

  useFocusEffect(
    useCallback(() => {
      if (!firstFocus.current) {
        // The kept listing draws at once and is checked against the folder, which other apps may have changed.
        if (categoryRef.current === 'favourites') void readFavorites();
        else void fetchProcessedFiles();
      }
      firstFocus.current = false;
    }, [fetchProcessedFiles, readFavorites]),
  );

  useEffect(() => {
    categoryRef.current = category;
    void reread(category);
  }, [category, reread]);

  useEffect(() => subscribeLibraryChanged(() => void reread(categoryRef.current)), [reread]);

  return { list, listRef, categoryRef, reread, readFavorites };
}
