/*
 * A question with two buttons is drawn in a centred box over a dimmed layer. No state is kept
 * here: the host sets `visible`, and an answer goes out through `onCancel` or `onConfirm`, so the
 * box stays up until the host takes it away.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Layer } from '../../platform/layer';
import { AppPressable } from '../../ui/AppPressable';
import { fonts } from '../../ui/theme';

interface Props {
  visible: boolean;
  /**
   * Shown as the text of the box and also read out as its accessible name.
   */
  question: string;
  /** The label of the button that goes ahead ("Delete"). */
  confirmLabel: string;
  /**
   * Runs for the button and for the layer's own close request alike.
   */
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Set on the box itself, so a test can search inside it when the same label also stands on a row
   * behind.
   */
  testID?: string;
}

/** Asks before something that cannot be undone; back and "Cancel" leave everything as it was. */
export default function ConfirmDialog({ visible, question, confirmLabel, onCancel, onConfirm, testID }: Props) {
  // The dimmed area is a plain View with no press handler: a tap beside the box answers nothing.
  return (
    <Layer visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dim}>
        <View style={styles.dialog} testID={testID} role="alertdialog" aria-label={question}>
          <Text style={styles.question}>{question}</Text>
          <View style={styles.buttons}>
            <AppPressable
              role="button"
              accessibilityLabel="Cancel"
              accessibilityState={{}}
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={styles.cancel}>Cancel</Text>
            </AppPressable>
            <AppPressable
              role="button"
              accessibilityLabel={confirmLabel}
              accessibilityState={{}}
              onPress={onConfirm}
              style={styles.button}
            >
              <Text style={styles.confirm}>{confirmLabel}</Text>
            </AppPressable>
          </View>
        </View>
      </View>
    </Layer>
  );
}

/**
 * The box takes 80% of the width up to 360: a window 400 wide gives 320, and from 450 on it stays
 * at 360.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'center', alignItems: 'center' },
  dialog: { backgroundColor: '#fff', borderRadius: 14, padding: 22, width: '80%', maxWidth: 360 },
  question: { fontFamily: fonts.medium, fontSize: 18, color: '#111' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  cancel: { fontFamily: fonts.medium, fontSize: 16, color: '#555' },
  confirm: { fontFamily: fonts.bold, fontSize: 16, color: '#b91c1c' },
});
