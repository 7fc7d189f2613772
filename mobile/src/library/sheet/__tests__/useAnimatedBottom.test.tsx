/*
 * Checks the sheet's slide at two levels: the durations and easing curves as plain values, and the
 * offset of a mounted panel as `show` changes. Fake timers stand in for real time, so running them
 * all carries a slide to its end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { slideIn, slideOut, useAnimatedBottom } from '../useAnimatedBottom';

function Panel({ show }: { show: boolean }) {
  const bottom = useAnimatedBottom(show, 500);
  return <Animated.View testID="panel" style={{ position: 'absolute', height: 500, bottom }} />;
}

/**
 * The style may be nested arrays, so it is flattened before the offset is read.
 */
const bottomOf = () => StyleSheet.flatten(screen.getByTestId('panel').props.style).bottom;

describe('useAnimatedBottom', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('slides in over 350 ms on the Bezier curve and out over 250 ms on the cubic', () => {
    expect(slideIn.duration).toBe(350);
    expect(slideOut.duration).toBe(250);
    // Points of the curve (0.28, 0, 0.63, 1), worked out by hand; the fall is t cubed.
    for (const [t, progress] of [
      [0, 0],
      [0.25, 0.1906],
      [0.5, 0.5497],
      [0.75, 0.8671],
      [1, 1],
    ]) {
      // Three decimals suit the hand-worked values of a curve that is solved numerically. The
      // cubic is exact arithmetic, such as 0.125 at 0.5, so it is held to six.
      expect(slideIn.easing(t)).toBeCloseTo(progress, 3);
      expect(slideOut.easing(t)).toBeCloseTo(t * t * t, 6);
    }
  });

  it('starts below the bottom edge, rests on it once shown and goes back below once hidden', () => {
    // The spy still calls the real function, so the animation runs and its settings can be read.
    const timing = jest.spyOn(Animated, 'timing');
    render(<Panel show={false} />);
    expect(bottomOf()).toBe(-500);

    screen.rerender(<Panel show />);
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 350 }));
    // The offset is a layout property: it cannot go through the native driver.
    expect(timing.mock.lastCall?.[1].useNativeDriver).toBe(false);
    act(() => jest.runAllTimers());
    expect(bottomOf()).toBe(0);

    // Progress goes from 1 back to 0, which the hook maps from an offset of 0 to -500.
    screen.rerender(<Panel show={false} />);
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0, duration: 250 }));
    act(() => jest.runAllTimers());
    expect(bottomOf()).toBe(-500);
  });
});
