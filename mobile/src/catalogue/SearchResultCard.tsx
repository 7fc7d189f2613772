/*
 * Draws one search hit as a single button holding the tool's icon, name and shortened description.
 * A press hands the whole row back through onChoose; the card itself neither navigates nor closes
 * the search sheet.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { cutDescription } from './cutDescription';
import type { CatalogueRow } from './data';
import ToolPressable from './ToolPressable';
import { colors, fonts } from '../ui/theme';

interface SearchResultCardProps {
  row: CatalogueRow;
  onChoose: (row: CatalogueRow) => void;
}

export default function SearchResultCard({ row, onChoose }: SearchResultCardProps) {
  // Cut once and used twice, so the label a screen reader speaks and the text on the card agree.
  // The search form gives at most 33 characters: the first 30 of the description and the three
  // dots.
  const description = cutDescription(row.desc, 'search');
  return (
    <ToolPressable
      row={row}
      onPress={onChoose}
      testIDPrefix="search-result"
      description={description}
      style={styles.card}
    >
      <Image source={row.url} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        {/* The trailing space keeps the name a word apart from the line under it when the card's text is read whole. */}
        <Text style={styles.name}>{`${row.service} `}</Text>
        <Text style={styles.desc}>{description}</Text>
      </View>
    </ToolPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
    backgroundColor: colors.surface,
    borderRadius: 14,
  },
  icon: { width: 60, height: 60 },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 15, fontFamily: fonts.bold, color: colors.text },
  desc: { fontSize: 15, fontFamily: fonts.medium, color: colors.textMuted, marginTop: 2 },
});
