/*
 * Drives the toast queue by hand: the setup records each toast presented, its hide callback and
 * its fallback timer, and the tests call these in different orders to see which toast comes next.
 */
import { createToastQueue, type QueuedToast } from '../toastQueue';

function setup(maxWaiting?: number) {
  const shown: string[] = [];
  const hides: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const queue = createToastQueue({
    visibleMs: 1000,
    maxWaiting,
    present: (toast, onHide) => {
      shown.push(toast.message);
      hides.push(onHide);
    },
    // The delay is ignored; calling an entry of timers plays the part of the time running out.
    setTimer: (fn) => timers.push(fn),
  });
  const push = (message: string, type: QueuedToast['type'] = 'success') => queue.push({ type, title: 'T', message });
  return { shown, hides, timers, push };
}

describe('toast queue', () => {
  it('shows toasts one after the other, in the order they were raised', () => {
    const { shown, hides, push } = setup();
    push('File Successfully Deleted');
    push('Not Found in Favorites', 'error');
    expect(shown).toEqual(['File Successfully Deleted']);
    hides[0]();
    expect(shown).toEqual(['File Successfully Deleted', 'Not Found in Favorites']);
  });

  it('moves on when a toast never reports its hide', () => {
    const { shown, timers, push } = setup();
    push('a');
    push('b');
    timers[0]();
    expect(shown).toEqual(['a', 'b']);
  });

  it('a late hide of an earlier toast does not skip the one on screen', () => {
    const { shown, hides, timers, push } = setup();
    push('a');
    push('b');
    push('c');
    timers[0](); // a timed out, b is up
    // The first toast's id is 1 while the current one is 2, so this call is ignored.
    hides[0](); // a's hide arrives late
    expect(shown).toEqual(['a', 'b']);
    hides[1]();
    expect(shown).toEqual(['a', 'b', 'c']);
  });

  it('drops a repeat of the toast just queued and keeps at most a few waiting', () => {
    const { shown, hides, push } = setup(2);
    push('up');
    push('x');
    push('x');
    push('y');
    push('z');
    // With "up" on screen, the second "x" is dropped as a repeat. "z" makes three waiting against
    // a limit of 2, so the oldest, "x", goes and "y" and "z" remain.
    hides[0]();
    hides[1]();
    hides[2]();
    expect(shown).toEqual(['up', 'y', 'z']);
  });
});
