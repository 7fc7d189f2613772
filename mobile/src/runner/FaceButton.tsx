import { StyleSheet, Text } from 'react-native';

import { AppPressable } from '../ui/AppPressable';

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
    <AppPressable
      style={[styles.button, plain && styles.plainButton]}
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{}}
    >
      <Text style={[styles.label, plain && styles.plainLabel]}>{label}</Text>
    </AppPressable>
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
  plainButton: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.accent },
  label: { color: colors.onAccent, fontSize: 16, fontFamily: fonts.bold },
  plainLabel: { color: colors.accent },
});
