/*
 * A stateless, centred button in the accent colour with a bold white label. Each press goes
 * straight to the caller's onPress, so whatever a press starts, and whether it may start twice, is
 * decided by the face that uses it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../ui/theme';

interface Props {
  label: string;
  onPress(): void;
}

/** The runner's red button: "Upload Files", "Generate", "Go to Files". */
export function FaceButton({ label, onPress }: Props) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 24,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  label: { color: 'white', fontSize: 16, fontFamily: fonts.bold },
});
