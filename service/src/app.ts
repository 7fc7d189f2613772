import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import type https from 'node:https';
import Fastify, {
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { ServiceError, tooLarge } from './errors.js';
import { answerClientError } from './http/clientErrorAnswer.js';
import { registerCloseOnStop } from './http/closeOnStop.js';
import { createErrorDescriber } from './http/describeError.js';
import { createAdmission, type PodLoad } from './http/createAdmission.js';
import { readUploads } from './http/readUploads.js';
import { registerCors, isApiPath } from './http/registerCors.js';
import { isClientRoute, registerWebApp } from './http/registerWebApp.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import {
  fileRouteDescriptions,
  routeTags,
  textRouteDescriptions,
  type FileRouteDescription,
} from './http/routeDescriptions.js';
import { fileRouteSchema, serviceErrorSchema, textRouteSchema } from './http/routeSchemas.js';
import { untilAborted } from './http/untilAborted.js';
import { watchUpload, type Stall } from './http/watchUpload.js';
import { loggerOptions } from './log/loggerOptions.js';
import { noteRefusal } from './log/RequestLogController.js';
import type { Settings } from './settings.js';
import type { FileTool, TextTool, ToolContext, ToolLimits, ToolResult, UploadedFile } from './conversion.js';

export interface ToolSet {
  fileTools: Record<string, FileTool>;
  textTools: Record<string, TextTool>;
  /** Memory a request's conversion will need at its peak, from the files' headers; none when not given. */
  cost?: (route: string, files: UploadedFile[], limits: ToolLimits) => Promise<number>;
}

/** libuv's pool as this process started it (4 unless UV_THREADPOOL_SIZE said otherwise). */
function threadPoolSize(): number {
  const size = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : 4;
}

/** How this worker hears of the rest of the pod (a cluster's primary); absent for a worker on its own. */
export interface PodChannel {
  report(load: { active: number; waiting: number }): void;
  podLoad(): PodLoad | undefined;
}

