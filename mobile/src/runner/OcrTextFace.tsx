/*
 * Shows a recognised text in a scrolling box under a copy button. It keeps no state and does not
 * touch the clipboard: the press goes to onCopy, and the parent does the copying and any notice.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../ui/theme';
import { AppPressable } from '../ui/AppPressable';

interface Props {
  text: string;
  /**
   * Called without the text, so the parent must hold the same string it passed in.
   */
  onCopy: () => void;
}

/** An OCR tool's face once the text is recognised: the text, selectable, and "copy". */
export function OcrTextFace({ text, onCopy }: Props) {
  return (
    <>
      <AppPressable
        onPress={onCopy}
        role="button"
        accessibilityLabel="copy"
        accessibilityHint="Copies the recognised text"
        accessibilityState={{}}
        style={styles.copyButton}
      >
        <Text style={styles.copy}>copy</Text>
      </AppPressable>
      <ScrollView style={styles.ocrBox} nestedScrollEnabled testID="ocr-text">
        <Text selectable style={styles.ocrText}>
          {text}
        </Text>
      </ScrollView>
    </>
  );
}

/**
 * The box has a fixed height of 420, so a long text scrolls inside it instead of stretching the
 * page. That needs nestedScrollEnabled on Android when the box sits in another scrolling view.
 */
const styles = StyleSheet.create({
  copyButton: { alignSelf: 'flex-end', marginTop: 16, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  copy: {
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
  ocrText: { fontSize: 15, fontFamily: fonts.regular, color: colors.text },
});
