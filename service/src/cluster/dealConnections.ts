import cluster, { type Worker } from 'node:cluster';
import net from 'node:net';
import type { LoadOf } from './podLoad.js';

/** Sent with a connection's handle to the worker chosen for it. */
export interface ConnectionMessage {
  kind: 'kestrova-connection';
  id: number;
}

/**
 * A worker tells the primary that it takes connections, that it holds the one given to it under `id` (before it
 * reads from it), and how many of those it was given have closed.
 */
export type WorkerConnectionMessage =
  { kind: 'kestrova-ready' } | { kind: 'kestrova-took'; id: number } | { kind: 'kestrova-closed'; count: number };

const workerKinds = new Set(['kestrova-ready', 'kestrova-took', 'kestrova-closed']);
const isWorkerMessage = (message: unknown): message is WorkerConnectionMessage =>
  typeof message === 'object' && message !== null && workerKinds.has(String((message as { kind?: unknown }).kind));

export const isConnectionMessage = (message: unknown): message is ConnectionMessage =>
  typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === 'kestrova-connection';

/** Connections held while no worker is ready (at start, or while every worker is being replaced). */
const maxWaiting = 4096;

export interface Dealer {
  readonly server: net.Server;
  /** Resolves with the port once it is taken; rejects with the reason it could not be. */
  readonly listening: Promise<number>;
  /** Resolves with the port once it is taken and a first worker takes connections. */
  readonly ready: Promise<number>;
  stop(): void;
}

/**
 * The primary accepts every connection and hands it to the worker with the least work: its conversions, as it last
 * reported them, and the connections it holds. Left to the kernel, fifteen clients sat 10 + 3 + 2 on three of
 * fifteen workers while the others idled. The primary keeps its copy of a connection until the worker says it holds
 * it: one handed to a worker that dies on the way goes to another instead of hanging its client.
 */
export function dealConnections(host: string, port: number, loadOf: LoadOf): Dealer {
  const ready = new Map<number, { worker: Worker; open: number }>();
  const waiting: net.Socket[] = [];
  const handing = new Map<number, { socket: net.Socket; workerId: number; tries: number }>();
  let nextId = 0;
  let turn = 0;
  let firstReady: () => void = () => {};
  const someoneReady = new Promise<void>((resolve) => (firstReady = resolve));

  const choose = () => {
    let best: { worker: Worker; open: number } | undefined;
    let bestScore = Infinity;
    const entries = [...ready.values()];
    // Ties go round the workers, so that a burst before any load is reported is spread evenly.
    turn = (turn + 1) % Math.max(1, entries.length);
    for (let i = 0; i < entries.length; i += 1) {
      const entry = entries[(turn + i) % entries.length];
      if (!entry.worker.isConnected()) continue;
      const score = loadOf(entry.worker.id) + entry.open;
      if (score < bestScore) [best, bestScore] = [entry, score];
    }
    return best;
  };

  const deal = (socket: net.Socket, tries = 0): void => {
    if (socket.destroyed) return;
    const entry = tries < 8 ? choose() : undefined;
    if (!entry) {
      if (waiting.length < maxWaiting && tries < 8) waiting.push(socket);
      else socket.destroy();
      return;
    }
    entry.open += 1;
    const id = nextId++;
    handing.set(id, { socket, workerId: entry.worker.id, tries });
    const message: ConnectionMessage = { kind: 'kestrova-connection', id };
    entry.worker.send(message, socket, { keepOpen: true }, (error) => {
      if (!error || !handing.delete(id)) return;
      entry.open -= 1;
      ready.delete(entry.worker.id);
      deal(socket, tries + 1);
    });
  };

  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isWorkerMessage(message)) return;
    if (message.kind === 'kestrova-ready') {
      ready.set(worker.id, { worker, open: 0 });
      firstReady();
      for (const socket of waiting.splice(0)) deal(socket);
    } else if (message.kind === 'kestrova-took') {
      // The worker has its own copy now; closing this one leaves the connection open.
      handing.get(message.id)?.socket.destroy();
      handing.delete(message.id);
    } else {
      const entry = ready.get(worker.id);
      if (entry) entry.open = Math.max(0, entry.open - message.count);
    }
  });
  cluster.on('exit', (worker: Worker) => {
    ready.delete(worker.id);
    for (const [id, handed] of handing) {
      if (handed.workerId !== worker.id) continue;
      handing.delete(id);
      deal(handed.socket, handed.tries + 1);
    }
  });

  // Nothing is read here: the chosen worker reads the request itself.
  const server = net.createServer({ pauseOnConnect: true }, (socket) => deal(socket));
  const listening = new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => {
      server.off('error', reject);
      // From now on a fault is one connection's (too many open files, say), not the service's.
      server.on('error', (error) => console.error(`Kestrova: a connection could not be accepted: ${String(error)}`));
      resolve((server.address() as net.AddressInfo).port);
    });
  });
  return {
    server,
    listening,
    ready: Promise.all([listening, someoneReady]).then(([taken]) => taken),
    stop() {
      if (server.listening) server.close();
      for (const socket of waiting.splice(0)) socket.destroy();
    },
  };
}
