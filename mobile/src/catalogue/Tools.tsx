/*
 * Owns the state of the whole screen: the header changes the mode through setters, and the search
 * sheet reports typing and choices through callbacks. Both ways of picking a tool end in a move to
 * 'After' with the tool's name, but only a tool opened from the grid or list passes the
 * interstitial gate first. The column count and cell width are worked out from the window on each
 * render, so the grid follows rotation and text size.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '../navigation/navigateTo';
import type { ToolsStackParamList } from '../navigation/routes';
import { ServiceUnreachableNotice } from '../reachability/ServiceUnreachableNotice';
import { data, type CatalogueRow } from './data';
import { searchTools } from './searchTools';
import { SharedFilesNotice } from './SharedFilesNotice';
import { showInterstitialOnce, type InterstitialGate } from './showInterstitialOnce';
import ToolCard from './ToolCard';
import ToolRow from './ToolRow';
import ToolSearch from './ToolSearch';
import { gridColumnsFor } from './gridColumnsFor';
import ToolsHeader, { gridColumns } from './ToolsHeader';

type Props = NativeStackScreenProps<ToolsStackParamList, 'Tool'>;

/**
 * This and the gap below feed both the styles and the cell width sum. Changing a style alone would
 * make the cells overflow their line or fall short of it.
 */
const listPadding = 12;
const cellGap = 12;

/** The Tools tab's first screen: the catalogue as a grid or a list, and the tool search. */
export default function Tools({ navigation, route }: Props) {
  const interstitial = route.params?.interstitial;
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();

  const [toggle, setToggle] = useState(true);
  // Moves together with toggle: the header sets true with 3 for the grid and false with 1 for the
  // list.
  const [nums, setNums] = useState(gridColumns);
  const [search, setSearch] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<CatalogueRow[]>([]);
  // A ref, not state: two quick taps must not both see the gate open.
  const gate = useRef<InterstitialGate>({ allowed: true });

  const openTool = useCallback(
    (row: CatalogueRow) => {
      // The gate object itself is passed, because showInterstitialOnce closes it by writing to it.
      // A copy would leave it open for the next tap.
      showInterstitialOnce(interstitial, gate.current);
      navigateTo(navigation, 'After', { usedTool: row.service });
    },
    [interstitial, navigation],
  );

  const changeQuery = useCallback((text: string) => {
    setQuery(text);
    // Searches the text just typed, since the query state still holds the previous value at this
    // point.
    setResults(searchTools(text));
  }, []);

  const chooseResult = useCallback(
    (row: CatalogueRow) => {
      // Closing the sheet keeps the query and results, but choosing a tool clears both, so the
      // next search starts blank.
      setSearch(false);
      setQuery('');
      setResults([]);
      navigateTo(navigation, 'After', { usedTool: row.service });
    },
    [navigation],
  );

  const grid = toggle && nums > 1;
  // In list mode nums is 1 and the result is 1 too, so the division below never meets zero.
  const columns = gridColumnsFor(nums, width, fontScale, listPadding, cellGap);
  // A 412 wide window with three columns gives (412 - 24 - 24) / 3 = 121.33, floored to 121 so
  // that a line never grows wider than the window. It must divide by the columns drawn, not by
  // nums.
  const cellWidth = Math.floor((width - 2 * listPadding - (columns - 1) * cellGap) / columns);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="tools-screen">
      <StatusBar style="dark" />
      <ToolsHeader toggle={toggle} setToggle={setToggle} setNums={setNums} setSearch={setSearch} />
      <ServiceUnreachableNotice />
      <SharedFilesNotice />
      <FlatList
        // A new key builds the list anew on a mode change, so it starts at the top (and FlatList
        // cannot change its column count in place).
        key={grid ? `grid-${columns}` : 'list'}
        data={data}
        keyExtractor={(row) => row.service}
        numColumns={grid ? columns : 1}
        columnWrapperStyle={grid ? styles.gridLine : undefined}
        renderItem={({ item }) =>
          grid ? <ToolCard row={item} width={cellWidth} onOpen={openTool} /> : <ToolRow row={item} onOpen={openTool} />
        }
        ItemSeparatorComponent={Gap}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID={grid ? 'tools-grid' : 'tools-list'}
      />
      <ToolSearch
        visible={search}
        query={query}
        results={results}
        onChangeQuery={changeQuery}
        onClose={() => setSearch(false)}
        onChoose={chooseResult}
      />
    </View>
  );
}

/**
 * Defined outside the component so that its identity is stable; an inline one would remount every
 * separator on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f7f9' },
  content: { paddingHorizontal: listPadding, paddingTop: 6, paddingBottom: 24 },
  gridLine: { gap: cellGap },
  gap: { height: cellGap },
});
