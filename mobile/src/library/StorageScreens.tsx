/*
 * Draws one screen of stored entries, either the processed files or the favourites, as the route's
 * category says. Each read goes through `reread`, which the category effect, the library-change
 * subscription, the delete action and the bottom sheet all share. A press on a row either toggles
 * the selection, which lives in the Redux store, or is turned into an open target that `show`
 * sends to a folder screen, a toast or a viewer. Refs carry the current category and list into
 * callbacks that outlive a render, so those callbacks need not be rebuilt.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { selectAll, selectItem } from '../app/HeaderSlice';
import { navigateTo } from '../app/navigateTo';
import type { FilesStackParamList, StorageCategory } from '../app/routes';
import { showToast } from '../app/showToast';
import { type AppStore, useAppDispatch, useAppSelector } from '../app/store';
import { fileSystem } from '../platform/fileSystem';
import { keyValueStore } from '../platform/keyValue';
import BottomSheet from './BottomSheet';
import EntryViewers, { type OpenViewer } from './EntryViewers';
import { deleteStorageEntry } from './deleteStorageEntry';
import { getFav } from './favorites';
import { errorText } from './errorText';
import { createFolderTrail } from './folderTrail';
import { processedFilesFolder } from './folders';
import { subscribeLibraryChanged } from './libraryChanges';
import { listFolder } from './listFolder';
import { type OpenTarget, favoriteOpenTarget, openTarget } from './openTarget';
import { selectAllPaths, toggleSelection } from './selection';
import StorageRow, { STORAGE_ROW_HEIGHT, type StorageItem } from './StorageRow';

type Props = NativeStackScreenProps<FilesStackParamList, 'StorageScreen'>;

/**
 * Path and name together form the key, so two favourites that share a path but differ in name
 * still get distinct rows.
 */
const keyOf = (entry: StorageItem) => `${entry.path}\n${entry.name}`;
/**
 * Lets the list jump to a row without measuring it: row 3 starts at 3 times the row height. This
 * holds only while the rows share that height and nothing stands between or above them.
 */
const layoutOf = (_: ArrayLike<StorageItem> | null | undefined, index: number) => ({
  length: STORAGE_ROW_HEIGHT,
  offset: STORAGE_ROW_HEIGHT * index,
  index,
});

