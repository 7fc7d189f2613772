import { toastLayer } from './';
import { createToastQueue } from './toastQueue';
import { toastTiming } from './toastTiming';
import type { ToastAction, ToastType } from './types';

export type { ToastAction, ToastType } from './types';

/** Message first, then title, then type: the order every screen calls it in; a control on it, where one helps. */
export type ShowToast = (message: string, title: string, type: ToastType, options?: { action?: ToastAction }) => void;

const queue = createToastQueue({
  present: toastLayer.present,
  visibleMs: (toast) => toastTiming(toast).visibleMs,
  leastMs: (toast) => toastTiming(toast).leastMs,
});
toastLayer.onHostGone(() => queue.hostGone());

export const showToast: ShowToast = (message, title, type, options) =>
  queue.push({ type, title, message, ...(options?.action ? { action: options.action } : {}) });
