import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Admission } from '../http/createAdmission.js';

/** What one worker counts of its work, in the Prometheus text format through `registry`. */
export interface ServiceMetrics {
  readonly registry: Registry;
  /** A tool's answer went out: `tool` is its path's last segment, `seconds` the whole request, upload included. */
  request(tool: string, status: number, seconds: number, uploadBytes: number): void;
  /** A conversion ended with a result: the time from its admission to its result, and the result's size. */
  conversion(tool: string, seconds: number, resultBytes: number): void;
  /** A request was answered 503: `cause` is the answer's error code ("busy", "timeout", "stopping"...). */
  refusal(cause: string): void;
}

export interface MetricsSources {
  admission: () => Admission | undefined;
  budgetBytes: number;
  maxInFlight: number;
  /** Told apart in the per-worker series; the pod's series are the sum over workers. */
  worker: string;
}

const secondsBuckets = [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120];
const bytesBuckets = [1e4, 1e5, 5e5, 1e6, 5e6, 1e7, 2.5e7, 5e7, 1e8];

/**
 * The worker's metrics: what it was asked and answered, what it holds now, and the process's own figures. Every
 * series but the per-worker ones is summed over the workers when the pod is scraped, so that the pod's in-flight
 * work is one series to scale on.
 */
export function createServiceMetrics({ admission, budgetBytes, maxInFlight, worker }: MetricsSources): ServiceMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'kestrova_' });
  const registers = [registry];

  const requests = new Counter({
    name: 'kestrova_requests_total',
    help: 'Answers to conversion requests, by tool and HTTP status',
    labelNames: ['tool', 'status'] as const,
    registers,
  });
  const byTool = (name: string, help: string, buckets: number[]) =>
    new Histogram({ name, help, labelNames: ['tool'] as const, buckets, registers });
  const requestSeconds = byTool(
    'kestrova_request_duration_seconds',
    'Time from the request to its answer, upload included, by tool',
    secondsBuckets,
  );
  const uploadBytes = byTool('kestrova_upload_bytes', 'Size of the request bodies, by tool', bytesBuckets);
  const conversionSeconds = byTool(
    'kestrova_conversion_duration_seconds',
    'Time from a conversion being admitted to its result, by tool',
    secondsBuckets,
  );
  const resultBytes = byTool('kestrova_result_bytes', 'Size of the results, by tool', bytesBuckets);
  const refusals = new Counter({
    name: 'kestrova_refusals_total',
    help: 'Requests answered 503, by cause',
    labelNames: ['cause'] as const,
    registers,
  });

  // Read when scraped, so they are what the worker holds at that moment.
  const held = (pick: (admission: Admission) => number) => () => {
    const current = admission();
    return current ? pick(current) : 0;
  };
  const gauges: [string, string, () => number][] = [
    ['kestrova_conversions_in_flight', 'Conversions running now', held((a) => a.active)],
    ['kestrova_conversions_queued', 'Conversions waiting for a slot or for memory', held((a) => a.waiting)],
    ['kestrova_conversion_capacity', 'Conversions the workers hold at once, running or waiting', () => maxInFlight],
    ['kestrova_memory_reserved_bytes', 'Memory the admitted conversions are counted to need', held((a) => a.usedBytes)],
    ['kestrova_memory_budget_bytes', 'Memory the workers may give conversions at once', () => budgetBytes],
  ];
  for (const [name, help, read] of gauges) {
    new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(read());
      },
    });
  }
  for (const [name, help, read] of gauges.slice(0, 2)) {
    new Gauge({
      name: name.replace('kestrova_', 'kestrova_worker_'),
      help: `${help}, by worker`,
      labelNames: ['worker'] as const,
      registers,
      collect() {
        this.set({ worker }, read());
      },
    });
  }

  return {
    registry,
    request(tool, status, seconds, bytes) {
      requests.inc({ tool, status: String(status) });
      requestSeconds.observe({ tool }, seconds);
      if (bytes > 0) uploadBytes.observe({ tool }, bytes);
    },
    conversion(tool, seconds, bytes) {
      conversionSeconds.observe({ tool }, seconds);
      resultBytes.observe({ tool }, bytes);
    },
    refusal(cause) {
      refusals.inc({ cause });
    },
  };
}
