/*
 * Shows the contents of one folder and lets the user walk into subfolders without leaving the
 * route. Pressing a folder row navigates to the same route with new parameters; the changed path
 * then reaches useFolderEntries and is recorded in the trail, which the header's arrow later walks
 * back. Other entries open in the viewers, and a row's "more" action opens the sheet, whose delete
 * and change callbacks reread the list. The trail belongs to the pair navigationName and
 * navigationUrls, so both are passed on unchanged at each step.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo } from '../../navigation/navigateTo';
import type { FilesStackParamList } from '../../navigation/routes';
import type { FsEntry } from '../../platform/fileSystem/types';
import CustomFolderHeader from './CustomFolderHeader';
import EntryList from '../list/EntryList';
import EntrySheet from '../sheet/EntrySheet';
import EntryViewers from '../viewers/EntryViewers';
import { deleteFolderEntry } from '../operations/deleteFolderEntry';
import { clearTrail, enterFolder } from '../list/folderTrail';
import FolderRow, { FOLDER_ROW_HEIGHT } from '../list/FolderRow';
import { useRowHeight } from '../list/useRowHeight';
import { openTarget } from '../viewers/openTarget';
import { useEntrySheet } from '../sheet/useEntrySheet';
import { useEntryViewers } from '../viewers/useEntryViewers';
import { useFolderEntries } from '../list/useFolderEntries';
import { useServices } from '../../services/ServicesProvider';
import { colors } from '../../ui/theme';

type Props = NativeStackScreenProps<FilesStackParamList, 'FileContent'>;

/**
 * Kept outside the component so the list gets the same function on each render. The path serves as
 * the key because no two entries of a folder share one.
 */
const keyOf = (entry: FsEntry) => entry.path;

/** One folder's contents: its folders, then its files, each by name. */
export default function FolderContentScreen({ navigation, route }: Props) {
  const { params } = route;
  const { folderName, folderPath, navigationName, navigationUrls } = params;
  const services = useServices();

  const viewers = useEntryViewers();
  const sheet = useEntrySheet<{ name: string; path: string } | null>(null);
  const { entries, reread } = useFolderEntries(folderPath);

  // The screen stays mounted while the user walks, so entering is tied to the path and not to
  // mounting. Opening a subfolder runs this again, and so does the header's arrow, since both
  // change folderPath.
  useEffect(() => {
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

  // Taken out of the viewers object so that openAnother depends on this function alone and not on
  // the object around it.
  const openViewer = viewers.open;
  const openAnother = useCallback(
    (entry: FsEntry) => {
      // There are three outcomes: a folder is walked into, a missing target is ignored without a
      // message, and whatever else remains goes to the viewers.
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
        openViewer(target);
      }
    },
    [navigation, navigationName, navigationUrls, openViewer],
  );

  const openSheet = sheet.open;
  const onMore = useCallback((entry: FsEntry) => openSheet({ name: entry.name, path: entry.path }), [openSheet]);

  // reread is handed over with the services so the deletion can refresh this list. The promise is
  // deliberately not awaited, as the caller expects no result.
  const deleteFile = useCallback(
    (name: string, path: string) => void deleteFolderEntry({ ...services, reread }, name, path),
    [services, reread],
  );

  const rowHeight = useRowHeight(FOLDER_ROW_HEIGHT);
  // Both handlers are memoized, so renderItem keeps its identity until one of them changes and a
  // plain redraw of the screen does not hand the list a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: FsEntry }) => <FolderRow entry={item} onPress={openAnother} onMore={onMore} />,
    [openAnother, onMore],
  );

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <CustomFolderHeader navigation={navigation} params={params} />
      <EntryList
        data={entries}
        rowHeight={rowHeight}
        keyExtractor={keyOf}
        renderItem={renderItem}
        listTestID="folder-list"
        emptyTestID="folder-empty"
        emptyTitle="This folder is empty"
        emptyText="Files saved in this folder will appear here."
      />
      <EntryViewers viewers={viewers} />
      <EntrySheet sheet={sheet} deleteFile={deleteFile} onListChanged={() => void reread()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
