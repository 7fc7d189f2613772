/*
 * Shows the current language on a button and offers the full list in a layer above the screen. The
 * parent owns the chosen language; the only state here is whether the list is open. A tap on a
 * choice closes the list and reports the value, while a tap beside it or a close request from the
 * layer leaves the language as it was.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Layer } from '../platform/layer';
import { colors, fonts } from '../ui/theme';
import { labelOfOcrLanguage, type OcrLanguage, ocrLanguageChoices } from './ocrLanguageChoices';

interface Props {
  /**
   * Names the button and marks the matching row, so the parent must pass the new value back after
   * onSelect for either to change.
   */
  selected: OcrLanguage;
  /**
   * Called on every tap of a row, including the one already checked.
   */
  onSelect(language: OcrLanguage): void;
}

/** The language the pages are in: a button that names it and opens the list of every choice. */
export function OcrLanguagePicker({ selected, onSelect }: Props) {
  // Starts closed, and goes back to closed whenever the picker is mounted again.
  const [open, setOpen] = useState(false);
  // The one path that both closes the list and changes the language; the dismissing paths call
  // setOpen(false) alone.
  const choose = (language: OcrLanguage) => {
    // React batches this with a state change made by the parent in onSelect, so the list closes
    // and the button's name changes together.
    setOpen(false);
    onSelect(language);
  };
  return (
    <>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Language: ${labelOfOcrLanguage(selected)}`}
        testID="ocr-language"
      >
        <Text style={styles.buttonLabel}>Language: {labelOfOcrLanguage(selected)}</Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      <Layer visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.dim}>
          {/* A tap beside the list closes it, as Escape and back do; not a control of its own for assistive tools. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessible={false}
            focusable={false}
            // The web's Pressable makes itself a tab stop whatever `focusable` says, unless told its tab index.
            tabIndex={-1}
          />
          <View style={styles.panel}>
            <Text style={styles.title} accessibilityRole="header">
              Language
            </Text>
            <ScrollView accessibilityRole="radiogroup" accessibilityLabel="Language" style={styles.list}>
              {ocrLanguageChoices.map(({ label, value }) => {
                // The same flag drives the tick, the bold red label and the state told to screen
                // readers, so the three cannot disagree.
                const checked = value === selected;
                // Rows are keyed by label, which must therefore be unique among the choices.
                return (
                  <Pressable
                    key={label}
                    accessibilityRole="radio"
                    aria-checked={checked}
                    onPress={() => choose(value)}
                    style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                  >
                    <Text style={[styles.choiceLabel, checked && styles.checked]}>{label}</Text>
                    {checked && <Text style={styles.checked}>✓</Text>}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Layer>
    </>
  );
}

/**
 * The panel grows with its list up to 80% of the height, after which the list scrolls. ScrollView
 * grows by default, so flexGrow 0 on the list is what lets the panel stay small around few
 * choices. Rows and button keep a minimum of 48 for an easy touch target.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 16,
    paddingHorizontal: 20,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#C7C7C7',
  },
  pressed: { backgroundColor: '#f3f4f6' },
  buttonLabel: { fontSize: 16, fontFamily: fonts.medium, color: '#111827' },
  caret: { fontSize: 16, color: '#555555' },
  dim: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', alignItems: 'center' },
  panel: {
    width: '86%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 12,
  },
  title: { fontSize: 18, fontFamily: fonts.bold, color: 'black', paddingHorizontal: 20, paddingBottom: 8 },
  list: { flexGrow: 0 },
  choice: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
  },
  choiceLabel: { fontSize: 16, fontFamily: fonts.regular, color: '#111827' },
  checked: { fontSize: 16, fontFamily: fonts.bold, color: colors.accent },
});
