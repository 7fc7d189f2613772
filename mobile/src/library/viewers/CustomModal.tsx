/*
 * Shows a small card over the current screen, with one fixed sentence and one button, and holds no
 * state of its own. The parent owns the flag: it passes it in as ModalError and gets false back
 * through setModalError when the user dismisses the card. The button and the layer's own close
 * request share one handler, so both ways out leave the parent in the same state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Layer } from '../../platform/layer';
import { colors, fonts } from '../../ui/theme';
import { AppPressable } from '../../ui/AppPressable';

interface Props {
  /** Whether the notice is up. */
  ModalError: boolean;
  setModalError: (shown: boolean) => void;
}

/** The notice for a file the app has no viewer for. */
export default function CustomModal({ ModalError, setModalError }: Props) {
  // Reports nothing but false, so raising the notice is left to the parent, and the card stays up
  // until the parent lowers its flag.
  const close = () => setModalError(false);
  return (
    <Layer visible={ModalError} animationType="slide" transparent onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.message}>This File Type is Not Supported</Text>
          <AppPressable
            role="button"
            accessibilityLabel="OK"
            accessibilityState={{}}
            onPress={close}
            style={styles.button}
          >
            <Text style={styles.buttonLabel}>OK :( </Text>
          </AppPressable>
        </View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    gap: 20,
    paddingHorizontal: 24,
    paddingVertical: 28,
    borderRadius: 16,
    backgroundColor: colors.surface,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  message: { fontFamily: fonts.medium, fontSize: 18, color: colors.text, textAlign: 'center' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.accent,
  },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 16, color: colors.onAccent },
});
