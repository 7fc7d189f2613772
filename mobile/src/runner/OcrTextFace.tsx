/*
 * Shows recognised text in a bordered box of fixed height, so a long text scrolls inside the box
 * instead of stretching the page. On Android nestedScrollEnabled keeps that working within another
 * scroll view. Copying is left to onCopy; this face holds no state.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../ui/theme';

interface Props {
  text: string;
  onCopy: () => void;
}

/** An OCR tool's face once the text is recognised: the text, selectable, and "copy". */
export function OcrTextFace({ text, onCopy }: Props) {
  return (
    <>
      <Text style={styles.copy} onPress={onCopy} accessibilityRole="button">
        copy
      </Text>
      <ScrollView style={styles.ocrBox} nestedScrollEnabled testID="ocr-text">
        <Text selectable style={styles.ocrText}>
          {text}
        </Text>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  copy: {
    alignSelf: 'flex-end',
    marginTop: 16,
    fontSize: 16,
    fontFamily: fonts.bold,
    color: colors.accent,
    padding: 6,
  },
  ocrBox: {
    alignSelf: 'stretch',
    height: 420,
    marginTop: 8,
    borderWidth: 1,
    borderColor: '#C7C7C7',
    borderRadius: 8,
    padding: 12,
  },
  ocrText: { fontSize: 15, fontFamily: fonts.regular, color: 'black' },
});
