/*
 * Draws the scan draft that the parent holds and keeps no page data of its own; the panel's one
 * piece of state is whether the discard question is open. A press on a row button or a filter goes
 * out through `controls` with the page's id or the chosen filter, and the changed draft comes back
 * in the props for the next drawing. Scanning, importing, retaking and making the PDF go to the
 * parent's callbacks instead, as they need the camera, the gallery or work that outlasts a press.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useLocalImageUri } from '../platform/localImage';
import { AppPressable } from '../ui/AppPressable';
import { colors, fonts } from '../ui/theme';
import type { ScanDraftControls } from './draft/useScanDraft';
import type { DraftPage } from './draft/scanDraft';
import { pageFilters } from './pages/pageFilter';
import { ScanButton } from './ScanButton';

/**
 * Changes to pages already taken go through `controls`; the four callbacks cover what the parent
 * has to run itself.
 */
interface Props {
  controls: ScanDraftControls;
  /** The folder the page files are in. */
  folder: string;
  onScanMore(): void;
  onImport(): void;
  /**
   * Receives the whole page to be replaced, so the parent can take its id and put the new picture
   * in its place.
   */
  onRetake(page: DraftPage): void;
  onMakePdf(): void;
}

/**
 * The turn is applied to the drawn picture alone; the file at `path` is not touched here. `number`
 * counts from 1 and is used for the spoken label.
 */
