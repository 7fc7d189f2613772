export interface QueuedToast {
  type: 'success' | 'error';
  title: string;
  message: string;
}

export interface ToastQueueOptions {
  /** Shows one toast; `onHide` must be called when it has gone. */
  present(toast: QueuedToast, onHide: () => void): void;
  /** How long one toast stays up. */
  visibleMs: number;
  /** Most toasts kept waiting; past it the oldest waiting one is dropped. */
  maxWaiting?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/**
 * Shows toasts one after the other instead of letting each replace the last, so two outcomes that
 * end close together (a delete and its favourites clean-up) are both seen, in the order they ended.
 */
export function createToastQueue({ present, visibleMs, maxWaiting = 3, setTimer = setTimeout }: ToastQueueOptions) {
  const waiting: QueuedToast[] = [];
  let counter = 0;
  let current = 0; // id of the toast on screen, 0 when none

  function showNext() {
    const toast = waiting.shift();
    if (!toast) {
      current = 0;
      return;
    }
    const id = ++counter;
    current = id;
    const done = () => {
      if (current === id) showNext();
    };
    present(toast, done);
    // A toast host that goes away with its modal never reports the hide; the queue must not stall on it.
    setTimer(done, visibleMs + 300);
  }

  return {
    push(toast: QueuedToast) {
      const last = waiting[waiting.length - 1];
      if (last && last.type === toast.type && last.title === toast.title && last.message === toast.message) return;
      waiting.push(toast);
      if (waiting.length > maxWaiting) waiting.shift();
      if (current === 0) showNext();
    },
  };
}
