import { Modal } from 'react-native';

import type { LayerProps } from './types';
import { useWebBack } from './useWebBack';

/**
 * The modal takes the back action from the frame it is shown in. The kit's own Escape handling waits for the
 * fade-in to end and would close a second time, so the modal is not handed `onRequestClose`.
 */
export function Layer({ onRequestClose, visible = true, ...rest }: LayerProps) {
  useWebBack(visible, onRequestClose);
  return <Modal visible={visible} {...rest} />;
}
