import { StyleSheet } from 'react-native';
import { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { fonts } from '../../ui/theme';

/**
 * The kit's two toasts in the app's faces, and no wider than the window: the kit's fixed 340 would be cut on
 * a 320 px window.
 */
export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      style={[styles.toast, styles.success]}
      text1Style={styles.title}
      text2Style={styles.message}
    />
  ),
  error: (props) => (
    <BaseToast {...props} style={[styles.toast, styles.error]} text1Style={styles.title} text2Style={styles.message} />
  ),
};

const styles = StyleSheet.create({
  toast: { width: '92%', maxWidth: 340 },
  // The kit's own colours for the two kinds.
  success: { borderLeftColor: '#69C779' },
  error: { borderLeftColor: '#FE6301' },
  // The face carries the weight, so none is added on top of it.
  title: { fontFamily: fonts.bold, fontWeight: 'normal', fontSize: 13 },
  message: { fontFamily: fonts.regular, fontSize: 12 },
});
