import { type ComponentRef, useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { systemBack } from '../systemBack';
import { holdLayer } from './holdLayer';
import type { LayerProps } from './types';

/**
 * The modal takes the back action (Escape, the browser's back) from the frame it is shown in. The kit's own
 * Escape handling waits for the fade-in to end and would close a second time, so the modal is not handed
 * `onRequestClose`. While it holds the back action, the page behind it is inert and focus is inside it.
 */
export function Layer({ onRequestClose, visible = true, backActive = visible, children, ...rest }: LayerProps) {
  const onBack = useRef(onRequestClose);
  const frame = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    onBack.current = onRequestClose;
  });
  useEffect(() => (backActive ? systemBack.openLayer(() => onBack.current()) : undefined), [backActive]);
  useEffect(() => {
    // On the web the kit's view is the page's element.
    const element = frame.current as unknown as HTMLElement | null;
    return backActive && visible && element ? holdLayer(element) : undefined;
  }, [backActive, visible]);
  return (
    <Modal visible={visible} {...rest}>
      <View ref={frame} style={styles.frame} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
