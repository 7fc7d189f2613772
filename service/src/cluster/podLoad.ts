import cluster, { type Worker } from 'node:cluster';
import type { PodLoad } from '../http/createAdmission.js';

/** A worker's load as it tells the primary. */
interface LoadReport {
  kind: 'kestrova-load';
  load: number;
  capacity: number;
}

/** The pod's load as the primary tells each worker, with that worker's share as the primary last heard it. */
interface PodLoadMessage extends PodLoad {
  kind: 'kestrova-pod-load';
}

const isReport = (message: unknown): message is LoadReport =>
  typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === 'kestrova-load';
const isPodLoad = (message: unknown): message is PodLoadMessage =>
  typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === 'kestrova-pod-load';

/** The primary's view of one worker's load: its conversions held or waiting, as it last reported them. */
export type LoadOf = (workerId: number) => number;

/**
 * In the primary: sums what the workers report and tells every worker the pod's total. A worker that ends leaves
 * the sum at once, so that its slots are not counted as room.
 */
export function servePodLoad(): LoadOf {
  const loads = new Map<number, { load: number; capacity: number }>();
  let scheduled = false;
  const broadcast = () => {
    scheduled = false;
    let load = 0;
    let capacity = 0;
    for (const entry of loads.values()) {
      load += entry.load;
      capacity += entry.capacity;
    }
    for (const [id, entry] of loads) {
      const worker = cluster.workers?.[id];
      if (!worker?.isConnected()) continue;
      const message: PodLoadMessage = { kind: 'kestrova-pod-load', load, capacity, own: entry.load };
      worker.send(message, () => {}); // a worker that has just gone is told no more
    }
  };
  // Once per turn of the event loop, however many reports came in it: at once for a burst, cheap under load.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(broadcast);
  };
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isReport(message)) return;
    loads.set(worker.id, { load: message.load, capacity: message.capacity });
    schedule();
  });
  cluster.on('exit', (worker: Worker) => {
    if (loads.delete(worker.id)) schedule();
  });
  return (workerId) => loads.get(workerId)?.load ?? 0;
}

export interface PodLoadClient {
  report(load: { active: number; waiting: number }): void;
  podLoad(): PodLoad | undefined;
}

/**
 * In a worker: tells the primary its load (coalesced to one message per turn of the event loop) and keeps the
 * pod's total as last heard. Undefined outside a cluster: a lone worker is the whole pod.
 */
export function podLoadClient(capacity: number): PodLoadClient | undefined {
  if (!cluster.isWorker || !process.send) return undefined;
  let pod: PodLoad | undefined;
  let current = 0;
  let pending = false;
  process.on('message', (message: unknown) => {
    if (isPodLoad(message)) pod = { load: message.load, capacity: message.capacity, own: message.own };
  });
  const send = () => {
    pending = false;
    const report: LoadReport = { kind: 'kestrova-load', load: current, capacity };
    if (process.connected) process.send?.(report, () => {});
  };
  send();
  return {
    report({ active, waiting }) {
      current = active + waiting;
      if (pending) return;
      pending = true;
      setImmediate(send);
    },
    podLoad: () => pod,
  };
}
