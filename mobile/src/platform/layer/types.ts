import type { ModalProps } from 'react-native';

/**
 * A modal layer that the system back action closes: Android's back, and on the web Escape and the
 * browser's back. `onRequestClose` is that back action; the layer shown last takes it first.
 */
export type LayerProps = ModalProps & {
  onRequestClose: () => void;
  /** Whether the back action is the layer's: by default while it is visible; a sheet sliding out has let go. */
  backActive?: boolean;
};
