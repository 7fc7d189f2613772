import { useEffect, useRef } from 'react';
import { Modal } from 'react-native';

import { systemBack } from '../systemBack';
import type { LayerProps } from './types';

/**
 * The modal takes the back action (Escape, the browser's back) from the frame it is shown in. The kit's own
 * Escape handling waits for the fade-in to end and would close a second time, so the modal is not handed
 * `onRequestClose`.
 */
export function Layer({ onRequestClose, visible = true, backActive = visible, ...rest }: LayerProps) {
  const onBack = useRef(onRequestClose);
  useEffect(() => {
    onBack.current = onRequestClose;
  });
  useEffect(() => (backActive ? systemBack.openLayer(() => onBack.current()) : undefined), [backActive]);
  return <Modal visible={visible} {...rest} />;
}
