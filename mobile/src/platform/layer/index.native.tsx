import { Modal } from 'react-native';

import type { LayerProps } from './types';

/** Android's back reaches the modal on top as its `onRequestClose`. */
export function Layer(props: LayerProps) {
  return <Modal {...props} />;
}
