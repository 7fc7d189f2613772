import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '../../ui/useReducedMotion';

/** The sheet's slides: a quick, soft rise and a shorter fall that speeds up as it leaves. */
export const slideIn = { duration: 350, easing: Easing.bezier(0.28, 0, 0.63, 1) } as const;
export const slideOut = { duration: 250, easing: Easing.cubic } as const;

/**
 * The animated bottom offset of a panel of the given height: -height while hidden (wholly below the bottom
 * edge), 0 while shown. `onHidden` is called when a slide out has ended.
 */
export function useAnimatedBottom(
  show: boolean,
  height: number,
  onHidden?: () => void,
): Animated.AnimatedInterpolation<number> {
  const [progress] = useState(() => new Animated.Value(0));
  const hidden = useRef(onHidden);
  // Less motion asked for: the sheet is there, or gone, at once.
  const reduced = useReducedMotion();
  useEffect(() => {
    hidden.current = onHidden;
  });

  useEffect(() => {
    // The bottom offset is a layout property, which the native driver cannot animate.
    const animation = Animated.timing(progress, {
      toValue: show ? 1 : 0,
      ...(show ? slideIn : slideOut),
      ...(reduced ? { duration: 0 } : null),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !show) hidden.current?.();
    });
    return () => animation.stop();
  }, [show, progress, reduced]);

  return useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] }), [progress, height]);
}
