import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { accessibility } from '../accessibility';
import { toastConfig } from './toastConfig';
import { hostGone } from './toastLayer';
import type { ToastContent } from './types';

export { toastLayer } from './toastLayer';

/** A toast is drawn where no screen reader looks, so it is also said: a failure at once, a success when free. */
export function announceToast({ type, title, message }: ToastContent): void {
  accessibility.announce(message ? `${title}. ${message}` : title, type === 'error' ? 'assertive' : 'polite');
}

/** One toast host; the last mounted takes the toasts. */
export function ToastHost() {
  useEffect(() => hostGone, []);
  return <Toast config={toastConfig} />;
}
