import { useCallback } from 'react';
import { FlatList, Image, type ListRenderItem, Platform, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/theme';

interface Props<T> {
  data: T[];
  /** Every row has this height, so any number of rows lays out without measuring. */
  rowHeight: number;
  keyExtractor: (entry: T) => string;
  renderItem: ListRenderItem<T>;
  /** Redraws the rows when it changes (the selection). */
  extraData?: unknown;
  listTestID: string;
  emptyTestID: string;
  /** What the list is for, said while it is empty: what will appear there, and how. */
  emptyTitle: string;
  emptyText: string;
}

/** A long list of library entries, or the empty picture when there are none. */
export default function EntryList<T>({
  data,
  rowHeight,
  keyExtractor,
  renderItem,
  extraData,
  listTestID,
  emptyTestID,
  emptyTitle,
  emptyText,
}: Props<T>) {
  const layoutOf = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  if (data.length === 0) {
    return (
      <View style={styles.empty} testID={emptyTestID}>
        <Image source={require('../../../assets/png.png')} style={styles.emptyPicture} />
        <Text style={styles.emptyTitle} role="heading">
          {emptyTitle}
        </Text>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={listTestID}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      extraData={extraData}
      initialNumToRender={15}
      maxToRenderPerBatch={20}
      windowSize={11}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  emptyPicture: { width: '100%', height: 240, resizeMode: 'contain' },
  emptyTitle: { marginTop: 12, fontFamily: fonts.bold, fontSize: 18, color: '#111', textAlign: 'center' },
  emptyText: { marginTop: 6, fontFamily: fonts.regular, fontSize: 15, color: '#444', textAlign: 'center' },
});
