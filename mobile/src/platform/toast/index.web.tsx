import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from './toastConfig';
import type { ToastContent } from './types';

export { toastLayer } from './toastLayer';

let urgency: 'polite' | 'assertive' = 'polite';
const listeners = new Set<() => void>();

/**
 * The host is the page's live region for toasts: a screen reader says each one as it appears, a failure at
 * once over whatever it is reading.
 */
export function announceToast({ type }: ToastContent): void {
  const next = type === 'error' ? 'assertive' : 'polite';
  if (next === urgency) return;
  urgency = next;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The page's one toast host, in a box over the whole window above every modal layer, so a toast outlives
 * the layer that was up when it was raised. The box clips the hidden toast: nothing below the window's edge
 * may make the page taller than the window.
 */
export function ToastHost() {
  const live = useSyncExternalStore(subscribe, () => urgency);
  return createPortal(
    <View pointerEvents="box-none" style={styles.frame} aria-live={live} aria-atomic testID="toast-host">
      <Toast config={toastConfig} />
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Above the kit's modals, which stack at 9999.
  frame: { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', zIndex: 10000 },
});
