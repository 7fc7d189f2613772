import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

interface MetricsRequest {
  kind: 'kestrova-metrics-request';
  id: number;
}

interface MetricsAnswer {
  kind: 'kestrova-metrics';
  id: number;
  text?: string;
  error?: string;
}

const isRequest = (message: unknown): message is MetricsRequest =>
  typeof message === 'object' &&
  message !== null &&
  (message as { kind?: unknown }).kind === 'kestrova-metrics-request';
const isAnswer = (message: unknown): message is MetricsAnswer =>
  typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === 'kestrova-metrics';

/**
 * In the primary: a scrape reaches whichever worker the kernel gave the connection, so that worker asks here, and
 * the primary gathers every worker's series and sums them into the pod's.
 */
export function servePodMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isRequest(message)) return;
    const answer = (fields: Partial<MetricsAnswer>) => {
      const reply: MetricsAnswer = { kind: 'kestrova-metrics', id: message.id, ...fields };
      if (worker.isConnected()) worker.send(reply, () => {});
    };
    aggregator.clusterMetrics().then(
      (text) => answer({ text }),
      (error: unknown) => answer({ error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

/**
 * The metrics text that a scrape of this worker answers with: the pod's, summed by the primary, inside a cluster;
 * this worker's own on its own.
 */
export function podMetricsSource(registry: Registry, waitMs = 6000): () => Promise<string> {
  if (!cluster.isWorker || !process.send) return () => registry.metrics();
  // Answers the primary's call for this worker's series.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
  let next = 0;
  const pending = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();
  process.on('message', (message: unknown) => {
    if (!isAnswer(message)) return;
    const waiter = pending.get(message.id);
    pending.delete(message.id);
    if (message.text !== undefined) waiter?.resolve(message.text);
    else waiter?.reject(new Error(message.error ?? 'no metrics'));
  });
  return () =>
    new Promise<string>((resolve, reject) => {
      const id = next++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error('the primary did not gather the metrics in time'));
      }, waitMs);
      pending.set(id, {
        resolve: (text) => (clearTimeout(timer), resolve(text)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      const request: MetricsRequest = { kind: 'kestrova-metrics-request', id };
      process.send?.(request, () => {});
    });
}
