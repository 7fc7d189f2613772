/** Counts the conversions a worker holds at once, so that past its bound it refuses new work instead of queueing it. */
export interface InFlightLimit {
  /** A release function when a slot was free, else undefined. Releasing twice frees one slot only. */
  tryAcquire(): (() => void) | undefined;
  readonly active: number;
  readonly full: boolean;
}

export function createInFlightLimit(max: number): InFlightLimit {
  let active = 0;
  return {
    tryAcquire() {
      if (active >= max) return undefined;
      active += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        active -= 1;
      };
    },
    get active() {
      return active;
    },
    get full() {
      return active >= max;
    },
  };
}
