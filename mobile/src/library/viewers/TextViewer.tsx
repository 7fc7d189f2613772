/*
 * Reads one file when the viewer becomes visible and draws one of three states: a spinner, the
 * text or a failure message. The effect calls readTextFile, whose result or error becomes the next
 * state, and the render picks its branch by that state's kind. A file longer than shownTextBytes
 * gets a line above the text with both sizes, since just its start is returned.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { errorText } from '../../platform/toast/errorText';
import { useServices } from '../../services/ServicesProvider';
import { formatSize } from '../entries/formatSize';
import { colors, fonts } from '../../ui/theme';
import { readTextFile, shownTextBytes } from './readTextFile';
import ViewerLayer from './ViewerLayer';

interface Props {
  visible: boolean;
  name: string;
  path: string;
  onClose: () => void;
}

type Shown = { kind: 'reading' } | { kind: 'text'; text: string; size: number } | { kind: 'failed'; message: string };

/** A text file, shown as text that can be selected and copied. */
export default function TextViewer({ visible, name, path, onClose }: Props) {
  const { fs } = useServices();
  const [shown, setShown] = useState<Shown>({ kind: 'reading' });

  useEffect(() => {
    if (!visible) return;
    let current = true;
    // Brings the spinner back when the path changes, so that one file's text does not stand under
    // another file's name during the new read.
    setShown({ kind: 'reading' });
    readTextFile(fs, path).then(
      (read) => current && setShown({ kind: 'text', ...read }),
      (error: unknown) => current && setShown({ kind: 'failed', message: errorText(error) }),
    );
    // Runs on closing, on unmounting and before the read of a new path. The old read is not
    // stopped, but its late result is dropped, so a slow first file cannot overwrite the second.
    return () => {
      current = false;
    };
  }, [fs, path, visible]);

  return (
    <ViewerLayer visible={visible} name={name} onClose={onClose} testID="text-viewer">
      {shown.kind === 'reading' ? <ActivityIndicator style={styles.reading} color={colors.accent} /> : null}
      {shown.kind === 'failed' ? (
        <Text style={styles.notice}>{`${name} could not be read: ${shown.message}`}</Text>
      ) : null}
      {shown.kind === 'text' ? (
        <ScrollView contentContainerStyle={styles.content}>
          {shown.size > shownTextBytes ? (
            <Text style={styles.notice}>
              {`Showing the first ${formatSize(shownTextBytes)} of ${formatSize(shown.size)}.`}
            </Text>
          ) : null}
          <Text selectable style={styles.text} testID="text-viewer-text">
            {shown.text}
          </Text>
        </ScrollView>
      ) : null}
    </ViewerLayer>
  );
}

const styles = StyleSheet.create({
  reading: { marginTop: 40 },
  content: { padding: 16 },
  notice: { padding: 16, fontFamily: fonts.medium, fontSize: 15, color: '#444' },
  // iOS knows no "monospace" family; Menlo is its fixed-width face.
  text: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 14,
    lineHeight: 20,
    color: '#111',
  },
});
