import { StyleSheet, Text } from 'react-native';

import { AppPressable } from '../ui/AppPressable';
import { colors, fonts } from '../ui/theme';

interface Props {
  label: string;
  /** The name read out; starts with the label, adds what the label leaves to the eye (which page). */
  accessibilityLabel?: string;
  onPress(): void;
  disabled?: boolean;
  kind?: 'primary' | 'plain';
  testID?: string;
}

/** The Scanner's buttons: one primary (red) action, plain ones beside it; at least 48 pt tall. */
export function ScanButton({ label, accessibilityLabel, onPress, disabled = false, kind = 'plain', testID }: Props) {
  return (
    <AppPressable
      style={({ pressed }) => [
        styles.button,
        kind === 'primary' ? styles.primary : styles.plain,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[styles.label, kind === 'primary' ? styles.primaryLabel : styles.plainLabel]}>{label}</Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  plain: { backgroundColor: colors.plainFill, borderWidth: 1, borderColor: colors.controlBorder },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 15, fontFamily: fonts.bold },
  primaryLabel: { color: colors.onAccent },
  plainLabel: { color: colors.text },
});
