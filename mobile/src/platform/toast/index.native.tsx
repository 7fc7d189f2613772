import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { toastConfig } from './ToastCard';

import { hostGone } from './toastLayer';

export { toastLayer } from './toastLayer';

/** One toast host; the last mounted takes the toasts. */
export function ToastHost() {
  useEffect(() => hostGone, []);
  return <Toast config={toastConfig} />;
}
