import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { ToolResult } from '../conversion.js';
import { ServiceError } from '../errors.js';
import { createAdmission, type Admission, type PodLoad } from '../http/createAdmission.js';
import { untilAborted } from '../http/untilAborted.js';
import type { Settings } from '../settings.js';

/** How this worker hears of the rest of the pod (a cluster's primary); absent for a worker on its own. */
export interface PodChannel {
  report(load: { active: number; waiting: number }): void;
  podLoad(): PodLoad | undefined;
}

type GuardSettings = Pick<Settings, 'maxInFlight' | 'memoryBudgetBytes' | 'queueWaitMs' | 'requestTimeoutMs'>;

declare module 'fastify' {
  interface FastifyInstance {
    /** This worker's conversion slots and memory budget, and through them the pod's room. */
    admission: Admission;
    /**
     * Runs a conversion once it is admitted (a slot and `bytes` of memory free) and sends its result, within the
     * request's time limit.
     */
    runConversion(
      reply: FastifyReply,
      bytes: number,
      run: (signal: AbortSignal) => Promise<ToolResult>,
    ): Promise<FastifyReply>;
  }
}

/** libuv's pool as this process started it (4 unless UV_THREADPOOL_SIZE said otherwise). */
function threadPoolSize(): number {
  const size = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : 4;
}

/** The bytes a result sends, for the size metrics. */
function resultBytes(result: ToolResult): number {
  switch (result.kind) {
    case 'file':
      return result.body.length;
    case 'fileParts':
      return result.length;
    case 'text':
      return Buffer.byteLength(result.body);
    case 'json':
      return Buffer.byteLength(JSON.stringify(result.body) ?? '');
  }
}

function sendResult(reply: FastifyReply, result: ToolResult): FastifyReply {
  switch (result.kind) {
    case 'file':
      return reply.type(result.contentType).send(result.body);
    case 'fileParts':
      // Streamed part by part with its length declared, as a joined Buffer would be but without the copy.
      return reply
        .type(result.contentType)
        .header('content-length', result.length)
        .send(Readable.from(result.parts, { objectMode: false }));
    case 'text':
      return reply.type('text/plain; charset=utf-8').send(result.body);
    case 'json':
      return reply.type('application/json; charset=utf-8').send(result.body);
  }
}

/** The bounds every conversion runs within: slots, the memory budget and the time limit. */
export const conversionGuardPlugin = fp<{ settings: GuardSettings; pod?: PodChannel }>(
  async (app, { settings, pod }) => {
    const admission = createAdmission({
      maxInFlight: settings.maxInFlight,
      maxRunning: threadPoolSize() - 2,
      budgetBytes: settings.memoryBudgetBytes,
      queueWaitMs: settings.queueWaitMs,
      report: pod?.report,
      podLoad: pod?.podLoad,
    });
    const seconds = Math.round(settings.requestTimeoutMs / 100) / 10;
    const conversionTimedOut = () =>
      new ServiceError(503, 'timeout', `The conversion did not finish within the time limit of ${seconds} s.`);

    /**
     * Holds the slot and its memory to the real end of the work, also when the answer went out earlier because the
     * time ran out: a conversion that ignores its signal still counts against the bounds. The time limit starts
     * once the conversion does; the upload had its own.
     */
    async function runConversion(
      reply: FastifyReply,
      bytes: number,
      run: (signal: AbortSignal) => Promise<ToolResult>,
    ): Promise<FastifyReply> {
      const controller = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableFinished) controller.abort(conversionTimedOut());
      };
      reply.raw.once('close', onClose);
      let timer: NodeJS.Timeout | undefined;
      let pending: Promise<unknown> = Promise.resolve();
      let release = () => {};
      try {
        release = await admission.admit(bytes, controller.signal);
        const admitted = performance.now();
        timer = setTimeout(() => controller.abort(conversionTimedOut()), settings.requestTimeoutMs);
        const work = run(controller.signal);
        pending = work;
        const result = await untilAborted(work, controller.signal, conversionTimedOut);
        const tool = reply.request.routeOptions.url?.split('/').pop();
        if (tool && app.hasDecorator('metrics')) {
          app.metrics.conversion(tool, (performance.now() - admitted) / 1000, resultBytes(result));
        }
        return sendResult(reply, result);
      } finally {
        clearTimeout(timer);
        reply.raw.off('close', onClose);
        pending.then(release, release);
      }
    }

    app.decorate('admission', admission);
    app.decorate('runConversion', runConversion);
  },
  { name: 'conversion-guard' },
);
