export type ToastType = 'success' | 'error' | 'info';

/** A control on a toast that undoes or follows up what it reports ("Undo", "Open"); pressing it hides the toast. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastContent {
  type: ToastType;
  title: string;
  message: string;
  action?: ToastAction;
}

/**
 * Where toasts are drawn. A host sits at the app's root and, on phones, one in every modal layer, since a
 * native modal covers whatever the root draws; the host mounted last is the one on top.
 */
export interface ToastLayer {
  /** Shows the toast on the top host for `visibleMs`, replacing what it shows; `onHide` when it has gone. */
  present(toast: ToastContent, visibleMs: number, onHide: () => void): void;
  /** Calls `listener` after a host has gone, so a toast it showed can move to the host now on top. */
  onHostGone(listener: () => void): () => void;
}
