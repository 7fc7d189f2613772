import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { selectAll, selectItem } from '../../state/HeaderSlice';
import { navigateTo } from '../../navigation/navigateTo';
import type { FilesStackParamList, StorageCategory } from '../../navigation/routes';
import { type AppStore, useAppDispatch, useAppSelector } from '../../state/store';
import EntryList from '../list/EntryList';
import EntrySheet from '../sheet/EntrySheet';
import EntryViewers from '../viewers/EntryViewers';
import { deleteStorageEntry } from '../operations/deleteStorageEntry';
import { getFav } from '../favorites/favorites';
import { errorText } from '../../platform/toast/errorText';
import { createFolderTrail } from '../list/folderTrail';
import { processedFilesFolder } from '../entries/folders';
import { subscribeLibraryChanged } from '../list/libraryChanges';
import { sameFavorites } from '../favorites/sameFavorites';
import { listFolderInSteps } from '../list/listFolderInSteps';
import { type OpenTarget, favoriteOpenTarget, openTarget } from '../viewers/openTarget';
import { selectAllPaths, toggleSelection } from '../list/selection';
import { showLatestRead } from '../list/showLatestRead';
import StorageRow, { STORAGE_ROW_HEIGHT, type StorageItem } from '../list/StorageRow';
import { useEntrySheet } from '../sheet/useEntrySheet';
import { useFreshListing } from '../list/useFreshListing';
import { useEntryViewers } from '../viewers/useEntryViewers';
import { useServices } from '../../services/ServicesProvider';

type Props = NativeStackScreenProps<FilesStackParamList, 'StorageScreen'>;

const keyOf = (entry: StorageItem) => `${entry.path}\n${entry.name}`;

/** The storage list: the processed files, or the favourites. */
export default function StorageScreens({ navigation, route }: Props) {
  const category = route.params.item;
  const services = useServices();
  const { fs, kv, showToast } = services;
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const selectedItems = useAppSelector((state) => state.HeaderSlice.selectedItems);
  const isSelectAll = useAppSelector((state) => state.HeaderSlice.isSelectAll);

  const [list, setList] = useState<StorageItem[]>([]);
  const viewers = useEntryViewers();
  const sheet = useEntrySheet<StorageItem | null>(null);
  // One pair of lists for the life of this screen: every folder screen opened from here shares them.
  const trail = useRef(createFolderTrail()).current;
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
      await showLatestRead(listFolderInSteps(fs, processedFiles), isLatest, (entries) => {
        // The first step draws at once; the dates that follow may wait for the frames of a scroll.
        if (first) setList(entries);
        else startTransition(() => setList(entries));
        first = false;
      });
    } catch (error) {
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
      if (categoryRef.current === 'favourites' && !firstFocus.current) void readFavorites();
      firstFocus.current = false;
    }, [readFavorites]),
  );

  useEffect(() => {
    categoryRef.current = category;
    void reread(category);
  }, [category, reread]);

  useEffect(() => subscribeLibraryChanged(() => void reread(categoryRef.current)), [reread]);

  // The first run empties the selection (the list is still empty then). A request is answered once and then
  // withdrawn, so that the next press of select all is a change again.
  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current || isSelectAll) dispatch(selectItem(selectAllPaths(listRef.current)));
    firstShow.current = false;
    if (isSelectAll) dispatch(selectAll(false));
  }, [isSelectAll, dispatch]);

  const selectFolder = useCallback(
    (entry: StorageItem) => {
      dispatch(selectItem(toggleSelection(store.getState().HeaderSlice.selectedItems, entry.path)));
    },
    [dispatch, store],
  );

  const openViewer = viewers.open;
  const show = useCallback(
    (target: OpenTarget) => {
      switch (target.kind) {
        case 'folder':
          navigateTo(navigation, 'FileContent', {
            folderName: target.folderName,
            folderPath: target.folderPath,
            isDirectory: true,
            navigationName: trail.navigationName,
            navigationUrls: trail.navigationUrls,
          });
          return;
        case 'missing':
          showToast('File Not Found', 'Error', 'error');
          return;
        default:
          openViewer(target);
      }
    },
    [navigation, trail, openViewer, showToast],
  );

  const openFolder = useCallback(
    (entry: StorageItem) => {
      if (categoryRef.current === 'favourites') void favoriteOpenTarget(fs, entry).then(show);
      else show(openTarget(entry));
    },
    [fs, show],
  );

  const onPress = useCallback(
    (entry: StorageItem) => {
      if (store.getState().HeaderSlice.selectedItems.length > 0) selectFolder(entry);
      else openFolder(entry);
    },
    [store, selectFolder, openFolder],
  );

  const onMore = sheet.open;

  const deleteFile = useCallback(
    (name: string, path: string) => void deleteStorageEntry({ ...services, reread }, categoryRef.current, name, path),
    [services, reread],
  );

  const selected = useMemo(() => new Set(selectedItems), [selectedItems]);
  const showMore = selectedItems.length === 0;
  const renderItem = useCallback(
    ({ item }: { item: StorageItem }) => (
      <StorageRow
        entry={item}
        selected={selected.has(item.path)}
        showMore={showMore}
        onPress={onPress}
        onLongPress={selectFolder}
        onMore={onMore}
      />
    ),
    [selected, showMore, onPress, selectFolder, onMore],
  );

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <EntryList
        data={list}
        rowHeight={STORAGE_ROW_HEIGHT}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={selected}
        listTestID="storage-list"
        emptyTestID="storage-empty"
      />
      <EntryViewers viewers={viewers} />
      <EntrySheet
        sheet={sheet}
        deleteFile={deleteFile}
        getFav={readFavorites}
        folderRemove={category}
        onListChanged={() => void reread(categoryRef.current)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
