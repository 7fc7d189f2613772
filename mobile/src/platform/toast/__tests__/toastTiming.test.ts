/*
 * Checks how long a toast stays for its type, length and control, then feeds those timings to a
 * real queue. `visibleMs` is the full stay and `leastMs` the stay kept while others wait; the last
 * test shows that the two kinds of toast differ in the second.
 */
import { createToastQueue } from '../toastQueue';
import { toastTiming } from '../toastTiming';
import type { ToastContent } from '../types';

const toast = (type: ToastContent['type'], message: string): ToastContent => ({ type, title: 'Title', message });

describe('toastTiming', () => {
  // Title and message both count: 5 + 120 characters give 1500 + 70 × 125 = 10250 ms. The same sum
  // gives 3180 ms for the short failure, which is held up to 6000, and far over 15000 for the
  // longest, which is capped.
  it.each([
    ['a short failure stays 6 s', toast('error', 'No file is selected'), 6000],
    ['a long failure stays longer', toast('error', 'x'.repeat(120)), 1500 + 70 * (5 + 120)],
    ['a very long one, at most 15 s', toast('error', 'x'.repeat(2000)), 15_000],
    ['a success, 2.5 s', toast('success', 'File Successfully Saved as a.pdf'), 2500],
  ])('%s', (_case, shown, ms) => {
    expect(toastTiming(shown).visibleMs).toBe(ms);
  });

  it('a toast with a control stays long enough to reach it', () => {
    expect(
      toastTiming({ ...toast('success', 'Saved'), action: { label: 'Open', onPress: () => undefined } }).visibleMs,
    ).toBe(6000);
  });
});

describe('a failure in a burst', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is not cut short by the toasts behind it, and a success is', () => {
    const shown: string[] = [];
    const queue = createToastQueue({
      present: (presented) => shown.push(presented.message),
      visibleMs: (queued) => toastTiming(queued).visibleMs,
      leastMs: (queued) => toastTiming(queued).leastMs,
    });
    queue.push(toast('success', 'a.png saved'));
    queue.push(toast('error', 'b.jpg is not a JPEG image.'));
    queue.push(toast('success', 'c.png saved'));

    // The first success gives way within its share of the handover...
    jest.advanceTimersByTime(250);
    expect(shown).toEqual(['a.png saved', 'b.jpg is not a JPEG image.']);
    // ...the failure only after its 6 s.
    jest.advanceTimersByTime(5990);
    // At 6240 ms the failure, up since about 250, is still short of its 6000 ms; the next 10 ms
    // complete it.
    expect(shown).toHaveLength(2);
    jest.advanceTimersByTime(10);
    expect(shown.at(-1)).toBe('c.png saved');
  });
});
