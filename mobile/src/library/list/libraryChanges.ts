type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Lets the storage header tell the list below it that its bulk actions changed the files; the header and the
 * list are drawn apart by the stack and share nothing else.
 */
export function notifyLibraryChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Returns the unsubscribe function, ready for an effect's clean-up. */
export function subscribeLibraryChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
