import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { apiPrefix } from '../http/apiPaths.js';

const refusals = new WeakMap<FastifyRequest, string>();

/** Lets the request's log line name why it was refused, so that a refusal takes one line, not two. */
export function noteRefusal(request: FastifyRequest, code: string): void {
  refusals.set(request, code);
}

/**
 * One line per request, written when it ends: method, path (never the query), status, time taken and, for a
 * refusal, its code. Conversions and failures are worth a line at info; the web app's files, health probes, the
 * published limits and the API document (and CORS preflights) are only logged at debug, so a page load or a probe every few seconds does not bury the rest.
 * The framework's own "listening" lines are left out: the entry prints the address once for all workers.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override serverListening(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const path = request.url.split('?', 1)[0];
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime);
    const code = refusals.get(request);
    const fields = { method: request.method, path, status, ms, ip: request.ip, ...(code ? { code } : {}) };
    const msg = `${request.method} ${path} ${status}${code ? ` ${code}` : ''} ${ms} ms`;
    if (error) reply.log.error({ ...fields, err: error }, msg);
    else if (status >= 400 || (path.startsWith(apiPrefix) && request.method === 'POST')) reply.log.info(fields, msg);
    else reply.log.debug(fields, msg);
  }
}
