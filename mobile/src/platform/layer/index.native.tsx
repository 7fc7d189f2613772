import { useEffect } from 'react';
import { AccessibilityInfo, Modal } from 'react-native';

import { ToastHost } from '../toast';
import { lastPressed } from './lastPressed';
import type { LayerProps } from './types';

/** After the modal's own window has gone: a focus sent while it is still up lands in it and is lost. */
const RETURN_DELAY_MS = 150;

/**
 * Android's back reaches the modal on top as its `onRequestClose`. A native modal covers the root's toasts,
 * so it carries a host of its own; a toast it shows moves to the root when it closes. The control that opened
 * the layer gets the screen reader's focus back when it closes.
 */
export function Layer({ children, backActive, onRequestClose, visible = true, ...rest }: LayerProps) {
  const open = visible && backActive !== false;
  useEffect(() => {
    if (!open) return undefined;
    const opener = lastPressed.get();
    return () => {
      if (!opener) return;
      setTimeout(() => {
        try {
          AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
        } catch {
          // The opener went with what the layer did (a deleted row): focus stays where the system puts it.
        }
      }, RETURN_DELAY_MS);
    };
  }, [open]);
  return (
    <Modal {...rest} visible={visible} onRequestClose={backActive === false ? () => undefined : onRequestClose}>
      {children}
      <ToastHost />
    </Modal>
  );
}
