import { Pressable, StyleSheet, Text } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import type { ToastAction } from './types';

type Params = ToastConfigParams<{ action?: ToastAction }>;

/** The toast's control, at the right; pressing it runs the action and takes the toast away. */
function ActionButton({ action }: { action: ToastAction }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={() => {
        Toast.hide();
        action.onPress();
      }}
      style={styles.action}
    >
      <Text style={styles.actionLabel}>{action.label}</Text>
    </Pressable>
  );
}

function withAction(borderColor: string) {
  function KindOfToast({ props, ...params }: Params) {
    const action = props?.action;
    return (
      <BaseToast
        {...params}
        style={{ borderLeftColor: borderColor }}
        renderTrailingIcon={action ? () => <ActionButton action={action} /> : undefined}
      />
    );
  }
  return KindOfToast;
}

/** The kit's two faces, with room for a control. */
export const toastConfig: ToastConfig = {
  success: withAction('#69C779'),
  error: withAction('#FE6301'),
};

const styles = StyleSheet.create({
  action: { alignSelf: 'center', minHeight: 44, minWidth: 64, justifyContent: 'center', paddingHorizontal: 16 },
  actionLabel: { fontSize: 16, fontWeight: '700', color: '#1d4ed8', textAlign: 'center' },
});
