import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

const immutable = 'public, max-age=31536000, immutable';

/** Bundler output carries a content hash in its name or lives under Expo's static folder: it never changes. */
export function isHashedAsset(filePath: string): boolean {
  // The pre-compressed copy ("x.0f3a...c2.js.br") is the same asset as the file it copies.
  const normalised = filePath
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return normalised.includes('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(normalised);
}

/** Client-side routes have no file extension in their last segment; a missing "/x.js" stays a 404. */
export function isClientRoute(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', isHashedAsset(filePath) ? immutable : 'no-cache');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the built web app is served, so that client-side routes may be answered with its index.html. */
    servesWebApp: boolean;
  }
}

/** Serves the built web app from `webRoot` when it exists; the API alone otherwise. */
export const webAppPlugin = fp<{ webRoot: string }>(
  async (app, { webRoot }) => {
    const serves = existsSync(path.join(webRoot, 'index.html'));
    app.decorate('servesWebApp', serves);
    if (!serves) {
      app.log.debug({ webRoot }, 'no built web app found; serving the API only');
      return;
    }
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      // The build writes .br and .gz beside each text asset; a browser that accepts one gets it.
      preCompressed: true,
      setHeaders: setCacheHeaders,
    });
  },
  { name: 'web-app' },
);