function PageThumb({ path, turn, number }: { path: string; turn: number; number: number }) {
  // While there is no uri the grey box is drawn without a picture. The box has a fixed size, so
  // the row does not jump when the picture arrives.
  const uri = useLocalImageUri(`file://${path}`);
  return (
    <View style={styles.thumbBox}>
      {uri ? (
        <Image
          source={{ uri }}
          style={[styles.thumb, { transform: [{ rotate: `${turn}deg` }] }]}
          accessibilityLabel={`Page ${number}`}
          accessibilityRole="image"
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by the heading and the discard question, so both word the count alike: 1 gives "1 page",
 * 3 gives "3 pages".
 */
const pagesText = (count: number) => (count === 1 ? '1 page' : `${count} pages`);

/**
 * The pages taken for the next PDF: each one turned, moved, retaken or removed; the filter for all of them;
 * "Make PDF" (or "Retry" after a failure) and "Discard", which asks first.
 */
export function ScanPagesPanel({ controls, folder, onScanMore, onImport, onRetake, onMakePdf }: Props) {
  const { draft } = controls;
  // Lives as long as the panel is mounted: a panel that is removed and shown again starts with the
  // question closed.
  const [confirming, setConfirming] = useState(false);
  const count = draft.pages.length;

  // Rows address a page by its id, which stays right when pages move, and use the index for what
  // depends on the place: the number shown and the ends of the list. With 3 pages, index 0 is
  // "Page 1" with "Up" disabled, and index 2 is "Page 3" with "Down" disabled; a single page has
  // both disabled.
  const renderPage = ({ item, index }: { item: DraftPage; index: number }) => {
    const number = index + 1;
    return (
      <View style={styles.page} testID="scan-page" accessibilityLabel={`Page ${number} of ${count}`}>
        <PageThumb path={`${folder}/${item.file}`} turn={item.turn} number={number} />
        <View style={styles.pageBody}>
          <Text style={styles.pageTitle}>Page {number}</Text>
          <View style={styles.pageActions}>
            <ScanButton
              label="Turn"
              accessibilityLabel={`Turn page ${number}`}
              onPress={() => controls.turn(item.id)}
            />
            <ScanButton
              label="Up"
              accessibilityLabel={`Up: move page ${number} up`}
              disabled={index === 0}
              onPress={() => controls.move(item.id, -1)}
            />
            <ScanButton
              label="Down"
              accessibilityLabel={`Down: move page ${number} down`}
              disabled={index === count - 1}
              onPress={() => controls.move(item.id, 1)}
            />
            <ScanButton label="Retake" accessibilityLabel={`Retake page ${number}`} onPress={() => onRetake(item)} />
            <ScanButton
              label="Remove"
              accessibilityLabel={`Remove page ${number}`}
              onPress={() => controls.remove(item.id)}
            />
          </View>
        </View>
      </View>
    );
  };

  // The head and the bar sit outside the list, so the filters and "Make PDF" stay in view while
  // the pages scroll. The discard question takes the place of the whole bar, so no PDF can be
  // started from here while it is open. The row buttons still work then, and the count in the
  // question follows the draft.
  return (
    <View style={styles.panel} testID="scan-pages">
      <View style={styles.head}>
        <Text style={styles.heading} accessibilityRole="header">
          {pagesText(count)} for the next PDF
        </Text>
        {draft.failure ? (
          <View style={styles.failure} accessibilityRole="alert">
            <Text style={styles.failureText}>
              The PDF was not made: {draft.failure} Your pages are kept here; try again when you are ready.
            </Text>
          </View>
        ) : null}
        <View style={styles.filters} accessibilityRole="radiogroup" accessibilityLabel="Page look">
          {pageFilters.map(({ filter, label }) => {
            // One filter belongs to the whole draft, not to a page, so the choices act as a radio
            // group: the one equal to the draft's filter is marked.
            const checked = draft.filter === filter;
            return (
              <AppPressable
                key={filter}
                style={[styles.filter, checked && styles.filterChecked]}
                onPress={() => controls.setFilter(filter)}
                role="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked }}
              >
                <Text style={[styles.filterLabel, checked && styles.filterLabelChecked]}>{label}</Text>
              </AppPressable>
            );
          })}
        </View>
      </View>
      <FlatList data={draft.pages} keyExtractor={(page) => page.id} renderItem={renderPage} style={styles.list} />
      {confirming ? (
        <View style={styles.bar} accessibilityRole="alert">
          <Text style={styles.confirmText}>Discard {pagesText(count)}? They cannot be brought back.</Text>
          <View style={styles.barRow}>
            <ScanButton label="Keep pages" onPress={() => setConfirming(false)} />
            <ScanButton
              label="Discard pages"
              kind="primary"
              onPress={() => {
                // The question is closed as well as the pages cleared, so it would not still be
                // open over pages added later if the panel stays mounted.
                setConfirming(false);
                controls.clear();
              }}
            />
          </View>
        </View>
      ) : (
        <View style={styles.bar}>
          <View style={styles.barRow}>
            <ScanButton label="Scan more" onPress={onScanMore} />
            <ScanButton label="Import" accessibilityLabel="Import pages from the gallery" onPress={onImport} />
            <ScanButton label="Discard" accessibilityLabel="Discard the pages" onPress={() => setConfirming(true)} />
          </View>
          <ScanButton label={draft.failure ? 'Retry' : 'Make PDF'} kind="primary" onPress={onMakePdf} />
        </View>
      )}
    </View>
  );
}

/**
 * Some sizes depend on each other. The thumbnail is a 72 by 72 square inside a 72 by 96 box, so a
 * quarter turn maps the square onto itself and nothing sticks out; a 72 by 96 picture turned by 90
 * degrees would be wider than its box. The filter's radius of 22 is half its minimum height of 44,
 * which gives round ends. The list's `flex: 1` gives it the height left between head and bar.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  heading: { fontSize: 18, fontFamily: fonts.bold, color: colors.text },
  failure: {
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.failureFill,
    borderWidth: 1,
    borderColor: colors.failureEdge,
  },
  failureText: { fontSize: 14, lineHeight: 20, fontFamily: fonts.medium, color: colors.failureText },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filter: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    justifyContent: 'center',
  },
  filterChecked: { backgroundColor: colors.checkedFill, borderColor: colors.checkedFill },
  filterLabel: { fontSize: 14, fontFamily: fonts.medium, color: colors.text },
  filterLabelChecked: { color: colors.onDark },
  list: { flex: 1, marginTop: 8 },
  page: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  thumbBox: {
    width: 72,
    height: 96,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.plainFill,
  },
  thumb: { width: 72, height: 72, resizeMode: 'contain' },
  pageBody: { flex: 1, gap: 6 },
  pageTitle: { fontSize: 15, fontFamily: fonts.bold, color: colors.text },
  pageActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  bar: {
    padding: 12,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.barEdge,
    backgroundColor: colors.surface,
  },
  barRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  confirmText: { fontSize: 15, fontFamily: fonts.medium, color: colors.text },
});
