/*
 * Draws one folder-list row whose open area and "more" button each hand the row's own entry back
 * to the caller. The row keeps no state: the entry decides picture, text and test IDs, and what a
 * press does is left to the callbacks. Its height has to agree with the one the list computes
 * offsets from.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FsEntry } from '../../platform/fileSystem/types';
import EntryThumbnail from './EntryThumbnail';
import { folderScreenPicture } from './entryKind';
import { entryLabel } from './entryLabel';
import MoreButton from './MoreButton';
import { shortenName } from './shortenName';
import { useRowHeight } from './useRowHeight';
import { AppPressable } from '../../ui/AppPressable';
import { colors, fonts } from '../../ui/theme';

/** Fixed, so the list can lay out any number of rows without measuring them. */
export const FOLDER_ROW_HEIGHT = 70;

interface Props {
  entry: FsEntry;
  /**
   * Both callbacks receive the entry, so one function can serve every row.
   */
  onPress: (entry: FsEntry) => void;
  onMore: (entry: FsEntry) => void;
}

/** The entry and its "more" button, two controls side by side. */
function FolderRow({ entry, onPress, onMore }: Props) {
  const shown = shortenName(entry.name);
  // EntryList places row n at rowHeight * n, so with 70 row 10 starts at 700. The full height is
  // used here because, unlike StorageRow, this style has no vertical margin to subtract.
  const height = useRowHeight(FOLDER_ROW_HEIGHT);
  return (
    <View testID={`folder-row-${entry.path}`} style={[styles.row, { height }]}>
      <AppPressable
        testID={`folder-open-${entry.path}`}
        role="button"
        accessibilityLabel={entryLabel(shown, entry.name)}
        accessibilityState={{}}
        onPress={() => onPress(entry)}
        style={styles.open}
      >
        <EntryThumbnail picture={folderScreenPicture(entry)} path={entry.path} />
        <Text style={styles.name} numberOfLines={2}>
          {shown}
        </Text>
      </AppPressable>
      <MoreButton testID={`folder-more-${entry.path}`} name={entry.name} onPress={() => onMore(entry)} />
    </View>
  );
}

/**
 * Skips a redraw while the props are shallowly equal; a callback created anew on each parent
 * render defeats that.
 */
export default memo(FolderRow);

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  open: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 14, marginRight: 8, fontFamily: fonts.medium, fontSize: 16, color: colors.text },
});
