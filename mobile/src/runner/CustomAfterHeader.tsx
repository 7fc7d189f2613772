/*
 * Switches between two bars by the length of the selection held in the store, keeping no state of
 * its own. Clearing dispatches selectItem with an empty list, while going back uses the navigation
 * passed in and leaves the store alone. The same bar container wraps both, so only its contents
 * change.
 */
import Ionicons from '../ui/icons/Ionicons';
import MaterialCommunityIcons from '../ui/icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { selectItem } from '../state/HeaderSlice';
import { useAppDispatch, useAppSelector } from '../state/store';
import { colors, fonts } from '../ui/theme';
import HeaderIconButton from '../ui/HeaderIconButton';

/**
 * Asks only for goBack, so a caller, or a test, can pass any object that has that one method.
 */
interface CustomAfterHeaderProps {
  /** The runner stack's navigation. */
  data: { goBack(): void };
  usedTool: string;
}

/**
 * The runner's top bar: the tool's name with a way back, or, while files are selected on the Files tab,
 * the size of that selection with a way to clear it.
 */
export function CustomAfterHeader({ data, usedTool }: CustomAfterHeaderProps) {
  // Subscribes the bar to the list, so it redraws when another part of the app replaces it. With 3
  // items the bar shows "3" and the close icon; with none it shows the tool's name and the arrow.
  const selectedItems = useAppSelector((state) => state.HeaderSlice.selectedItems);
  const dispatch = useAppDispatch();

  return (
    <View style={styles.bar}>
      {selectedItems.length > 0 ? (
        <>
          <HeaderIconButton label="Clear selection" onPress={() => dispatch(selectItem([]))} glyphSize={25}>
            <Ionicons name="close-outline" size={25} color={colors.selection} />
          </HeaderIconButton>
          <Text style={styles.count}>{selectedItems.length}</Text>
        </>
      ) : (
        <>
          <HeaderIconButton label="Back" onPress={() => data.goBack()} glyphSize={30}>
            <MaterialCommunityIcons name="arrow-left" size={30} color={colors.text} />
          </HeaderIconButton>
          <Text style={styles.title} accessibilityRole="header">
            {usedTool}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    backgroundColor: colors.surface,
    paddingTop: 33,
    paddingBottom: 3,
    paddingHorizontal: 3,
  },
  title: { marginLeft: 10, fontSize: 18, fontFamily: fonts.bold, color: colors.text },
  count: { marginLeft: 10, fontSize: 20, fontFamily: fonts.medium, fontWeight: '500', color: colors.selection },
});
