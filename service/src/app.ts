import type https from 'node:https';
import Fastify, {
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { isApiPath } from './http/apiPaths.js';
import { answerClientError } from './http/clientErrorAnswer.js';
import { createErrorDescriber, type ErrorAnswer } from './http/describeError.js';
import { loggerOptions } from './log/loggerOptions.js';
import { noteRefusal } from './log/RequestLogController.js';
import { closeJpegThreads } from '@kestrova/imaging';
import { closeOcr } from './ocr/ocrPool.js';
import { closeOnStopPlugin } from './plugins/closeOnStop.js';
import { conversionGuardPlugin, type PodChannel } from './plugins/conversionGuard.js';
import { corsPlugin } from './plugins/cors.js';
import { multipartPlugin } from './plugins/multipart.js';
import { openApiPlugin } from './plugins/openApi.js';
import { securityHeadersPlugin } from './plugins/securityHeaders.js';
import { metricsPlugin } from './plugins/metrics.js';
import { isClientRoute, webAppPlugin } from './plugins/webApp.js';
import { healthRoutes } from './routes/health.js';
import { limitsRoutes } from './routes/limits.js';
import { toolRoutes, type RequestCost } from './routes/toolRoutes.js';
import type { Settings } from './settings.js';
import type { ToolEntry } from './toolEntry.js';

export interface AppOptions {
  /** The tools to serve; the real ones, with their memory cost counted, when left out. */
  tools?: readonly ToolEntry[];
  /** Memory a request's conversion will need at its peak; nothing is counted when tools are given without it. */
  cost?: RequestCost;
  pod?: PodChannel;
}

async function loadDefaultTools(): Promise<{ tools: readonly ToolEntry[]; cost: RequestCost }> {
  const [{ tools }, { requestCost }] = await Promise.all([
    import('./tools/index.js'),
    import('./tools/requestCost.js'),
  ]);
  return { tools, cost: requestCost };
}

/** The framework's instance, with the answers it gives before any route or plugin runs in the documented form. */
function createInstance(
  settings: Settings,
  jsonBodyLimit: number,
  describe: (error: unknown) => ErrorAnswer,
): FastifyInstance {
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
  return settings.tls
    ? (Fastify({
        ...options,
        https: { cert: settings.tls.cert, key: settings.tls.key },
      } as FastifyHttpsOptions<https.Server>) as unknown as FastifyInstance)
    : Fastify(options);
}

/**
 * Builds the HTTP face of the service: the plugins every answer passes through, the answers to faults and to paths
 * nothing serves, then health, the published limits and one route per tool. Tests pass their own tools; production takes the real ones.
 */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const { tools, cost } = options.tools
    ? { tools: options.tools, cost: options.cost ?? (async () => 0) }
    : await loadDefaultTools();
  const jsonBodyLimit = Math.max(16 * 1024, settings.maxQrTextLength * 6 + 1024);
  const describe = createErrorDescriber(settings);
  const app = createInstance(settings, jsonBodyLimit, describe);

  // The hooks run in this order: a preflight that CORS answers carries the security headers too.
  await app.register(closeOnStopPlugin);
  await app.register(multipartPlugin, { limits: settings });
  await app.register(openApiPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(webAppPlugin, { webRoot: settings.webRoot });
  await app.register(corsPlugin);
  await app.register(metricsPlugin, { settings });
  await app.register(conversionGuardPlugin, { settings, pod: options.pod });
  // The OCR engine and the JPEG threads are the process's; their threads end with the app.
  app.addHook('onClose', closeOcr);
  app.addHook('onClose', closeJpegThreads);

  app.setErrorHandler((error, request, reply) => {
    const answer = describe(error);
    if (answer.internal) request.log.error({ err: error }, 'request failed');
    else noteRefusal(request, answer.body.error);
    if (answer.status === 503) app.metrics.refusal(answer.body.error);
    // An answer given before the body was read whole ends the connection instead of draining the rest.
    if (request.raw.complete === false) reply.header('connection', 'close');
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });

  const toolPaths = new Set<string>(tools.map((tool) => tool.path));
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?', 1)[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (app.servesWebApp && isRead && !isApiPath(pathname) && isClientRoute(pathname)) {
      return reply.sendFile('index.html');
    }
    if (toolPaths.has(pathname)) {
      return reply
        .code(405)
        .header('allow', 'POST, OPTIONS')
        .send({ error: 'method_not_allowed', message: `${pathname} takes POST only.` });
    }
    return reply.code(404).send({ error: 'not_found', message: 'There is nothing at this address.' });
  });

  await app.register(healthRoutes, { ocr: { engine: settings.ocrEngine, workers: settings.ocrWorkers } });
  await app.register(limitsRoutes, { limits: settings });
  await app.register(toolRoutes, { tools, cost, settings, jsonBodyLimit });
  return app;
}
