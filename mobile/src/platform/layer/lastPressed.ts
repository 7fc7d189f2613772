import type { ComponentRef } from 'react';
import type { View } from 'react-native';

export type PressedControl = ComponentRef<typeof View>;

let last: PressedControl | null = null;

/**
 * The control pressed last. The phones cannot say which control has the screen reader's focus, but a layer is
 * opened by a press, so the control pressed last when a layer comes up is the one its focus goes back to.
 */
export const lastPressed = {
  note(control: PressedControl | null): void {
    last = control;
  },
  get(): PressedControl | null {
    return last;
  },
};
