/*
 * Lists the entries of an archive and offers two actions on it. The effect reads the entries when
 * the viewer becomes visible, and the listing's kind then decides between spinner, failure message
 * and list. The actions work from the archive's path and not from the listed entries, yet Extract
 * is marked as disabled until the listing has been read, while Share does not wait for it. Both
 * actions share the working state, which marks the two buttons as disabled while either runs.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../platform/toast/errorText';
import { useServices } from '../../services/ServicesProvider';
import { entryNameOf } from '../entries/entryNameOf';
import { formatSize } from '../entries/formatSize';
import { parentFolder } from '../entries/parentFolder';
import { extractZip } from '../operations/extractZip';
import { downloadAndSharepdf } from '../operations/shareEntry';
import { type ZipEntry, readZipEntries } from '../operations/zipEntries';
import { AppPressable } from '../../ui/AppPressable';
import { colors, fonts } from '../../ui/theme';
import ViewerLayer from './ViewerLayer';

interface Props {
  visible: boolean;
  name: string;
  path: string;
  onClose: () => void;
}

/**
 * An archive with nothing in it is of kind "entries" with an empty array, not "failed", so it gets
 * the list's own empty text.
 */
type Listing = { kind: 'reading' } | { kind: 'entries'; entries: ZipEntry[] } | { kind: 'failed'; message: string };

/**
 * An archive may hold the same name twice, so the name alone is no unique key. With the index in
 * front, "a.txt" at 0 and again at 3 gives "0:a.txt" and "3:a.txt".
 */
const keyOf = (entry: ZipEntry, index: number) => `${index}:${entry.name}`;

/** A ZIP archive as the list of what it holds, with "Share" (the archive) and "Extract" (beside it). */
export default function ZipViewer({ visible, name, path, onClose }: Props) {
  const services = useServices();
  const { fs, showToast } = services;
  const [listing, setListing] = useState<Listing>({ kind: 'reading' });
  // Names the action that runs and not just that one does: a value other than null disables both
  // buttons, and the value itself picks the one that shows the spinner.
  const [working, setWorking] = useState<'share' | 'extract' | null>(null);

  useEffect(() => {
    if (!visible) return;
    let current = true;
    setListing({ kind: 'reading' });
    readZipEntries(fs, path).then(
      (entries) => current && setListing({ kind: 'entries', entries }),
      (error: unknown) => current && setListing({ kind: 'failed', message: errorText(error) }),
    );
    // A reading that ends after the viewer closed or the path changed must not replace the current
    // listing; the flag drops its result, though the reading itself goes on.
    return () => {
      current = false;
    };
  }, [fs, path, visible]);

  const share = useCallback(async () => {
    setWorking('share');
    await downloadAndSharepdf(services, { name, path });
    setWorking(null);
  }, [services, name, path]);

  // A failure is turned into an error toast here, so the button's press handler gets no rejected
  // promise from extractZip.
  const extract = useCallback(async () => {
    setWorking('extract');
    try {
      const made = await extractZip(fs, path);
      const folder = entryNameOf(parentFolder(path));
      // The wording follows the number of items made: none says there was nothing to extract, one
      // gives the item's own name, and three read "3 items". Nothing to extract counts as a
      // success, not as an error.
      showToast(
        made.length === 0
          ? `${name} holds nothing to extract.`
          : `${made.length === 1 ? made[0] : `${made.length} items`} extracted into ${folder}.`,
        'Success',
        'success',
      );
    } catch (error) {
      showToast(errorText(error), 'Error extracting the archive', 'error');
    }
    // Reached after success and failure alike, because the catch does not rethrow; without it both
    // buttons would stay disabled.
    setWorking(null);
  }, [fs, path, name, showToast]);

  return (
    <ViewerLayer visible={visible} name={name} onClose={onClose} testID="zip-viewer">
      <View style={styles.actions}>
        <ActionButton label="Share" busy={working === 'share'} disabled={working !== null} onPress={share} />
        <ActionButton
          label="Extract"
          busy={working === 'extract'}
          disabled={working !== null || listing.kind !== 'entries'}
          onPress={extract}
        />
      </View>
      {listing.kind === 'reading' ? <ActivityIndicator style={styles.reading} color={colors.accent} /> : null}
      {listing.kind === 'failed' ? (
        <Text style={styles.notice}>{`${name} could not be read as a ZIP archive: ${listing.message}`}</Text>
      ) : null}
      {listing.kind === 'entries' ? (
        <FlatList
          data={listing.entries}
          keyExtractor={keyOf}
          ListEmptyComponent={<Text style={styles.notice}>This archive is empty.</Text>}
          renderItem={({ item }) => (
            <View style={styles.row} testID="zip-entry">
              <Text style={styles.entryName} numberOfLines={2}>
                {item.isDirectory ? `${item.name}/` : item.name}
              </Text>
              {item.isDirectory ? null : <Text style={styles.size}>{formatSize(item.size)}</Text>}
            </View>
          )}
        />
      ) : null}
    </ViewerLayer>
  );
}

/**
 * Swaps the label for a spinner while busy, and keeps the accessibility label so that the button
 * still has a name without its text. A busy button is disabled too but is not dimmed: during an
 * extraction Extract keeps its full colour while Share drops to half opacity.
 */
function ActionButton({
  label,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <AppPressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && !busy && styles.disabled]}
    >
      {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonLabel}>{label}</Text>}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, padding: 12 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#b91c1c',
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 16, color: '#fff' },
  reading: { marginTop: 40 },
  notice: { padding: 16, fontFamily: fonts.medium, fontSize: 15, color: '#444' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
  entryName: { flex: 1, fontFamily: fonts.medium, fontSize: 15, color: '#111' },
  size: { fontFamily: fonts.regular, fontSize: 14, color: '#444' },
});
