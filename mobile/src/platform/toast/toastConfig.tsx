import { StyleSheet } from 'react-native';
import { BaseToast, type BaseToastProps, type ToastConfig } from 'react-native-toast-message';

import { colors, fonts } from '../../ui/theme';

/**
 * The kit's toasts with readable text: its second line is 10 px of light grey (2.9:1 on white) in a box of fixed
 * height that cuts large text. The toast is no tab stop: it is announced as it is raised.
 */
function toastOf(edge: string) {
  return function AppToast(props: BaseToastProps) {
    return (
      <BaseToast
        {...props}
        style={[styles.base, { borderLeftColor: edge }]}
        contentContainerStyle={styles.content}
        text1Style={styles.title}
        text2Style={styles.message}
        text1NumberOfLines={3}
        text2NumberOfLines={4}
        touchableContainerProps={{ accessible: false, focusable: false }}
      />
    );
  };
}

export const toastConfig: ToastConfig = {
  success: toastOf(colors.selection),
  error: toastOf(colors.accent),
};

const styles = StyleSheet.create({
  base: { height: 'auto', minHeight: 60, maxWidth: '92%' },
  content: { paddingVertical: 10, paddingHorizontal: 18 },
  // The face carries the weight; the kit's own bold on top of it would be drawn thicker still.
  title: { fontSize: 15, fontFamily: fonts.bold, fontWeight: 'normal', color: colors.text },
  message: { fontSize: 14, fontFamily: fonts.regular, color: colors.textMuted },
});
