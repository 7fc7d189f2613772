import MaterialCommunityIcons from '../ui/icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cutDescription } from './cutDescription';
import type { CatalogueRow } from './data';
import ToolPressable from './ToolPressable';
import { fonts } from '../ui/theme';

interface ToolRowProps {
  row: CatalogueRow;
  onOpen: (row: CatalogueRow) => void;
}

/** One row of the tools list; the row and its chevron both open the tool. */
export default function ToolRow({ row, onOpen }: ToolRowProps) {
  return (
    <ToolPressable row={row} onPress={onOpen} testIDPrefix="tool-row" activeOpacity={0.6} style={styles.row}>
      <Image source={row.url} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.name}>{row.service}</Text>
        {/* The description is cut to its length already; a narrow row wraps it rather than cut it again. */}
        <Text style={styles.desc}>{cutDescription(row.desc, 'list')}</Text>
      </View>
      <Pressable
        onPress={() => onOpen(row)}
        accessibilityRole="button"
        accessibilityLabel={`Open ${row.service}`}
        testID={`tool-chevron-${row.service}`}
        hitSlop={8}
      >
        <MaterialCommunityIcons name="chevron-right" size={25} color="#6b7280" />
      </Pressable>
    </ToolPressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    backgroundColor: '#ffffff',
    borderRadius: 12,
  },
  icon: { width: 42, height: 42 },
  texts: { flex: 1, marginHorizontal: 14 },
  name: { fontSize: 16, fontFamily: fonts.bold, color: '#111827' },
  desc: { fontSize: 12, fontFamily: fonts.regular, color: '#6b7280', marginTop: 2 },
});
