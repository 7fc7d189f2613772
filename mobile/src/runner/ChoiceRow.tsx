/*
 * Draws a button for each choice and keeps no state of its own. A press passes that choice's value
 * to `onSelect`, and the fill moves only once the caller renders again with a new `selected`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../ui/theme';

interface ChoiceRowProps<T> {
  /**
   * Labels double as React keys, so they must differ within a row.
   */
  choices: readonly { label: string; value: T }[];
  selected: T;
  onSelect(value: T): void;
}

/** A row of equal buttons that set one value; the chosen one is filled with the app's red. */
export function ChoiceRow<T>({ choices, selected, onSelect }: ChoiceRowProps<T>) {
  return (
    <View style={styles.row}>
      {choices.map((choice) => {
        // Compared by identity: an object value counts as chosen only if `selected` is that same
        // object, not an equal copy.
        const chosen = choice.value === selected;
        return (
          <Pressable
            key={choice.label}
            style={[styles.button, chosen && styles.chosen]}
            onPress={() => onSelect(choice.value)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, gap: 16 },
  button: { backgroundColor: '#fee2e2', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 24 },
  chosen: { backgroundColor: colors.accent },
  label: { color: '#b91c1c', fontSize: 16, fontFamily: fonts.bold },
  chosenLabel: { color: '#ffffff' },
});
