import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ChoiceRowProps<T> {
  choices: readonly { label: string; value: T }[];
  selected: T;
  onSelect(value: T): void;
}

/** A row of equal buttons that set one value; the buttons look alike whichever is chosen. */
export function ChoiceRow<T>({ choices, selected, onSelect }: ChoiceRowProps<T>) {
  return (
    <View style={styles.row}>
      {choices.map((choice) => (
        <Pressable
          key={choice.label}
          style={styles.button}
          onPress={() => onSelect(choice.value)}
          accessibilityRole="button"
          accessibilityState={{ selected: choice.value === selected }}
        >
          <Text style={styles.label}>{choice.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, gap: 16 },
  button: { backgroundColor: '#fee2e2', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 24 },
  label: { color: '#b91c1c', fontSize: 16, fontFamily: 'DMSans-Bold' },
});
