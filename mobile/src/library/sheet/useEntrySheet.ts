import { useCallback, useState } from 'react';

/** The file action sheet's state on a screen that hosts it: whether it is up, and on which entry. */
export interface EntrySheetState<T> {
  show: boolean;
  setShow: (show: boolean) => void;
  entry: T;
  isInFavorites: boolean;
  setIsInFavorites: (isInFavorites: boolean) => void;
  /** Raises the sheet on the entry. */
  open: (entry: T) => void;
}

export function useEntrySheet<T>(noEntry: T): EntrySheetState<T> {
  const [show, setShow] = useState(false);
  const [entry, setEntry] = useState<T>(noEntry);
  const [isInFavorites, setIsInFavorites] = useState(false);
  const open = useCallback((chosen: T) => {
    setEntry(chosen);
    setShow(true);
  }, []);
  return { show, setShow, entry, isInFavorites, setIsInFavorites, open };
}
