import fp from 'fastify-plugin';

/**
 * The policy the web app satisfies: its scripts and styles from this origin (react-native-web writes its styles
 * inline), pictures and files made in the page as blob: and data: URLs, pdf.js's WebAssembly decoders, and room for
 * a service worker and a web manifest of its own. Nothing may frame it.
 */
export function contentSecurityPolicy(connectSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    ['connect-src', "'self'", 'data:', 'blob:', ...connectSources].join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The same headers on every answer: the API's files are no more to be sniffed or framed than the app's. */
export const securityHeadersPlugin = fp<{ connectSources?: readonly string[] }>(
  async (app, { connectSources = [] }) => {
    const policy = contentSecurityPolicy(connectSources);
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('content-security-policy', policy);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('x-frame-options', 'DENY');
      reply.header('referrer-policy', 'no-referrer');
    });
  },
  { name: 'security-headers' },
);
