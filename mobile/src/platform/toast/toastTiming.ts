import { actionVisibleMs } from './toastQueue';
import type { ToastContent } from './types';

/** A failure stays long enough to be read (5 s once it has slid in), however many toasts wait behind it. */
const failureLeastMs = 6000;
/** Reading time per character of a long failure, past which it stays longer. */
const msPerCharacter = 70;
const failureBaseMs = 1500;
const failureMostMs = 15_000;
const plainMs = 2500;

export interface ToastTiming {
  /** How long the toast stays while nothing waits behind it. */
  visibleMs: number;
  /** The least it stays when others wait: they do not cut a failure short before it could be read. */
  leastMs: number;
}

/** How long a toast stays up: a failure at least 6 s, longer for a longer text; a tap dismisses any sooner. */
export function toastTiming(toast: Pick<ToastContent, 'type' | 'title' | 'message' | 'action'>): ToastTiming {
  if (toast.type === 'error') {
    const reading = failureBaseMs + msPerCharacter * (toast.title.length + toast.message.length);
    const visibleMs = Math.min(failureMostMs, Math.max(failureLeastMs, reading));
    return { visibleMs, leastMs: visibleMs };
  }
  return { visibleMs: toast.action ? actionVisibleMs : plainMs, leastMs: 0 };
}
