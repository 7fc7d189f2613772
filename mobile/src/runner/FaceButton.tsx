import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../ui/theme';

interface Props {
  label: string;
  onPress(): void;
  /** "plain": an outlined button for a way back, such as "Cancel", beside the red ones that go on. */
  variant?: 'filled' | 'plain';
}

/** The runner's red button: "Upload Files", "Generate", "Go to Files"; and the plain "Cancel". */
export function FaceButton({ label, onPress, variant = 'filled' }: Props) {
  const plain = variant === 'plain';
  return (
    <Pressable
      style={[styles.button, plain && styles.plainButton]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.label, plain && styles.plainLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 24,
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  plainButton: { backgroundColor: 'white', borderWidth: 1, borderColor: colors.accent },
  label: { color: 'white', fontSize: 16, fontFamily: fonts.bold },
  plainLabel: { color: colors.accent },
});
