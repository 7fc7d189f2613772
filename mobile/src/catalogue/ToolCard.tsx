import { Image, StyleSheet, Text } from 'react-native';

import type { CatalogueRow } from './data';
import ToolPressable from './ToolPressable';
import { fonts } from '../ui/theme';

interface ToolCardProps {
  row: CatalogueRow;
  width: number;
  onOpen: (row: CatalogueRow) => void;
}

/** One cell of the tools grid: the icon over the name. */
export default function ToolCard({ row, width, onOpen }: ToolCardProps) {
  return (
    <ToolPressable row={row} onPress={onOpen} testIDPrefix="tool-card" style={[styles.card, { width }]}>
      {/* The tool's icon says nothing its name does not. */}
      <Image source={row.url} style={styles.icon} resizeMode="contain" />
      <Text style={styles.name} numberOfLines={2}>
        {row.service}
      </Text>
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
    backgroundColor: '#ffffff',
    borderRadius: 14,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 3,
  },
  icon: { width: 46, height: 46, marginBottom: 10 },
  name: { fontSize: 12, fontFamily: fonts.bold, color: '#111827', textAlign: 'center' },
});
