import Ionicons from '../ui/icons/Ionicons';
import { FlatList, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Layer } from '../platform/layer';

import type { CatalogueRow } from './data';
import SearchResultCard from './SearchResultCard';
import { fonts } from '../ui/theme';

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
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close search"
              testID="tool-search-close"
              hitSlop={8}
              style={styles.close}
            >
              <Ionicons name="arrow-back" size={24} color="#111827" />
            </Pressable>
          )}
          <Ionicons name="search-outline" size={24} color="#6b7280" />
          <TextInput
            value={query}
            onChangeText={onChangeQuery}
            placeholder="Search Tools.."
            placeholderTextColor="#9ca3af"
            accessibilityLabel="Search tools by name"
            testID="tool-search-input"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.input}
          />
          {/* Reserved for search options; it does nothing yet. */}
          <Pressable accessibilityRole="button" accessibilityLabel="Search options" hitSlop={8}>
            <Ionicons name="options-outline" size={22} color="#6b7280" />
          </Pressable>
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
    backgroundColor: '#ffffff',
    borderRadius: 14,
  },
  close: { marginRight: 10 },
  input: {
    flex: 1,
    marginHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    fontFamily: fonts.regular,
    color: '#000000',
    // The white search row already frames the field; the web's focus ring would draw a second box. The
    // browser's ring is an "auto" outline, which ignores a zero width: a solid one of zero width draws nothing.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  results: { paddingBottom: 24 },
});
