/*
 * Reads one folder and lists its entries; a press opens an entry in a viewer or navigates into it
 * as a folder, and a bottom sheet offers further actions. A new folderPath drives the cycle: the
 * effect moves pathRef, starts the read and enters the folder in the trail. Reads check pathRef
 * when they finish, and the delete and sheet callbacks share one re-read of the path it holds.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Platform, StyleSheet, View } from 'react-native';

import { navigateTo } from '../app/navigateTo';
import type { FilesStackParamList } from '../app/routes';
import { showToast } from '../app/showToast';
import { fileSystem } from '../platform/fileSystem';
import type { FsEntry } from '../platform/fileSystem/types';
import { keyValueStore } from '../platform/keyValue';
import BottomSheet from './BottomSheet';
import CustomFolderHeader from './CustomFolderHeader';
import EntryViewers, { type OpenViewer } from './EntryViewers';
import { deleteFolderEntry } from './deleteFolderEntry';
import { errorText } from './errorText';
import { clearTrail, enterFolder } from './folderTrail';
import FolderRow, { FOLDER_ROW_HEIGHT } from './FolderRow';
import { openTarget } from './openTarget';

type Props = NativeStackScreenProps<FilesStackParamList, 'FileContent'>;

const keyOf = (entry: FsEntry) => entry.path;
/**
 * Lets the list compute positions without measuring: row 10 starts at 10 times the row height. It
 * holds only while each row is drawn exactly that high.
 */
const layoutOf = (_: ArrayLike<FsEntry> | null | undefined, index: number) => ({
  length: FOLDER_ROW_HEIGHT,
  offset: FOLDER_ROW_HEIGHT * index,
  index,
});

/** One folder's contents, in the file system's own order. */
export default function FolderContentScreen({ navigation, route }: Props) {
  const { params } = route;
  const { folderName, folderPath, navigationName, navigationUrls } = params;

  // Empty stands for three cases alike: not read yet, nothing in the folder, and a failed read.
  // All show the picture instead of the list.
  const [entries, setEntries] = useState<FsEntry[]>([]);
  const [viewer, setViewer] = useState<OpenViewer>('none');
  const [source, setSource] = useState('');
  const [showBottomSheet, setShowBottomSheet] = useState(false);
  const [folderData, setFolderData] = useState<{ name: string; path: string } | null>(null);
  const [isInFavorites, setIsInFavorites] = useState(false);
  // A ref, so that callbacks created once still see the current path.
  const pathRef = useRef(folderPath);

  // A read that lands after the user has moved to another folder belongs to that old folder and is dropped.
  const openFolder = useCallback(async (path: string) => {
    try {
      const read = await fileSystem.readDir(path);
      if (pathRef.current === path) setEntries(read);
    } catch (error) {
      // A late failure is dropped too, so no toast appears for a folder already left.
      if (pathRef.current !== path) return;
      // Otherwise the rows of the folder shown before would stay under the new header.
      setEntries([]);
      showToast(errorText(error), 'Error reading folder', 'error');
    }
  }, []);

  useEffect(() => {
    // Must come before the read: openFolder compares its path with this ref, and against the old
    // value it would drop the new folder's entries.
    pathRef.current = folderPath;
    void openFolder(folderPath);
    enterFolder({ navigationName, navigationUrls }, folderName, folderPath);
    // The name travels with the path; a new path is what makes this a new folder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [folderPath]);

  // Leaving by the system back (or any move that takes this entry off the stack) ends the walk, so the next
  // folder opened from the storage list starts a fresh trail.
  useEffect(
    () => navigation.addListener('beforeRemove', () => clearTrail({ navigationName, navigationUrls })),
    [navigation, navigationName, navigationUrls],
  );

  // A folder is opened by navigation, carrying the same navigationName and navigationUrls along; a
  // missing target does nothing.
  const openAnother = useCallback(
    (entry: FsEntry) => {
      const target = openTarget(entry);
      if (target.kind === 'folder') {
        navigateTo(navigation, 'FileContent', {
          folderName: target.folderName,
          folderPath: target.folderPath,
          isDirectory: true,
          navigationName,
          navigationUrls,
        });
      } else if (target.kind !== 'missing') {
        // The kinds left here are also the names of the viewers, so the kind itself selects which
        // one opens.
        setSource(target.source);
        setViewer(target.kind);
      }
    },
    [navigation, navigationName, navigationUrls],
  );

  const onMore = useCallback((entry: FsEntry) => {
    setFolderData({ name: entry.name, path: entry.path });
    setShowBottomSheet(true);
  }, []);

  // Takes the path at the time of the call, so it re-reads whichever folder is open then and never
  // changes identity with the path.
  const reread = useCallback(() => openFolder(pathRef.current), [openFolder]);

  const deleteFile = useCallback(
    (name: string, path: string) =>
      void deleteFolderEntry({ fs: fileSystem, kv: keyValueStore, showToast, reread }, name, path),
    [reread],
  );

  // Keeps its identity while both handlers do, so opening the sheet or a viewer does not hand the
  // list a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: FsEntry }) => <FolderRow entry={item} onPress={openAnother} onMore={onMore} />,
    [openAnother, onMore],
  );

  // Closing a viewer resets only its kind; source keeps the last opened file until another
  // replaces it.
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <CustomFolderHeader navigation={navigation} params={params} />
      {entries.length === 0 ? (
        <View style={styles.empty} testID="folder-empty">
          <Image source={require('../../assets/png.png')} style={styles.emptyPicture} />
        </View>
      ) : (
        <FlatList
          testID="folder-list"
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={layoutOf}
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
        onListChanged={() => void reread()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  emptyPicture: { width: '100%', height: 300, resizeMode: 'contain' },
});
