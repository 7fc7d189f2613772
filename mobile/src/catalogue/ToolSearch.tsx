import Ionicons from '../ui/icons/Ionicons';
import { FlatList, Platform, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Layer } from '../platform/layer';

import type { CatalogueRow } from './data';
import SearchResultCard from './SearchResultCard';
import { AppPressable } from '../ui/AppPressable';
import { colors, fonts } from '../ui/theme';

interface ToolSearchProps {
  visible: boolean;
  query: string;
  results: readonly CatalogueRow[];
  onChangeQuery: (text: string) => void;
  /** Closes the sheet and keeps the query and results for the next opening. */
  onClose: () => void;
  onChoose: (row: CatalogueRow) => void;
}

// Android closes the sheet with its back action; elsewhere the sheet needs a control of its own.
const hasSystemBack = Platform.OS === 'android';

/** The full-screen search sheet over the Tools screen. Its state belongs to the screen. */
export default function ToolSearch({ visible, query, results, onChangeQuery, onClose, onChoose }: ToolSearchProps) {
  const insets = useSafeAreaInsets();

  return (
    <Layer visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.sheet, { paddingTop: insets.top + 12, paddingBottom: insets.bottom }]} testID="tool-search">
        <View style={styles.searchRow}>
          {hasSystemBack ? null : (
            <AppPressable
              onPress={onClose}
              role="button"
              accessibilityLabel="Close search"
              accessibilityState={{}}
              testID="tool-search-close"
              glyphSize={24}
              style={styles.close}
            >
              <Ionicons name="arrow-back" size={24} color={colors.text} />
            </AppPressable>
          )}
          <Ionicons name="search-outline" size={24} color={colors.textMuted} />
          <TextInput
            value={query}
            onChangeText={onChangeQuery}
            placeholder="Search Tools.."
            placeholderTextColor={colors.textMuted}
            accessibilityLabel="Search tools by name"
            testID="tool-search-input"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.input}
          />
          {/* Reserved for search options. It does nothing yet, so it is drawn, not offered as a control. */}
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Ionicons name="options-outline" size={22} color={colors.textMuted} />
          </View>
        </View>
        {results.length > 0 ? (
          <FlatList
            data={results}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <SearchResultCard row={item} onChoose={onChoose} />}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.results}
            testID="tool-search-results"
          />
        ) : null}
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#f1f2f4', paddingHorizontal: 16 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginBottom: 14,
    backgroundColor: colors.surface,
    borderRadius: 14,
  },
  close: { marginRight: 10 },
  input: {
    flex: 1,
    marginHorizontal: 10,
    minHeight: 44,
    paddingVertical: 8,
    fontSize: 16,
    fontFamily: fonts.regular,
    color: colors.text,
    // The white search row already frames the field; the web's focus ring would draw a second box. The
    // browser's ring is an "auto" outline, which ignores a zero width: a solid one of zero width draws nothing.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  results: { paddingBottom: 24 },
});
