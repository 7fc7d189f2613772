import { type ComponentRef, type Ref, useCallback, useRef } from 'react';
import { type GestureResponderEvent, Platform, Pressable, type PressableProps, type View } from 'react-native';

import { lastPressed } from '../platform/layer/lastPressed';

/** The roles a tappable thing of the app takes; each reads as a control to screen readers and in the browser. */
export type ControlRole = 'button' | 'link' | 'tab' | 'checkbox' | 'switch' | 'radio' | 'menuitem';

interface CommonState {
  disabled?: boolean;
  /** Working: the control is taken until its action ends. */
  busy?: boolean;
}

/** The state each role must say: a checkbox whether it is checked, a tab whether it is the one shown. */
export type ControlState<R extends ControlRole> = R extends 'checkbox' | 'switch' | 'radio'
  ? CommonState & { checked: boolean }
  : R extends 'tab'
    ? CommonState & { selected: boolean }
    : CommonState & { selected?: boolean; expanded?: boolean };

export type AppPressableProps<R extends ControlRole> = Omit<
  PressableProps,
  'accessibilityRole' | 'role' | 'accessibilityLabel' | 'aria-label' | 'accessibilityState' | 'hitSlop' | 'disabled'
> & {
  role: R;
  /** Starts with the text the control shows; an icon alone is named after what a press does. */
  accessibilityLabel: string;
  accessibilityState: ControlState<R>;
  /**
   * The drawn size of a control smaller than a finger (an icon): its touch area grows around it to 44 pt on iOS,
   * 48 dp on Android and 44 CSS px on the web, without moving what is drawn.
   */
  glyphSize?: number;
  ref?: Ref<ComponentRef<typeof View>>;
};

const leastTarget = Platform.select({ ios: 44, android: 48, default: 44 });

/**
 * The one pressable every tappable thing of the app is made of, so none goes without a role, a name and its state.
 * On the web the keyboard's focus ring is the page's (`:focus-visible` in `public/index.html`), for every control.
 */
export function AppPressable<R extends ControlRole>({
  role,
  accessibilityLabel,
  accessibilityState,
  glyphSize,
  style,
  onPress,
  ref,
  ...rest
}: AppPressableProps<R>) {
  const own = useRef<ComponentRef<typeof View>>(null);
  const setRef = useCallback(
    (instance: ComponentRef<typeof View> | null) => {
      own.current = instance;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );
  // Noted before the press acts, so a layer the press opens knows where its focus goes back to (the phones'
  // screen readers; the web reads the focused element itself).
  const press = useCallback(
    (event: GestureResponderEvent) => {
      if (Platform.OS !== 'web') lastPressed.note(own.current);
      onPress?.(event);
    },
    [onPress],
  );
  const grow = glyphSize === undefined ? 0 : Math.max(0, Math.ceil((leastTarget - glyphSize) / 2));
  // The web has no hit slop: the box itself grows to the least target around its centre, and a negative margin
  // keeps the layout as drawn.
  const webGrowth =
    Platform.OS === 'web' && grow > 0
      ? ({
          minWidth: leastTarget,
          minHeight: leastTarget,
          margin: -grow,
          alignItems: 'center',
          justifyContent: 'center',
        } as const)
      : null;
  const { checked, selected, disabled, busy, expanded } = accessibilityState as CommonState & {
    checked?: boolean;
    selected?: boolean;
    expanded?: boolean;
  };
  // The web reads a control's state from its ARIA props only; the phones from `accessibilityState`.
  const webState =
    Platform.OS === 'web'
      ? {
          'aria-checked': checked,
          'aria-selected': role === 'tab' ? selected : undefined,
          'aria-pressed': role === 'button' && selected !== undefined ? selected : undefined,
          'aria-disabled': disabled,
          'aria-busy': busy,
          'aria-expanded': expanded,
        }
      : null;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      {...webState}
      ref={setRef}
      onPress={onPress ? press : undefined}
      disabled={disabled}
      hitSlop={Platform.OS === 'web' || grow === 0 ? undefined : grow}
      style={
        webGrowth === null
          ? style
          : typeof style === 'function'
            ? (state) => [webGrowth, style(state)]
            : [webGrowth, style]
      }
      {...rest}
    />
  );
}
