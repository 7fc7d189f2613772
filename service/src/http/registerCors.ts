import type { FastifyInstance } from 'fastify';

export const apiPrefix = '/apii/';

/** The API paths and the service's own read-only paths, which any web origin may call. */
export function isApiPath(url: string): boolean {
  const pathname = url.split('?', 1)[0];
  return pathname.startsWith(apiPrefix) || pathname === '/health' || pathname === '/openapi.json';
}

/**
 * Open CORS for the API: the phone apps and the web build call it from their own origins, and no request carries
 * credentials, so "*" is the honest answer. Preflights are answered here, before any route sees them.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'Retry-After, Content-Type, Content-Length');
    if (request.method !== 'OPTIONS') return;
    const requested = request.headers['access-control-request-headers'];
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', typeof requested === 'string' ? requested : 'Content-Type, Accept')
      .header('access-control-max-age', '86400')
      .header('vary', 'Access-Control-Request-Headers')
      .send();
    return reply;
  });
}