/** The storage list: the processed files, or the favourites. */
export default function StorageScreens({ navigation, route }: Props) {
  const category = route.params.item;
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const selectedItems = useAppSelector((state) => state.HeaderSlice.selectedItems);
  const isSelectAll = useAppSelector((state) => state.HeaderSlice.isSelectAll);

  const [list, setList] = useState<StorageItem[]>([]);
  // `viewer` picks which viewer is open and `source` what it shows. Closing resets only `viewer`;
  // the old source stays until the next open replaces it.
  const [viewer, setViewer] = useState<OpenViewer>('none');
  const [source, setSource] = useState('');
  const [showBottomSheet, setShowBottomSheet] = useState(false);
  // Null until the first press on a row's more button; afterwards it keeps the last entry, even
  // while the sheet is closed.
  const [folderData, setFolderData] = useState<StorageItem | null>(null);
  const [isInFavorites, setIsInFavorites] = useState(false);
  // One pair of lists for the life of this screen: every folder screen opened from here shares them.
  const trail = useRef(createFolderTrail()).current;
  // Callbacks and pending reads consult this ref because the `category` they could capture may be
  // outdated by the time they run.
  const categoryRef = useRef(category);
  const listRef = useRef(list);

  // Declared before the select-all effect on purpose: effects of one commit run in order, so
  // select all sees the list just drawn.
  useEffect(() => {
    listRef.current = list;
  }, [list]);

  // A read that lands after the category has changed belongs to the old category and is dropped.
  const fetchProcessedFiles = useCallback(async () => {
    try {
      const entries = await listFolder(fileSystem, processedFilesFolder(fileSystem));
      if (categoryRef.current === 'Processed files') setList(entries);
    } catch (error) {
      // A failed read leaves the list on screen as it was.
      console.warn(`Could not list the processed files: ${errorText(error)}`);
    }
  }, []);

  const readFavorites = useCallback(async () => {
    const records = await getFav(keyValueStore);
    // An empty array is truthy and clears the list, while undefined leaves it alone.
    if (records && categoryRef.current === 'favourites') setList(records);
  }, []);

  const reread = useCallback(
    (which: StorageCategory) => (which === 'favourites' ? readFavorites() : fetchProcessedFiles()),
    [fetchProcessedFiles, readFavorites],
  );

  useEffect(() => {
    // Must come before the read, which compares this ref with its own category before it stores a
    // result.
    categoryRef.current = category;
    void reread(category);
  }, [category, reread]);

  // The returned function serves as the effect's cleanup. Reading the category from the ref keeps
  // one subscription across category changes.
  useEffect(() => subscribeLibraryChanged(() => void reread(categoryRef.current)), [reread]);

  // The first run empties the selection (the list is still empty then). A request is answered once and then
  // withdrawn, so that the next press of select all is a change again.
  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current || isSelectAll) dispatch(selectItem(selectAllPaths(listRef.current)));
    firstShow.current = false;
    // Withdrawing the request runs this effect once more, now with false and `firstShow` already
    // cleared, so that run dispatches nothing.
    if (isSelectAll) dispatch(selectAll(false));
  }, [isSelectAll, dispatch]);

  const selectFolder = useCallback(
    (entry: StorageItem) => {
      // The selection is read from the store at press time, so quick presses build on each other
      // and this callback keeps its identity when the selection changes.
      dispatch(selectItem(toggleSelection(store.getState().HeaderSlice.selectedItems, entry.path)));
    },
    [dispatch, store],
  );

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
        // The remaining kinds double as viewer names, so the kind goes straight into `viewer`.
        default:
          setSource(target.source);
          setViewer(target.kind);
      }
    },
    [navigation, trail],
  );

  const openFolder = useCallback(
    (entry: StorageItem) => {
      // A favourite's target arrives in a promise, whereas a listed entry's is known at once; both
      // end in `show`.
      if (categoryRef.current === 'favourites') void favoriteOpenTarget(fileSystem, entry).then(show);
      else show(openTarget(entry));
    },
    [show],
  );

  const onPress = useCallback(
    (entry: StorageItem) => {
      // While anything is selected a press selects instead of opening. With one entry selected by
      // a long press, a press on another goes to `selectFolder`; with none selected it opens.
      if (store.getState().HeaderSlice.selectedItems.length > 0) selectFolder(entry);
      else openFolder(entry);
    },
    [store, selectFolder, openFolder],
  );

  const onMore = useCallback((entry: StorageItem) => {
    setFolderData(entry);
    setShowBottomSheet(true);
  }, []);

  // The category is taken from the ref at the moment of deletion, and `reread` is handed over so
  // that the deletion can refresh the list.
  const deleteFile = useCallback(
    (name: string, path: string) =>
      void deleteStorageEntry({ fs: fileSystem, kv: keyValueStore, reread }, categoryRef.current, name, path),
    [reread],
  );

  // A set makes the per-row lookup cheap in a long list. It is rebuilt when the selection changes,
  // and that new identity, passed as `extraData`, makes the list redraw its rows.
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
      {list.length === 0 ? (
        <View style={styles.empty} testID="storage-empty">
          <Image source={require('../../assets/png.png')} style={styles.emptyPicture} />
        </View>
      ) : (
        <FlatList
          testID="storage-list"
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={layoutOf}
          extraData={selected}
          initialNumToRender={15}
          maxToRenderPerBatch={20}
          windowSize={11}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      )}
      <EntryViewers viewer={viewer} source={source} onClose={() => setViewer('none')} />
      <BottomSheet
        show={showBottomSheet}
        setShowBottomSheet={setShowBottomSheet}
        onOuterClick={() => setShowBottomSheet(false)}
        height={500}
        folderData={folderData}
        isInFavorites={isInFavorites}
        setIsInFavorites={setIsInFavorites}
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
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  emptyPicture: { width: '100%', height: 300, resizeMode: 'contain' },
});
