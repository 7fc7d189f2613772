import { type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';
import { useStore } from 'react-redux';

import { selectAll, selectItem } from '../../state/HeaderSlice';
import { type AppStore, useAppDispatch, useAppSelector } from '../../state/store';
import { selectAllPaths, toggleSelection } from './selection';
import type { StorageItem } from './StorageRow';

/**
 * The storage list's selection, kept in the store for the header: the paths selected, a row's toggle, and the
 * header's select-all request answered from the rows as last drawn.
 */
export function useStorageSelection(listRef: RefObject<StorageItem[]>) {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const selectedItems = useAppSelector((state) => state.HeaderSlice.selectedItems);
  const isSelectAll = useAppSelector((state) => state.HeaderSlice.isSelectAll);

  // The first run empties the selection (the list is still empty then). A request is answered once and then
  // withdrawn, so that the next press of select all is a change again.
  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current || isSelectAll) dispatch(selectItem(selectAllPaths(listRef.current)));
    firstShow.current = false;
    if (isSelectAll) dispatch(selectAll(false));
  }, [isSelectAll, dispatch, listRef]);

  const selectFolder = useCallback(
    (entry: StorageItem) => {
      dispatch(selectItem(toggleSelection(store.getState().HeaderSlice.selectedItems, entry.path)));
    },
    [dispatch, store],
  );

  const selected = useMemo(() => new Set(selectedItems), [selectedItems]);
  /** Read when a row is tapped, so the rows need not be redrawn as the selection changes. */
  const selecting = useCallback(() => store.getState().HeaderSlice.selectedItems.length > 0, [store]);

  return { selectedItems, selected, selectFolder, selecting };
}
