import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import type { FsEntry } from '../../platform/fileSystem/types';
import { errorText } from '../../platform/toast/errorText';
import { useServices } from '../../services/ServicesProvider';
import { folderScreenSteps } from './folderScreenSteps';
import { keptListingsOf } from './keptListings';
import { showLatestRead } from './showLatestRead';
import { useFreshListing } from './useFreshListing';

/**
 * The entries of the folder on screen, folders first, then files, each by name: read when the folder changes and
 * again whenever the app changes it. A read that fails empties the list and says why. A folder listed before
 * (or read ahead from the storage list) shows at once from the kept listing, checked against the folder; a
 * long folder read for the first time is shown as it is read.
 */
export function useFolderEntries(folderPath: string): { entries: FsEntry[]; reread: () => Promise<void> } {
  const { fs, showToast } = useServices();
  const [entries, setEntries] = useState<FsEntry[]>([]);
  const pathRef = useRef(folderPath);
  // Each read takes the next number; only the latest read started may change the list.
  const readCount = useRef(0);

  // A read overtaken by a later one, or landing after the user has moved to another folder, is dropped.
  const openFolder = useCallback(
    async (path: string) => {
      const read = ++readCount.current;
      const isLatest = () => read === readCount.current && pathRef.current === path;
      try {
        let first = true;
        await showLatestRead(folderScreenSteps(fs, keptListingsOf(fs), path), isLatest, (read) => {
          // The first step draws at once; the rest may wait for the frames of a scroll.
          if (first) setEntries(read);
          else startTransition(() => setEntries(read));
          first = false;
        });
      } catch (error) {
        if (!isLatest()) return;
        setEntries([]);
        showToast(errorText(error), 'Error reading folder', 'error');
      }
    },
    [fs, showToast],
  );

  const readShownFolder = useCallback(() => openFolder(pathRef.current), [openFolder]);
  const reread = useFreshListing(folderPath, readShownFolder);

  useEffect(() => {
    pathRef.current = folderPath;
    void reread();
    // A new path is what makes this a new folder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [folderPath]);

  return { entries, reread };
}
