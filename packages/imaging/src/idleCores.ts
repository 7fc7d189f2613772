import { availableParallelism, cpus } from 'node:os';

/** How long a reading of the counters is used for: long enough to cost nothing, short enough to see a burst. */
const refreshMs = 250;

interface Reading {
  at: number;
  idle: number;
  total: number;
}

function read(at: number): Reading {
  let idle = 0;
  let total = 0;
  for (const { times } of cpus()) {
    idle += times.idle;
    total += times.user + times.nice + times.sys + times.idle + times.irq;
  }
  return { at, idle, total };
}

let last = read(Date.now());
let idleShare = 1;

/**
 * How many of the machine's cores were idle lately (since the reading before, at least a quarter of a second
 * ago), from the kernel's counters: work that splits across threads gains only when there are cores to take it.
 */
export function idleCores(now = Date.now()): number {
  if (now - last.at >= refreshMs) {
    const reading = read(now);
    const total = reading.total - last.total;
    if (total > 0) idleShare = (reading.idle - last.idle) / total;
    last = reading;
  }
  // Where the kernel gives no counters the machine counts as idle.
  return idleShare * availableParallelism();
}
