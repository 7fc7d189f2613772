import MaterialCommunityIcons from '../ui/icons/MaterialCommunityIcons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { cutDescription } from './cutDescription';
import type { CatalogueRow } from './data';
import ToolPressable from './ToolPressable';
import { colors, fonts } from '../ui/theme';

interface ToolRowProps {
  row: CatalogueRow;
  onOpen: (row: CatalogueRow) => void;
}

/** One row of the tools list, one control that opens the tool; its chevron is part of it, no control of its own. */
export default function ToolRow({ row, onOpen }: ToolRowProps) {
  const description = cutDescription(row.desc, 'list');
  return (
    <ToolPressable row={row} onPress={onOpen} testIDPrefix="tool-row" description={description} style={styles.row}>
      <Image source={row.url} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        {/* The trailing space keeps the name a word apart from the line under it when the row's text is read whole. */}
        <Text style={styles.name}>{`${row.service} `}</Text>
        {/* The description is cut to its length already; a narrow row wraps it rather than cut it again. */}
        <Text style={styles.desc}>{description}</Text>
      </View>
      <View testID={`tool-chevron-${row.service}`}>
        <MaterialCommunityIcons name="chevron-right" size={25} color={colors.textMuted} />
      </View>
    </ToolPressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    backgroundColor: colors.surface,
    borderRadius: 12,
  },
  icon: { width: 42, height: 42 },
  texts: { flex: 1, marginHorizontal: 14 },
  name: { fontSize: 16, fontFamily: fonts.bold, color: colors.text },
  desc: { fontSize: 12, fontFamily: fonts.regular, color: colors.textMuted, marginTop: 2 },
});
