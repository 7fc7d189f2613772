import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FileEntry } from '../../platform/fileSystem/types';
import type { FavoriteRecord } from '../favorites/FavoriteRecord';
import EntryThumbnail from './EntryThumbnail';
import { storageListPicture } from './entryKind';
import MoreButton from './MoreButton';
import { shortenName } from './shortenName';
import { fonts } from '../../ui/theme';

export type StorageItem = FileEntry | FavoriteRecord;

/** Every row has this height, so the list can lay out 10,000 of them without measuring. */
export const STORAGE_ROW_HEIGHT = 74;

interface Props {
  entry: StorageItem;
  selected: boolean;
  /** The "more" button shows only while nothing is selected. */
  showMore: boolean;
  onPress: (entry: StorageItem) => void;
  onLongPress: (entry: StorageItem) => void;
  onMore: (entry: StorageItem) => void;
}

function StorageRow({ entry, selected, showMore, onPress, onLongPress, onMore }: Props) {
  const ctime = 'ctime' in entry ? entry.ctime : undefined;
  // A time still being read keeps its line, so the name does not move when it arrives.
  const timePending = 'timePending' in entry && entry.timePending === true;
  return (
    <Pressable
      testID={`storage-row-${entry.path}`}
      accessibilityState={{ selected }}
      onPress={() => onPress(entry)}
      onLongPress={() => onLongPress(entry)}
      style={[styles.row, selected && styles.selected]}
    >
      <EntryThumbnail picture={storageListPicture(entry)} path={entry.path} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {shortenName(entry.name)}
        </Text>
        {ctime ? <Text style={styles.time}>{ctime.toLocaleString()}</Text> : null}
        {timePending && !ctime ? <Text style={styles.time}>{'\u00a0'}</Text> : null}
      </View>
      {showMore ? <MoreButton testID={`storage-more-${entry.path}`} onPress={() => onMore(entry)} /> : null}
    </Pressable>
  );
}

export default memo(StorageRow);

const styles = StyleSheet.create({
  row: {
    height: STORAGE_ROW_HEIGHT - 4,
    marginVertical: 2,
    marginHorizontal: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  selected: { backgroundColor: '#dbeafe', borderRadius: 12 },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontFamily: fonts.medium, fontSize: 16, color: '#111' },
  time: { fontFamily: fonts.regular, fontSize: 12, color: '#666', marginTop: 2 },
});
