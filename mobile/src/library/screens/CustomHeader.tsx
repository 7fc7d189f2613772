/*
 * Draws the header of the storage list and switches its content on the selection kept in the
 * store. With nothing selected it shows a back button and the title looked up from the route's
 * category. With a selection it shows the clear button and count on the left, and select all with
 * the menu on the right. The header keeps no state of its own: clearing or extending the selection
 * changes the store, and the new selection redraws it.
 */
import Ionicons from '../../ui/icons/Ionicons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FilesStackParamList, StorageCategory } from '../../navigation/routes';
import { selectAll } from '../../state/HeaderSlice';
import { useAppDispatch, useAppSelector } from '../../state/store';
import ClearSelectionButton from './ClearSelectionButton';
import HeaderIconButton from '../../ui/HeaderIconButton';
import SelectionMenu from './SelectionMenu';
import { colors, fonts } from '../../ui/theme';

/** What the header calls each list. */
const titles: Record<StorageCategory, string> = { 'Processed files': 'Processed files', favourites: 'Favourites' };

/**
 * The storage list's header: back and the list's name normally; close, count, select all and the menu while
 * selecting.
 */
export default function CustomHeader({ navigation, route }: NativeStackHeaderProps) {
  // The header props are typed for any route, so the parameters are cast to this screen's shape.
  // They may be undefined; category is then undefined too and the title is left out, while the
  // back button still shows.
  const category = (route.params as FilesStackParamList['StorageScreen'] | undefined)?.item;
  // "Go to Files" can open the storage list as its stack's only entry; back then leads to the landing rather
  // than out of the Files tab (canGoBack() would also count the tab history).
  const back = () =>
    navigation.getState().index > 0 ? navigation.goBack() : navigation.dispatch(StackActions.replace('File'));
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  // The whole array is read, not just its length, because SelectionMenu is given the selected
  // items themselves.
  const selectedItems = useAppSelector((state) => state.HeaderSlice.selectedItems);
  // One flag drives both sides, so they cannot disagree: at 0 the right side is not rendered at
  // all, at 1 or more both sides change together.
  const selecting = selectedItems.length > 0;

  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]} testID="storage-header">
      <View style={styles.side}>
        {selecting ? (
          <>
            <ClearSelectionButton />
            <Text style={styles.count} testID="selection-count">
              {selectedItems.length}
            </Text>
          </>
        ) : (
          <>
            <HeaderIconButton label="Back" onPress={back}>
              <Ionicons name="arrow-back" size={25} color={colors.text} />
            </HeaderIconButton>
            {category ? (
              <Text style={styles.title} role="heading" testID="storage-title">
                {titles[category]}
              </Text>
            ) : null}
          </>
        )}
      </View>
      {selecting ? (
        <View style={styles.side}>
          <HeaderIconButton label="Select all" onPress={() => dispatch(selectAll(true))} style={styles.gap}>
            <Ionicons name="checkmark-done-outline" size={25} color={colors.selection} />
          </HeaderIconButton>
          <SelectionMenu selectedItems={selectedItems} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * space-between pushes the two sides to opposite edges, and flexShrink lets a long title give way
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: colors.surface,
  },
  side: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { flexShrink: 1, marginLeft: 14, fontFamily: fonts.bold, fontSize: 20, color: '#111' },
  count: { fontFamily: fonts.medium, fontSize: 20, color: colors.selection, marginLeft: 14 },
  gap: { marginRight: 18 },
});
