import fp from 'fastify-plugin';
import { apiPrefix } from '../http/apiPaths.js';
import { createServiceMetrics, type ServiceMetrics } from '../metrics/createServiceMetrics.js';
import { podMetricsSource } from '../metrics/podMetrics.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** This worker's counts of its work; `/metrics` answers with the pod's. */
    metrics: ServiceMetrics;
  }
}

/** The tool a path names ("/apii/pngtopdf" is "pngtopdf"), or undefined for every other path. */
const toolOf = (url: string | undefined) =>
  url?.startsWith(apiPrefix) ? url.slice(apiPrefix.length) || undefined : undefined;

/**
 * Prometheus metrics: every conversion request counted when its answer has gone, and `GET /metrics` for a
 * scraper. Registered before the conversion guard, which reads `app.admission` only once it is there.
 */
export const metricsPlugin = fp<{ settings: Pick<Settings, 'maxInFlight' | 'memoryBudgetBytes'> }>(
  async (app, { settings }) => {
    const metrics = createServiceMetrics({
      admission: () => (app.hasDecorator('admission') ? app.admission : undefined),
      budgetBytes: settings.memoryBudgetBytes,
      maxInFlight: settings.maxInFlight,
      worker: String(process.pid),
    });
    const scrape = podMetricsSource(metrics.registry);
    app.decorate('metrics', metrics);

    app.addHook('onResponse', async (request, reply) => {
      const tool = toolOf(request.routeOptions.url);
      if (tool === undefined || request.method !== 'POST') return;
      const bytes = Number(request.headers['content-length'] ?? 0);
      metrics.request(tool, reply.statusCode, reply.elapsedTime / 1000, Number.isFinite(bytes) ? bytes : 0);
    });

    app.get(
      '/metrics',
      {
        schema: {
          summary: "The pod's metrics, for Prometheus",
          description:
            'Counters and histograms of the conversions (by tool and status), the conversions in flight and ' +
            'queued (for the pod, and by worker), memory against its budget, refusals (503) by cause, and the ' +
            "processes' own figures, in the Prometheus text format. Summed over every worker of the pod, whichever " +
            'worker takes the scrape.',
          operationId: 'getMetrics',
          tags: ['Service'],
          produces: ['text/plain'],
        },
      },
      async (_request, reply) => {
        try {
          const text = await scrape();
          return reply.type(metrics.registry.contentType).header('cache-control', 'no-store').send(text);
        } catch (error) {
          app.log.warn({ err: error }, 'metrics not gathered');
          return reply
            .code(503)
            .header('retry-after', '1')
            .send({ error: 'metrics_unavailable', message: 'The metrics could not be gathered; try again shortly.' });
        }
      },
    );
  },
  { name: 'metrics' },
);
