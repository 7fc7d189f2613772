import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { isConnectionMessage, type WorkerConnectionMessage } from './dealConnections.js';

/** The worker's own listening socket, outside the file system and reachable by no one: see `takeConnections`. */
export const workerSocketName = (pid: number) => `\0kestrova-worker-${pid}`;

/**
 * In a worker of the cluster: takes the connections that the primary hands over, and tells it when they close.
 * The server still listens, on a socket of its own that nothing connects to, so that Node keeps the connection
 * bookkeeping it does only for a listening server: the header and request time limits, and closing idle
 * connections at a stop.
 */
export async function takeConnections(app: FastifyInstance): Promise<void> {
  await app.listen({ path: workerSocketName(process.pid), exclusive: true });
  let closed = 0;
  let pending = false;
  const tell = (message: WorkerConnectionMessage) => {
    if (process.connected) process.send?.(message, () => {});
  };
  const reportClosed = () => {
    pending = false;
    const count = closed;
    closed = 0;
    if (count > 0) tell({ kind: 'kestrova-closed', count });
  };
  process.on('message', (message: unknown, handle: unknown) => {
    if (!isConnectionMessage(message) || !(handle instanceof net.Socket)) return;
    tell({ kind: 'kestrova-took', id: message.id });
    handle.once('close', () => {
      closed += 1;
      // One message per turn of the event loop, however many closed in it.
      if (pending) return;
      pending = true;
      setImmediate(reportClosed);
    });
    app.server.emit('connection', handle);
    handle.resume();
  });
  tell({ kind: 'kestrova-ready' });
}
