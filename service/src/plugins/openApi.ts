import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import { serviceErrorSchema } from '../http/routeSchemas.js';
import { routeTags } from '../toolEntry.js';

/**
 * The API document at /openapi.json, made from the schemas of the routes registered after this plugin, with the
 * one error shape every route refers to.
 */
export const openApiPlugin = fp(
  async (app) => {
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
    app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'openapi' },
);
