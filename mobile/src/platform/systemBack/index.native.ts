import type { SystemBack } from './types';

// Android delivers its back to the modal on top (`onRequestClose`) and to the stacks on its own.
export const systemBack: SystemBack = {
  startAddress: undefined,
  openLayer: () => () => undefined,
  setStackDepth: () => undefined,
};
