/*
 * Shows one of two lists, chosen by the route, and decides what a press on a row does. While
 * something is selected a press changes the selection; otherwise the entry is turned into a
 * target, which leads to the folder screen, an error toast or a viewer. The action sheet can
 * delete an entry or select it. The press and delete callbacks ask for the category and the
 * selecting state when they run, so they need not be rebuilt when those change.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo } from '../../navigation/navigateTo';
import type { FilesStackParamList, StorageCategory } from '../../navigation/routes';
import EntryList from '../list/EntryList';
import EntrySheet from '../sheet/EntrySheet';
import EntryViewers from '../viewers/EntryViewers';
import { deleteStorageEntry } from '../operations/deleteStorageEntry';
import { createFolderTrail } from '../list/folderTrail';
import { type OpenTarget, favoriteOpenTarget, openTarget } from '../viewers/openTarget';
import StorageRow, { STORAGE_ROW_HEIGHT, type StorageItem } from '../list/StorageRow';
import { useRowHeight } from '../list/useRowHeight';
import { useEntrySheet } from '../sheet/useEntrySheet';
import { useEntryViewers } from '../viewers/useEntryViewers';
import { useServices } from '../../services/ServicesProvider';
import { useStorageList } from '../list/useStorageList';
import { useStorageSelection } from '../list/useStorageSelection';
import { colors } from '../../ui/theme';

type Props = NativeStackScreenProps<FilesStackParamList, 'StorageScreen'>;

/**
 * The name is part of the key, so two entries with one path still get different keys when their
 * names differ. Selection goes by the path alone.
 */
const keyOf = (entry: StorageItem) => `${entry.path}\n${entry.name}`;

/**
 * Record makes the compiler ask for words for every category; those of the current one are spread
 * into EntryList below.
 */
const emptyWords: Record<StorageCategory, { emptyTitle: string; emptyText: string }> = {
  'Processed files': {
    emptyTitle: 'No processed files yet',
    emptyText: 'The results of the tools and your scans will appear here.',
  },
  favourites: {
    emptyTitle: 'No favourites yet',
    emptyText: 'Files you mark with "Mark as Favorite" will appear here.',
  },
};

/** The storage list: the processed files, or the favourites. */
export default function StorageScreens({ navigation, route }: Props) {
  const category = route.params.item;
  const services = useServices();
  const { fs, showToast } = services;
  const viewers = useEntryViewers();
  const sheet = useEntrySheet<StorageItem | null>(null);
  // One pair of lists for the life of this screen: every folder screen opened from here shares them.
  const trail = useRef(createFolderTrail()).current;
  const { list, listRef, categoryRef, reread, readFavorites } = useStorageList(category);
  const { selectedItems, selected, selectFolder, selecting } = useStorageSelection(listRef);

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
        // Every kind other than folder and missing goes to the viewers, so a kind added to
        // OpenTarget lands here unless it gets a case of its own.
        default:
          openViewer(target);
      }
    },
    [navigation, trail, openViewer, showToast],
  );

  const openFolder = useCallback(
    (entry: StorageItem) => {
      // A favourite is a stored record whose file may be gone by now, so its target is worked out
      // with the file system and arrives later; a processed file's target comes at once from the
      // entry.
      if (categoryRef.current === 'favourites') void favoriteOpenTarget(fs, entry).then(show);
      else show(openTarget(entry));
    },
    [fs, show, categoryRef],
  );

  const onPress = useCallback(
    (entry: StorageItem) => {
      if (selecting()) selectFolder(entry);
      else openFolder(entry);
    },
    [selecting, selectFolder, openFolder],
  );

  const onMore = sheet.open;

  // The operation receives reread together with the services so that it can refresh the list, and
  // the category that is current when the delete is asked for.
  const deleteFile = useCallback(
    (name: string, path: string) => void deleteStorageEntry({ ...services, reread }, categoryRef.current, name, path),
    [services, reread, categoryRef],
  );

  // One selected row is enough to hide the "more" button on all rows.
  const showMore = selectedItems.length === 0;
  const rowHeight = useRowHeight(STORAGE_ROW_HEIGHT);
  // Depends on the selected set, so a change of selection yields a new function. The same set goes
  // to the list as extraData, because a change of selection alone does not touch the entries in
  // data.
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
        rowHeight={rowHeight}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={selected}
        listTestID="storage-list"
        emptyTestID="storage-empty"
        {...emptyWords[category]}
      />
      <EntryViewers viewers={viewers} />
      <EntrySheet
        sheet={sheet}
        deleteFile={deleteFile}
        getFav={readFavorites}
        folderRemove={category}
        onListChanged={() => void reread(categoryRef.current)}
        onSelect={() => {
          // The sheet starts with null for its entry, so there may be nothing to select.
          if (sheet.entry) selectFolder(sheet.entry);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
