/*
 * Runs the toast queue against a fake clock and a recording presenter, with no UI. `setup` logs
 * each presentation with its time and duration and keeps the hide callback that came with it; the
 * tests push toasts, advance the timers or call those callbacks, then read the log. Fake timers
 * must be on before `setup`, since it takes its start time from the same clock.
 */
import { actionVisibleMs, createToastQueue, type QueuedToast } from '../toastQueue';

/** A queue on Jest's clock; `log` holds what was presented, with the time left it was given, in order. */
function setup() {
  const log: { message: string; at: number; ms: number }[] = [];
  // Index n belongs to the nth presentation, so a test can report the hiding of an earlier toast
  // after a later one is up.
  const hides: (() => void)[] = [];
  const start = Date.now();
  const queue = createToastQueue({
    visibleMs: 2500,
    present: (toast, ms, onHide) => {
      log.push({ message: toast.message, at: Date.now() - start, ms });
      hides.push(onHide);
    },
  });
  const push = (message: string, type: QueuedToast['type'] = 'success') => queue.push({ type, title: 'T', message });
  const shown = () => log.map((entry) => entry.message);
  return { queue, log, hides, push, shown };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast queue', () => {
  it('a toast with a control ("Undo") stays its longer time, even while another waits behind it', () => {
    const { log, hides, queue, push, shown } = setup();
    queue.push({
      type: 'success',
      title: 'Success',
      message: 'deleted',
      action: { label: 'Undo', onPress: () => undefined },
    });
    expect(log[0]).toEqual({ message: 'deleted', at: 0, ms: actionVisibleMs });

    push('next');
    jest.advanceTimersByTime(actionVisibleMs - 1);
    // Cut short, the control would be gone before a finger could reach it.
    expect(shown()).toEqual(['deleted']);
    // Time stops 1 ms short of the full stay, so it is this hide, not the timer, that brings up
    // the next toast.
    hides[0]();
    expect(shown()).toEqual(['deleted', 'next']);
  });

  it('a toast alone stays its whole time; one raised meanwhile follows within half a second', () => {
    const { log, push, shown } = setup();
    push('File Successfully Deleted');
    expect(log[0]).toEqual({ message: 'File Successfully Deleted', at: 0, ms: 2500 });
    jest.advanceTimersByTime(2000);
    expect(shown()).toHaveLength(1);

    push('Not Found in Favorites', 'error');
    // Zero milliseconds still runs timers that are already due, so the test accepts a handover
    // made through a timer.
    jest.advanceTimersByTime(0);
    // Up for 2 s already, past its share: the new outcome is shown at once.
    expect(log[1]).toEqual({ message: 'Not Found in Favorites', at: 2000, ms: 2500 });

    push('Third');
    // The error came up at 2000 with its successor waiting from the start, so the handover falls
    // at 2500: nothing at 499 ms, shown at 500.
    jest.advanceTimersByTime(499);
    expect(shown()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(log[2]).toMatchObject({ message: 'Third', at: 2500 });
  });

  it('drops no outcome of a burst and shows the last long before a lone toast would have gone', () => {
    const { log, push, shown } = setup();
    ['a', 'b', 'c', 'd', 'e'].forEach((message) => push(message));
    jest.advanceTimersByTime(5000);
    expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Four handovers come before 'e', so they average 300 ms at most, less than the 500 ms a toast
    // gets with one waiting.
    expect(log[4].at).toBeLessThanOrEqual(1200);
    expect(log[4].ms).toBe(2500);
  });

  it('a repeat of the waiting toast is dropped; a repeat of the one on screen keeps it up afresh', () => {
    const { log, push, shown } = setup();
    push('up');
    push('x');
    push('x');
    jest.advanceTimersByTime(500);
    expect(shown()).toEqual(['up', 'x']);

    jest.advanceTimersByTime(2000);
    // At 2500 'x' has been up for 2000 ms. The repeat is presented at once with the full 2500 ms,
    // not the 500 ms left.
    push('x');
    expect(log[2]).toEqual({ message: 'x', at: 2500, ms: 2500 });
  });

  it('moves on when the user swipes the toast away; a late hide of an earlier one skips nothing', () => {
    const { hides, push, shown } = setup();
    push('a');
    push('b');
    push('c');
    hides[0]();
    expect(shown()).toEqual(['a', 'b']);
    // The callback of 'a' fires again while 'b' is up; it must not count as hiding 'b'.
    hides[0]();
    expect(shown()).toEqual(['a', 'b']);
    hides[1]();
    expect(shown()).toEqual(['a', 'b', 'c']);
  });

  it('a toast whose host went away is shown again on the host now on top, for the time it had left', () => {
    const { queue, log, push } = setup();
    push('Error Processing The File');
    jest.advanceTimersByTime(300);
    queue.hostGone();
    // 2500 ms less the 300 ms already shown leaves 2200 ms.
    expect(log[1]).toEqual({ message: 'Error Processing The File', at: 300, ms: 2200 });

    jest.advanceTimersByTime(2200);
    // By now the toast has had its whole time, so losing the host presents nothing again.
    queue.hostGone();
    expect(log).toHaveLength(2);
  });
});
