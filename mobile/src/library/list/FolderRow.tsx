import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { FsEntry } from '../../platform/fileSystem/types';
import EntryThumbnail from './EntryThumbnail';
import { folderScreenPicture } from './entryKind';
import MoreButton from './MoreButton';
import { shortenName } from './shortenName';
import { fonts } from '../../ui/theme';

/** Fixed, so the list can lay out any number of rows without measuring them. */
export const FOLDER_ROW_HEIGHT = 70;

interface Props {
  entry: FsEntry;
  onPress: (entry: FsEntry) => void;
  onMore: (entry: FsEntry) => void;
}

function FolderRow({ entry, onPress, onMore }: Props) {
  return (
    <Pressable testID={`folder-row-${entry.path}`} onPress={() => onPress(entry)} style={styles.row}>
      <EntryThumbnail picture={folderScreenPicture(entry)} path={entry.path} />
      <Text style={styles.name} numberOfLines={1}>
        {shortenName(entry.name)}
      </Text>
      <MoreButton testID={`folder-more-${entry.path}`} onPress={() => onMore(entry)} />
    </Pressable>
  );
}

export default memo(FolderRow);

const styles = StyleSheet.create({
  row: {
    height: FOLDER_ROW_HEIGHT,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: { flex: 1, marginLeft: 14, fontFamily: fonts.medium, fontSize: 16, color: '#111' },
});
