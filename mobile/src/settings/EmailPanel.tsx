import { useEffect, useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Layer } from '../platform/layer';
import HeaderIconButton from '../ui/HeaderIconButton';
import Ionicons from '../ui/icons/Ionicons';
import { colors, fonts } from '../ui/theme';
import { AppPressable } from '../ui/AppPressable';

/** How long the panel stays after the back control, so the press is seen to land. */
const emailPanelCloseDelay = 300;

interface Props {
  visible: boolean;
  address: string;
  onSend: () => void;
  onClose: () => void;
}

/**
 * The "Email Us" panel: the contact address as one button over the lowest quarter of the window, and a close
 * control beside the heading (iOS and an installed web app have no system back).
 */
export default function EmailPanel({ visible, address, onSend, onClose }: Props) {
  const { height } = useWindowDimensions();
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(closing.current), []);

  const requestClose = () => {
    // Several presses of back within the delay still close it once.
    if (closing.current !== undefined) return;
    closing.current = setTimeout(() => {
      closing.current = undefined;
      onClose();
    }, emailPanelCloseDelay);
  };

  // A tap closes at once, and a back still under way closes nothing later.
  const closeNow = () => {
    clearTimeout(closing.current);
    closing.current = undefined;
    onClose();
  };

  return (
    <Layer visible={visible} transparent animationType="slide" onRequestClose={requestClose}>
      {/* The backdrop takes taps and does nothing with them: the close control and back close the panel. */}
      <View style={styles.backdrop} testID="email-panel-backdrop">
        <View style={[styles.panel, { minHeight: height / 4 }]}>
          <Text style={styles.heading} accessibilityRole="header">
            Email Us
          </Text>
          {/* Already 48 across: it needs no growing. */}
          <HeaderIconButton
            label="Close"
            onPress={closeNow}
            testID="email-panel-close"
            style={styles.close}
            glyphSize={48}
          >
            <Ionicons name="close-outline" size={24} color={colors.text} />
          </HeaderIconButton>
          <AppPressable
            style={styles.button}
            onPress={onSend}
            role="button"
            accessibilityLabel={address}
            accessibilityState={{}}
          >
            <Text style={styles.buttonLabel}>{address}</Text>
          </AppPressable>
        </View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 20,
    justifyContent: 'center',
  },
  heading: { fontSize: 20, fontFamily: fonts.bold, color: colors.text, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    marginTop: 16,
    alignSelf: 'stretch',
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonLabel: { color: colors.onAccent, fontSize: 16, fontFamily: fonts.medium },
});
