import { toastLayer } from './';
import { createToastQueue } from './toastQueue';

export type ToastType = 'success' | 'error';

/** Message first, then title, then type: the order every screen calls it in. */
export type ShowToast = (message: string, title: string, type: ToastType) => void;

const visibleMs = 2500;

const queue = createToastQueue({ visibleMs, present: toastLayer.present });
toastLayer.onHostGone(() => queue.hostGone());

export const showToast: ShowToast = (message, title, type) => queue.push({ type, title, message });
