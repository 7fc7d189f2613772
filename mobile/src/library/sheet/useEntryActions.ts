import { useEffect, useRef, useState } from 'react';

import type { StorageCategory } from '../../navigation/routes';
import { useServices } from '../../services/ServicesProvider';
import { useAppDispatch } from '../../state/store';
import { checkIfInFavorites, favorites, removeFavorite } from '../favorites/favorites';
import { removeFavoriteToast } from '../favorites/removeFavoriteToast';
import { compressEntry } from '../operations/compressEntry';
import { duplicatePDF } from '../operations/duplicateEntry';
import { fetchScannedFiles } from '../operations/fetchScannedFiles';
import { downloadAndSharepdf } from '../operations/shareEntry';

export type EntryAction = 'favorite' | 'share' | 'delete' | 'duplicate' | 'compress';

interface EntryActionsOptions {
  /** The entry acted on; empty name and path while no row has been chosen yet. */
  name: string;
  path: string;
  isInFavorites: boolean;
  setIsInFavorites: (isInFavorites: boolean) => void;
  /** Closes the sheet. */
  hide: () => void;
  deleteFile: (name: string, path: string) => void;
  /** The storage list's re-read of the favourites, after a removal from its favourites category. */
  getFav?: () => void;
  folderRemove?: StorageCategory;
  /** The host's re-read of its own list, after a duplicate or an archive was added beside the entry. */
  onListChanged?: () => void;
}

/**
 * What the action sheet's rows do, one at a time: while one's work is under way the others wait (a second tap
 * meanwhile would, say, write two archives to one name). Keeps the favourite flag in step with what is stored.
 */
export function useEntryActions({
  name,
  path,
  isInFavorites,
  setIsInFavorites,
  hide,
  deleteFile,
  getFav,
  folderRemove,
  onListChanged,
}: EntryActionsOptions): {
  working: EntryAction | null;
  run: (action: EntryAction) => void;
  /** The folder whose delete waits for the user's yes, or null. */
  confirmingDelete: string | null;
  confirmDelete: (yes: boolean) => void;
} {
  const dispatch = useAppDispatch();
  const services = useServices();
  const { kv, showToast } = services;
  // The row whose work is under way.
  const [working, setWorking] = useState<EntryAction | null>(null);
  const busy = useRef(false);
  const [confirming, setConfirming] = useState<{ name: string; path: string } | null>(null);

  // Every draw asks again, so the first row always matches what is stored, whoever changed it last.
  useEffect(() => {
    if (!path) return;
    void checkIfInFavorites(kv, { name, path }).then((answer) => {
      if (answer !== undefined) setIsInFavorites(answer);
    });
  });

  const runExclusive = async (action: EntryAction, work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(action);
    try {
      await work();
    } finally {
      busy.current = false;
      setWorking(null);
    }
  };

  const run = (action: EntryAction) => {
    if (!path) return;
    const entry = { name, path };
    switch (action) {
      case 'favorite':
        if (isInFavorites) {
          void removeFavorite(kv, name, path).then((outcome) => {
            removeFavoriteToast('sheet', outcome, showToast);
            if (outcome.kind === 'removed' && folderRemove === 'favourites') getFav?.();
          });
        } else {
          void favorites(kv, entry, showToast);
        }
        hide();
        return;
      case 'share':
        void runExclusive('share', async () => {
          await downloadAndSharepdf(services, entry);
          hide();
        });
        return;
      case 'delete':
        // A folder takes everything in it along and cannot come back: the user is asked first. A file goes at
        // once; its notice offers the undo.
        void runExclusive('delete', async () => {
          const isFolder = await services.fs.stat(path).then(
            (stat) => stat.isDirectory,
            () => false,
          );
          if (isFolder) {
            setConfirming(entry);
            return;
          }
          deleteFile(name, path);
          hide();
        });
        return;
      case 'duplicate':
        void runExclusive('duplicate', async () => {
          if (!(await duplicatePDF(services, entry))) return;
          void fetchScannedFiles({ ...services, dispatch });
          onListChanged?.();
          hide();
        });
        return;
      case 'compress':
        void runExclusive('compress', async () => {
          if (!(await compressEntry(services, entry))) return;
          onListChanged?.();
          hide();
        });
        return;
    }
  };

  const confirmDelete = (yes: boolean) => {
    const chosen = confirming;
    setConfirming(null);
    if (!yes || !chosen) return;
    deleteFile(chosen.name, chosen.path);
    hide();
  };

  return { working, run, confirmingDelete: confirming?.name ?? null, confirmDelete };
}
