import { StyleSheet, Text } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { AppPressable } from '../../ui/AppPressable';
import { colors, fonts } from '../../ui/theme';
import type { ToastAction } from './types';

type Params = ToastConfigParams<{ action?: ToastAction } | undefined>;

/** The toast's control, at the right; pressing it runs the action and takes the toast away. */
function ActionButton({ action }: { action: ToastAction }) {
  return (
    <AppPressable
      role="button"
      accessibilityLabel={action.label}
      accessibilityState={{}}
      onPress={() => {
        Toast.hide();
        action.onPress();
      }}
      style={styles.action}
    >
      <Text style={styles.actionLabel}>{action.label}</Text>
    </AppPressable>
  );
}

/**
 * The kit's toasts with readable text: its second line is 10 px of light grey (2.9:1 on white) in a box of fixed
 * height that cuts large text. The toast is no tab stop: it is announced as it is raised; its control ("Undo"),
 * when it has one, is.
 */
function toastOf(edge: string) {
  return function AppToast({ props, ...params }: Params) {
    const action = props?.action;
    return (
      <BaseToast
        {...params}
        style={[styles.base, { borderLeftColor: edge }]}
        contentContainerStyle={styles.content}
        text1Style={styles.title}
        text2Style={styles.message}
        text1NumberOfLines={3}
        text2NumberOfLines={4}
        touchableContainerProps={{ accessible: false, focusable: false }}
        renderTrailingIcon={action ? () => <ActionButton action={action} /> : undefined}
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
  action: { alignSelf: 'center', minHeight: 44, minWidth: 64, justifyContent: 'center', paddingHorizontal: 16 },
  actionLabel: { fontSize: 16, fontFamily: fonts.bold, color: '#1d4ed8', textAlign: 'center' },
});
