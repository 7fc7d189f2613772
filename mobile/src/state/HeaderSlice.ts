import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { FileEntry } from '../platform/fileSystem/types';

interface HeaderState {
  selectedItems: string[];
  isSelectAll: boolean;
  scannerlist: FileEntry[];
}

const initialState: HeaderState = { selectedItems: [], isSelectAll: false, scannerlist: [] };

// Each action replaces its field whole: readers compare by identity, so a new list always counts as a change.
const HeaderSlice = createSlice({
  name: 'HeaderSlice',
  initialState,
  reducers: {
    selectItem(state, action: PayloadAction<string[]>) {
      state.selectedItems = action.payload;
    },
    selectAll(state, action: PayloadAction<boolean>) {
      state.isSelectAll = action.payload;
    },
    setScannerList(state, action: PayloadAction<FileEntry[]>) {
      state.scannerlist = action.payload;
    },
  },
});

export const { selectItem, selectAll, setScannerList } = HeaderSlice.actions;
export default HeaderSlice.reducer;
