/*
 * Draws one search result as a pressable card: the icon on the left, the tool's name above its
 * description on the right. The press is left to ToolPressable, which is given both the row and
 * the callback.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { cutDescription } from './cutDescription';
import type { CatalogueRow } from './data';
import ToolPressable from './ToolPressable';
import { fonts } from '../ui/theme';

/**
 * The row's url goes to Image unwrapped, so it has to be an image source and not a bare address
 * string.
 */
interface SearchResultCardProps {
  row: CatalogueRow;
  onChoose: (row: CatalogueRow) => void;
}

export default function SearchResultCard({ row, onChoose }: SearchResultCardProps) {
  return (
    <ToolPressable row={row} onPress={onChoose} testIDPrefix="search-result" activeOpacity={0.7} style={styles.card}>
      <Image source={row.url} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.name}>{row.service}</Text>
        <Text style={styles.desc}>{cutDescription(row.desc, 'search')}</Text>
      </View>
    </ToolPressable>
  );
}

/**
 * The texts take the width left beside the fixed 60-point icon, so a long description wraps inside
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
    backgroundColor: '#ffffff',
    borderRadius: 14,
  },
  icon: { width: 60, height: 60 },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 15, fontFamily: fonts.bold, color: '#111827' },
  desc: { fontSize: 15, fontFamily: fonts.medium, color: '#6b7280', marginTop: 2 },
});
