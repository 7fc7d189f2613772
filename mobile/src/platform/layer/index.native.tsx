import { Modal } from 'react-native';

import { ToastHost } from '../toast';
import type { LayerProps } from './types';

/**
 * Android's back reaches the modal on top as its `onRequestClose`. A native modal covers the root's toasts,
 * so it carries a host of its own; a toast it shows moves to the root when it closes.
 */
export function Layer({ children, backActive, onRequestClose, ...rest }: LayerProps) {
  return (
    <Modal {...rest} onRequestClose={backActive === false ? () => undefined : onRequestClose}>
      {children}
      <ToastHost />
    </Modal>
  );
}
