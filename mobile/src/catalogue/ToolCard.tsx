import { Image, StyleSheet, Text } from 'react-native';

import type { CatalogueRow } from './data';
import ToolPressable from './ToolPressable';
import { colors, fonts } from '../ui/theme';

interface ToolCardProps {
  row: CatalogueRow;
  /**
   * Worked out by the Tools screen from the window width and the column count; the card does not
   * measure itself.
   */
  width: number;
  onOpen: (row: CatalogueRow) => void;
}

/** One cell of the tools grid: the icon over the name. */
export default function ToolCard({ row, width, onOpen }: ToolCardProps) {
  return (
    <ToolPressable row={row} onPress={onOpen} testIDPrefix="tool-card" style={[styles.card, { width }]}>
      {/* The tool's icon says nothing its name does not. */}
      <Image source={row.url} style={styles.icon} resizeMode="contain" />
      {/* Never cut: with large text the card grows taller instead. */}
      <Text style={styles.name}>{row.service}</Text>
    </ToolPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 112,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 6,
    backgroundColor: colors.surface,
    borderRadius: 14,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 3,
  },
  icon: { width: 46, height: 46, marginBottom: 10 },
  name: { fontSize: 12, fontFamily: fonts.bold, color: colors.text, textAlign: 'center' },
});
