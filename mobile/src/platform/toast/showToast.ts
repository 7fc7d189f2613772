import { announceToast, toastLayer } from './';
import { createToastQueue } from './toastQueue';
import type { ToastAction } from './types';

export type ToastType = 'success' | 'error';

export interface ToastOptions {
  /** A control on the toast; the toast then stays up for `actionVisibleMs`. */
  action?: ToastAction;
}

/** Message first, then title, then type: the order every screen calls it in. */
export type ShowToast = (message: string, title: string, type: ToastType, options?: ToastOptions) => void;

const visibleMs = 2500;

// A toast moved to another host when a layer closes is drawn again, not said again.
let lastSaid: object | null = null;

const queue = createToastQueue({
  visibleMs,
  present: (toast, ms, onHide) => {
    if (toast !== lastSaid) announceToast(toast);
    lastSaid = toast;
    toastLayer.present(toast, ms, onHide);
  },
});
toastLayer.onHostGone(() => queue.hostGone());

export const showToast: ShowToast = (message, title, type, options) =>
  queue.push({ type, title, message, ...(options?.action ? { action: options.action } : {}) });
