import Toast from 'react-native-toast-message';

import type { ToastLayer } from './types';

/** Above the tab bar (55) and the banner under it (56), with a little air. */
const aboveTabBar = 55 + 56 + 12;

const listeners = new Set<() => void>();

/** Told by a host as it unmounts; listeners run once the kit has let go of that host. */
export function hostGone(): void {
  setTimeout(() => listeners.forEach((listener) => listener()), 0);
}

export const toastLayer: ToastLayer = {
  present: ({ type, title, message, action }, visibleMs, onHide) =>
    Toast.show({
      type,
      text1: title,
      text2: message,
      position: 'bottom',
      bottomOffset: aboveTabBar,
      visibilityTime: visibleMs,
      onHide,
      // A tap dismisses the toast; the queue then shows what waits.
      onPress: () => Toast.hide(),
      props: { action },
    }),
  onHostGone(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
