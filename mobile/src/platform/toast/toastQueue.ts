import type { ToastContent } from './types';

/** How long a toast with a control ("Undo") stays up: long enough to read it and reach the control. */
export const actionVisibleMs = 6000;

export type QueuedToast = ToastContent;

interface ToastQueueOptions {
  /** Shows one toast for `visibleMs`, replacing the one shown; `onHide` is called when it has gone. */
  present(toast: QueuedToast, visibleMs: number, onHide: () => void): void;
  /** How long a toast stays up while no other waits: one time for all, or each toast's own. */
  visibleMs: number | ((toast: QueuedToast) => number);
  /** The least a toast stays up although others wait (a failure must be read); none by default. */
  leastMs?: (toast: QueuedToast) => number;
  /** How soon a toast gives way to one that waits: a new outcome is shown within this time. */
  handoverMs?: number;
  /** Least time a toast stays up in a burst; the burst's share of `handoverMs` never goes below it. */
  minShownMs?: number;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const same = (a: QueuedToast, b: QueuedToast) =>
  a.type === b.type && a.title === b.title && a.message === b.message && a.action === b.action;

/**
 * Shows toasts one after the other instead of letting each replace the last, so outcomes that end close
 * together (a delete and its favourites clean-up) are all seen, in the order they ended. A toast that others
 * wait behind is cut short, more so the more wait, so no notice arrives long after what caused it; never below
 * its own least time.
 */
export function createToastQueue({
  present,
  visibleMs,
  leastMs = () => 0,
  handoverMs = 500,
  minShownMs = 200,
  now = Date.now,
  setTimer = setTimeout,
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: ToastQueueOptions) {
  const baseFor = typeof visibleMs === 'number' ? () => visibleMs : visibleMs;
  const visibleFor = (toast: QueuedToast) =>
    toast.action ? Math.max(baseFor(toast), actionVisibleMs) : baseFor(toast);
  const waiting: QueuedToast[] = [];
  let current: { id: number; toast: QueuedToast; shownAt: number } | null = null;
  let counter = 0;
  let timer: unknown = null;

  function show(toast: QueuedToast, shownAt: number) {
    const id = ++counter;
    current = { id, toast, shownAt };
    present(toast, visibleFor(toast) - (now() - shownAt), () => {
      if (current?.id === id) next();
    });
    plan();
  }

  function next() {
    if (timer !== null) clearTimer(timer);
    timer = null;
    const toast = waiting.shift();
    if (!toast) {
      current = null;
      return;
    }
    show(toast, now());
  }

  /**
   * While others wait, the one shown leaves once it has had its share of the handover, or its least time; one
   * with a control keeps its whole time, or the control would be gone before it could be reached.
   */
  function plan() {
    if (timer !== null) clearTimer(timer);
    timer = null;
    if (!current || waiting.length === 0 || current.toast.action) return;
    const share = Math.max(minShownMs, handoverMs / waiting.length, leastMs(current.toast));
    timer = setTimer(next, Math.max(0, current.shownAt + share - now()));
  }

  return {
    push(toast: QueuedToast) {
      const last = waiting[waiting.length - 1];
      if (last && same(last, toast)) return;
      // The same outcome again while it is still on screen: it stays, for a full time from now.
      if (!last && current && same(current.toast, toast)) {
        show(current.toast, now());
        return;
      }
      waiting.push(toast);
      if (current === null) next();
      else plan();
    },
    /** Drops what waits and what is shown, with their timer; the hosts' own timers go with the hosts. */
    clear() {
      if (timer !== null) clearTimer(timer);
      timer = null;
      waiting.length = 0;
      current = null;
    },
    /** The host that showed the current toast has gone: the one now on top shows it for the time left. */
    hostGone() {
      if (!current) return;
      if (now() - current.shownAt >= visibleFor(current.toast)) {
        next();
        return;
      }
      show(current.toast, current.shownAt);
    },
  };
}
