/*
 * Draws a pressable button for each choice and hands the pressed choice's value to its parent
 * through onSelect. It holds no state of its own: which button is filled follows from the selected
 * prop, so a press changes the look only once the parent passes the new value back.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../ui/theme';
import { AppPressable } from '../ui/AppPressable';

interface ChoiceRowProps<T> {
  /**
   * The label doubles as the React key, so labels must differ within one row.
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
        // Strict equality suits primitive values such as '2x' or 90; two separate objects with
        // equal fields would not match. With selected at 90, the choice holding 90 is filled and
        // one holding 180 is not.
        const chosen = choice.value === selected;
        return (
          <AppPressable
            key={choice.label}
            style={[styles.button, chosen && styles.chosen]}
            onPress={() => onSelect(choice.value)}
            role="button"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: chosen }}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{choice.label}</Text>
          </AppPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, gap: 16 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: '#fee2e2',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  chosen: { backgroundColor: colors.accent },
  label: { color: '#b91c1c', fontSize: 16, fontFamily: fonts.bold },
  chosenLabel: { color: colors.onAccent },
});
