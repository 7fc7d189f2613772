import { StyleSheet, Text } from 'react-native';

import { AppPressable } from '../ui/AppPressable';

import { colors, fonts } from '../ui/theme';

interface Props {
  label: string;
  onPress(): void;
}

/** The runner's red button: "Upload Files", "Generate", "Go to Files". */
export function FaceButton({ label, onPress }: Props) {
  return (
    <AppPressable
      style={styles.button}
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{}}
    >
      <Text style={styles.label}>{label}</Text>
    </AppPressable>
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
  label: { color: colors.onAccent, fontSize: 16, fontFamily: fonts.bold },
});
