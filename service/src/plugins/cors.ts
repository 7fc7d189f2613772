import cors, { type FastifyCorsOptions } from '@fastify/cors';
import fp from 'fastify-plugin';
import { isApiPath } from '../http/apiPaths.js';

const api: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  exposedHeaders: ['Retry-After', 'Content-Type', 'Content-Length'],
  maxAge: 86400,
  // A preflight is answered whatever it leaves out, as before any route sees it.
  strictPreflight: false,
};

/**
 * Open CORS for the API: the phone apps and the web build call it from their own origins, and no request carries
 * credentials, so "*" is the honest answer. The web app's own files and routes get no CORS headers.
 */
export const corsPlugin = fp(
  async (app) => {
    await app.register(cors, {
      delegator: (request, done) => done(null, isApiPath(request.url) ? api : { origin: false }),
    });
  },
  { name: 'cors' },
);
