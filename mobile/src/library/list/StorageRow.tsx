import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FileEntry } from '../../platform/fileSystem/types';
import type { FavoriteRecord } from '../favorites/FavoriteRecord';
import EntryThumbnail from './EntryThumbnail';
import { storageListPicture } from './entryKind';
import { entryLabel } from './entryLabel';
import MoreButton from './MoreButton';
import { shortenName } from './shortenName';
import { useRowHeight } from './useRowHeight';
import { AppPressable } from '../../ui/AppPressable';
import { colors, fonts } from '../../ui/theme';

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

/** A row of two controls side by side, never one inside the other: the entry itself, and its "more" button. */
function StorageRow({ entry, selected, showMore, onPress, onLongPress, onMore }: Props) {
  const ctime = 'ctime' in entry ? entry.ctime : undefined;
  // A time still being read keeps its line, so the name does not move when it arrives.
  const timePending = 'timePending' in entry && entry.timePending === true;
  const shown = shortenName(entry.name);
  const time = ctime ? ctime.toLocaleString() : undefined;
  const height = useRowHeight(STORAGE_ROW_HEIGHT) - 4;
  return (
    <View testID={`storage-row-${entry.path}`} style={[styles.row, { height }, selected && styles.selected]}>
      <AppPressable
        testID={`storage-open-${entry.path}`}
        role="button"
        accessibilityLabel={entryLabel(shown, entry.name, time)}
        accessibilityState={{ selected }}
        // The long press that selects, offered to screen readers as an action of its own.
        accessibilityActions={[{ name: 'longpress', label: selected ? 'Unselect' : 'Select' }]}
        onAccessibilityAction={() => onLongPress(entry)}
        onPress={() => onPress(entry)}
        onLongPress={() => onLongPress(entry)}
        style={styles.open}
      >
        <EntryThumbnail picture={storageListPicture(entry)} path={entry.path} />
        <View style={styles.texts}>
          {/* Two lines, so a narrow or zoomed window shows the name whole rather than cut. */}
          <Text style={styles.name} numberOfLines={2}>
            {shown}
          </Text>
          {/* The leading space keeps the time a word apart from the name when the row's text is read whole. */}
          {time ? <Text style={styles.time}>{` ${time}`}</Text> : null}
          {timePending && !ctime ? <Text style={styles.time}>{'\u00a0'}</Text> : null}
        </View>
      </AppPressable>
      {showMore ? (
        <MoreButton testID={`storage-more-${entry.path}`} name={entry.name} onPress={() => onMore(entry)} />
      ) : null}
    </View>
  );
}

/**
 * A stepwise listing reuses the objects of entries whose time did not change, so the shallow
 * comparison skips their rows while later times arrive.
 */
export default memo(StorageRow);

const styles = StyleSheet.create({
  row: {
    marginVertical: 2,
    marginHorizontal: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  open: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  selected: { backgroundColor: colors.selectedRow, borderRadius: 12 },
  texts: { flex: 1, marginLeft: 14, marginRight: 8 },
  name: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  time: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted, marginTop: 2 },
});