/** An undescribed path (tests bring their own tools) still gets a unique operation name from its path. */
const fallbackOperationId = (path: string) =>
  path.replace(/^\/apii\//, '').replace(/[-_/](.)/g, (_match, next: string) => next.toUpperCase());

const fallbackDescription = (path: string): FileRouteDescription => ({
  summary: 'Conversion',
  operationId: fallbackOperationId(path),
  tag: 'Images',
  fields: {},
  answers: 'application/octet-stream',
});

async function loadDefaultTools(): Promise<ToolSet> {
  const { fileTools, textTools, requestCost } = await import('./tools/index.js');
  return { fileTools, textTools, cost: requestCost };
}

function sendResult(reply: FastifyReply, result: ToolResult): FastifyReply {
  switch (result.kind) {
    case 'file':
      return reply.type(result.contentType).send(result.body);
    case 'text':
      return reply.type('text/plain; charset=utf-8').send(result.body);
    case 'json':
      return reply.type('application/json; charset=utf-8').send(result.body);
  }
}

/**
 * Builds the HTTP face of the service: outside plugins first (multipart with every limit explicit, OpenAPI, the
 * web app's files), then CORS, health and one route per tool. Tests pass their own tools; production takes the real ones.
 */
export async function buildApp(settings: Settings, tools?: ToolSet, pod?: PodChannel): Promise<FastifyInstance> {
  const { fileTools, textTools, cost = async () => 0 } = tools ?? (await loadDefaultTools());
  const jsonBodyLimit = Math.max(16 * 1024, settings.maxQrTextLength * 6 + 1024);
  const describe = createErrorDescriber(settings);
  const options: FastifyServerOptions = {
    ...loggerOptions(settings),
    trustProxy: settings.trustProxy,
    bodyLimit: jsonBodyLimit,
    // A QR text sent as a number is a client fault to report, not a value to coerce.
    ajv: { customOptions: { coerceTypes: false } },
    // Backstop for a client that never finishes sending; the handlers' own time limit answers first.
    requestTimeout: settings.requestTimeoutMs + 5000,
    // Requests that never parsed, or whose path does not decode, are answered in the documented form too.
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) => {
      const answer = describe(error);
      // The generic reply type of this hook carries no schema; the answer is the documented error body.
      void (reply as FastifyReply).code(answer.status).headers(answer.headers).send(answer.body);
    },
  };
  // Fastify types an HTTPS instance apart from an HTTP one; callers only use what both share.
  const app = settings.tls
    ? (Fastify({
        ...options,
        https: { cert: settings.tls.cert, key: settings.tls.key },
      } as FastifyHttpsOptions<https.Server>) as unknown as FastifyInstance)
    : Fastify(options);
  registerCloseOnStop(app);

  const admission = createAdmission({
    maxInFlight: settings.maxInFlight,
    maxRunning: threadPoolSize() - 2,
    budgetBytes: settings.memoryBudgetBytes,
    queueWaitMs: settings.queueWaitMs,
    report: pod?.report,
    podLoad: pod?.podLoad,
  });
  const toolLimits = {
    maxInputPixels: settings.maxInputPixels,
    maxOutputPixels: settings.maxOutputPixels,
    maxSvgPixels: settings.maxSvgPixels,
    imageTimeoutSeconds: settings.imageTimeoutSeconds,
    maxJpegScans: settings.maxJpegScans,
    maxQrTextLength: settings.maxQrTextLength,
  };

  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fieldNameSize: 100,
      fieldSize: settings.maxFieldBytes,
      fields: settings.maxFiles * 4,
      fileSize: settings.maxFileBytes,
      // One more than allowed, so that readUploads sees the first file too many and refuses it in order.
      files: settings.maxFiles + 1,
      headerPairs: 16,
      parts: settings.maxFiles * 5,
    },
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kestrova conversion service',
        version: '1.0.0',
        description:
          'Every conversion is one POST whose answer holds the result: a file, a text or a small JSON object. ' +
          'Every refusal and fault answers a ServiceError, { error, message }.',
      },
      tags: Object.entries(routeTags).map(([name, description]) => ({ name, description })),
    },
    // Shared schemas keep their own names in the document ("ServiceError") instead of "def-0".
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`),
    },
  });
  app.addSchema(serviceErrorSchema);
  registerSecurityHeaders(app);
  const servesWebApp = await registerWebApp(app, settings.webRoot);
  registerCors(app);

  app.setErrorHandler((error, request, reply) => {
    const answer = describe(error);
    if (answer.internal) request.log.error({ err: error }, 'request failed');
    else noteRefusal(request, answer.body.error);
    // An answer given before the body was read whole ends the connection instead of draining the rest.
    if (request.raw.complete === false) reply.header('connection', 'close');
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });

  const apiPaths = new Set([...Object.keys(fileTools), ...Object.keys(textTools)]);
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?', 1)[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (servesWebApp && isRead && !isApiPath(pathname) && isClientRoute(pathname)) {
      return reply.sendFile('index.html');
    }
    if (apiPaths.has(pathname)) {
      return reply
        .code(405)
        .header('allow', 'POST, OPTIONS')
        .send({ error: 'method_not_allowed', message: `${pathname} takes POST only.` });
    }
    return reply.code(404).send({ error: 'not_found', message: 'There is nothing at this address.' });
  });

  const seconds = Math.round(settings.requestTimeoutMs / 100) / 10;
  const conversionTimedOut = () =>
    new ServiceError(503, 'timeout', `The conversion did not finish within the time limit of ${seconds} s.`);

  /**
   * Runs a conversion once it is admitted (a slot and its memory free), and holds both to the real end of the work,
   * also when the answer went out earlier because the time ran out: a conversion that ignores its signal still
   * counts against the bounds. The time limit starts once the conversion does; the upload had its own.
   */
  async function guarded(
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
      timer = setTimeout(() => controller.abort(conversionTimedOut()), settings.requestTimeoutMs);
      const work = run(controller.signal);
      pending = work;
      return sendResult(reply, await untilAborted(work, controller.signal, conversionTimedOut));
    } finally {
      clearTimeout(timer);
      reply.raw.off('close', onClose);
      pending.then(release, release);
    }
  }

  /**
   * Reads the whole body before any conversion slot is taken, under its own bounds: a client that stops sending,
   * or sends too slowly, is answered 408 and its connection closed, and never held a slot meanwhile.
   */
  async function readBody(request: FastifyRequest, reply: FastifyReply, fieldNames: string[]) {
    const controller = new AbortController();
    let stall: Stall = 'time';
    const stop = watchUpload(
      request.raw,
      {
        idleMs: settings.uploadIdleMs,
        minBytesPerSecond: settings.uploadMinBytesPerSecond,
        maxMs: settings.requestTimeoutMs,
      },
      (why) => {
        stall = why;
        controller.abort();
      },
    );
    const uploadTimedOut = () => {
      reply.header('connection', 'close');
      // A stalled client would keep its half of the socket open, and with it the read.
      reply.raw.once('finish', () => request.raw.destroy());
      const messages: Record<Stall, string> = {
        idle: `The upload sent nothing for ${settings.uploadIdleMs / 1000} s.`,
        slow: `The upload arrived more slowly than ${settings.uploadMinBytesPerSecond} bytes a second.`,
        time: `The upload did not arrive within the time limit of ${seconds} s.`,
      };
      return new ServiceError(408, 'request_timeout', messages[stall]);
    };
    try {
      return await untilAborted(
        readUploads(request.parts(), {
          fieldNames,
          maxBodyBytes: settings.maxBodyBytes,
          maxFiles: settings.maxFiles,
        }),
        controller.signal,
        uploadTimedOut,
      );
    } finally {
      stop();
    }
  }

  app.get(
    '/health',
    {
      schema: {
        summary: 'Whether the pod takes work now',
        description:
          'The readiness check, answered by whichever worker took the connection from what all workers last ' +
          'reported, without touching any conversion. 200 while any worker has room for another conversion; 503 ' +
          "while every one holds its maximum (MAX_IN_FLIGHT), so that a load balancer's readiness check sends " +
          'work elsewhere until a slot frees. While the service stops, this path, like every other, answers 503.',
        operationId: 'getHealth',
        tags: ['Service'],
        response: {
          200: {
            description: 'The worker takes work',
            type: 'object',
            required: ['status'],
            properties: { status: { type: 'string', enum: ['ok'] } },
          },
          503: {
            description: 'Every worker is at its bound of conversions in flight; try again shortly',
            type: 'object',
            required: ['status'],
            properties: { status: { type: 'string', enum: ['busy'] } },
          },
        },
      },
    },
    async (_request, reply) => (admission.hasRoom ? { status: 'ok' } : reply.code(503).send({ status: 'busy' })),
  );
  app.get(
    '/health/live',
    {
      schema: {
        summary: 'Whether the process answers',
        description:
          'Answered by the worker that took the connection, always 200 while it runs, however busy it is: the ' +
          'liveness check, which must not restart a pod that is only full.',
        operationId: 'getLiveness',
        tags: ['Service'],
        response: {
          200: {
            description: 'The process answers',
            type: 'object',
            required: ['status'],
            properties: { status: { type: 'string', enum: ['ok'] } },
          },
        },
      },
    },
    async () => ({ status: 'ok' }),
  );
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  for (const [path, tool] of Object.entries(fileTools)) {
    const description = fileRouteDescriptions[path] ?? fallbackDescription(path);
    const fieldNames = Object.keys(description.fields);
    app.post(
      path,
      {
        schema: fileRouteSchema(description),
        // The body schema documents the parts; the handler reads and checks them in order.
        validatorCompiler: () => () => true,
      },
      async (request: FastifyRequest, reply) => {
        const declared = Number(request.headers['content-length']);
        if (declared > settings.maxBodyBytes) {
          throw tooLarge(
            'body_too_large',
            `The request body is larger than the limit of ${settings.maxBodyBytes} bytes.`,
          );
        }
        const files = await readBody(request, reply, fieldNames);
        const bytes = await cost(path, files, toolLimits);
        return guarded(reply, bytes, (signal) => {
          const ctx: ToolContext = { limits: toolLimits, signal };
          return tool(files, ctx);
        });
      },
    );
  }

  for (const [path, tool] of Object.entries(textTools)) {
    const description = textRouteDescriptions[path] ?? {
      summary: 'Text conversion',
      operationId: fallbackOperationId(path),
      tag: 'QR codes',
    };
    app.post(
      path,
      { schema: textRouteSchema(description, settings.maxQrTextLength), bodyLimit: jsonBodyLimit },
      async (request, reply) => {
        const { domain } = request.body as { domain: string };
        return guarded(reply, 0, (signal) => tool(domain, { limits: toolLimits, signal }));
      },
    );
  }

  return app;
}
