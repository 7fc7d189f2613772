import { tooLarge } from '../errors.js';
import { RetryLaterError } from './RetryLaterError.js';

/** What the worker knows of the whole pod: the load and capacity of every worker, itself included as last told. */
export interface PodLoad {
  /** Conversions held or waiting in the pod, this worker's share as it last reported it. */
  load: number;
  capacity: number;
  /** This worker's share within `load`. */
  own: number;
}

export interface AdmissionRules {
  /** Conversions the worker holds at once, running or waiting. */
  maxInFlight: number;
  /** Conversions that run at once, at most `maxInFlight`: each holds a thread of libuv's pool while it runs. */
  maxRunning?: number;
  /** Bytes the admitted conversions may decode at once. */
  budgetBytes: number;
  /** How long a conversion may wait for a slot or for memory while the pod has room. */
  queueWaitMs: number;
  /** Told whenever this worker's own load changes; the pod's view comes back through `podLoad`. */
  report?: (load: { active: number; waiting: number }) => void;
  /** The pod as last heard; undefined for a worker on its own, whose load is the pod's. */
  podLoad?: () => PodLoad | undefined;
}

export interface Admission {
  /**
   * Resolves with a release function once a slot and `cost` bytes of the budget are free. Refuses at once with a
   * 503 when the whole pod is full, after `queueWaitMs` when this worker stays full, and with a 413 a cost that
   * the budget could never hold.
   */
  admit(cost: number, signal: AbortSignal): Promise<() => void>;
  readonly active: number;
  readonly waiting: number;
  readonly usedBytes: number;
  /** Whether the pod (or this worker alone) can take one more conversion now. */
  readonly hasRoom: boolean;
}

/** One second is an honest first guess: a slot frees within a conversion or two. */
export const retryAfterSeconds = 1;

const busy = () => new RetryLaterError('busy', 'The service is at capacity; try again shortly.', retryAfterSeconds);

interface Waiter {
  cost: number;
  grant: () => void;
}

/**
 * Admits conversions by two measures: slots (CPU and libuv threads) and a memory budget counted
 * from what each image will decode. A worker that is full while others in the pod have room lets the request wait a
 * little, which is where the kernel's uneven dealing of connections would otherwise refuse it.
 */
export function createAdmission(rules: AdmissionRules): Admission {
  let active = 0;
  let usedBytes = 0;
  const queue: Waiter[] = [];
  const maxRunning = Math.min(rules.maxInFlight, rules.maxRunning ?? rules.maxInFlight);
  const fits = (cost: number) => active < maxRunning && usedBytes + cost <= rules.budgetBytes;
  const report = () => rules.report?.({ active, waiting: queue.length });
  const podHasRoom = () => {
    const pod = rules.podLoad?.();
    const own = active + queue.length;
    if (!pod) return own < rules.maxInFlight;
    return pod.load - pod.own + own < pod.capacity;
  };

  const take = (cost: number) => {
    active += 1;
    usedBytes += cost;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      active -= 1;
      usedBytes -= cost;
      // In arrival order, each that fits: a small conversion is not held behind a large one waiting for memory.
      for (let at = 0; at < queue.length;) {
        if (fits(queue[at].cost)) queue.splice(at, 1)[0].grant();
        else at += 1;
      }
      report();
    };
  };

  return {
    admit(cost, signal) {
      if (cost > rules.budgetBytes) {
        return Promise.reject(
          tooLarge('too_large_to_convert', 'The images are larger than the service converts at once.'),
        );
      }
      // What fits now starts now, even with others waiting: they wait for memory this one does not need.
      if (fits(cost)) {
        const release = take(cost);
        report();
        return Promise.resolve(release);
      }
      // The kernel may hand one worker most of a burst: it waits for as long as the pod as a whole has room.
      if (!podHasRoom() || rules.queueWaitMs === 0) {
        return Promise.reject(busy());
      }
      return new Promise((resolve, reject) => {
        const leave = (error: Error) => {
          const at = queue.indexOf(waiter);
          if (at >= 0) queue.splice(at, 1);
          clearTimeout(timer);
          signal.removeEventListener('abort', onAbort);
          report();
          reject(error);
        };
        const onAbort = () => leave(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
        const waiter: Waiter = {
          cost,
          grant: () => {
            clearTimeout(timer);
            signal.removeEventListener('abort', onAbort);
            resolve(take(cost));
          },
        };
        const timer = setTimeout(() => leave(busy()), rules.queueWaitMs);
        signal.addEventListener('abort', onAbort, { once: true });
        queue.push(waiter);
        report();
      });
    },
    get active() {
      return active;
    },
    get waiting() {
      return queue.length;
    },
    get usedBytes() {
      return usedBytes;
    },
    get hasRoom() {
      return podHasRoom();
    },
  };
}
