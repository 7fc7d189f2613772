import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from './ToastCard';

export { toastLayer } from './toastLayer';

/**
 * The page's one toast host, in a box over the whole window above every modal layer, so a toast outlives
 * the layer that was up when it was raised. The box clips the hidden toast: nothing below the window's edge
 * may make the page taller than the window.
 */
export function ToastHost() {
  return createPortal(
    <View pointerEvents="box-none" style={styles.frame}>
      <Toast config={toastConfig} />
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Above the kit's modals, which stack at 9999.
  frame: { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', zIndex: 10000 },
});
