import { announceToast, toastLayer } from './';
import { createToastQueue } from './toastQueue';
import { toastTiming } from './toastTiming';
import type { ToastAction, ToastType } from './types';

export type { ToastAction, ToastType } from './types';

export interface ToastOptions {
  /** A control on the toast; the toast then stays up for `actionVisibleMs`. */
  action?: ToastAction;
}

/** Message first, then title, then type: the order every screen calls it in. */
export type ShowToast = (message: string, title: string, type: ToastType, options?: ToastOptions) => void;

// A toast moved to another host when a layer closes is drawn again, not said again.
let lastSaid: object | null = null;

const queue = createToastQueue({
  visibleMs: (toast) => toastTiming(toast).visibleMs,
  leastMs: (toast) => toastTiming(toast).leastMs,
  present: (toast, ms, onHide) => {
    if (toast !== lastSaid) announceToast(toast);
    lastSaid = toast;
    toastLayer.present(toast, ms, onHide);
  },
});
toastLayer.onHostGone(() => queue.hostGone());

export const showToast: ShowToast = (message, title, type, options) =>
  queue.push({ type, title, message, ...(options?.action ? { action: options.action } : {}) });

/** Drops every toast and its timer: the end of a test file, whose toasts must not fire into the next one. */
export function clearToasts(): void {
  queue.clear();
}
