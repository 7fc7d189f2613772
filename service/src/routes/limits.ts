import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

export type PublishedLimits = Pick<
  Settings,
  'maxFileBytes' | 'maxFiles' | 'maxBodyBytes' | 'maxInputPixels' | 'maxOutputPixels'
>;

const limitsPath = '/apii/limits';

/**
 * The bounds an upload is held to, so that a client can refuse a file that is too large before it sends a byte of
 * it. The values are the settings this worker runs with; every worker of a pod has the same.
 */
export async function limitsRoutes(app: FastifyInstance, { limits }: { limits: PublishedLimits }): Promise<void> {
  const body: PublishedLimits = {
    maxFileBytes: limits.maxFileBytes,
    maxFiles: limits.maxFiles,
    maxBodyBytes: limits.maxBodyBytes,
    maxInputPixels: limits.maxInputPixels,
    maxOutputPixels: limits.maxOutputPixels,
  };
  const whole = { type: 'integer', minimum: 1 } as const;
  app.get(
    limitsPath,
    {
      schema: {
        summary: 'The limits every upload is held to',
        description:
          'What the service refuses with 413, as numbers a client can check before it uploads: the largest file ' +
          'part (MAX_FILE_BYTES), the most file parts in one request (MAX_FILES), the largest request body ' +
          '(MAX_BODY_BYTES), the largest input image and the largest image an upscale may make, in pixels ' +
          '(MAX_INPUT_PIXELS, MAX_OUTPUT_PIXELS). The answer changes only when the service is restarted with ' +
          'other settings, so a client may keep it for as long as it runs.',
        operationId: 'getLimits',
        tags: ['Service'],
        response: {
          200: {
            description: 'The limits, in bytes, files and pixels',
            type: 'object',
            required: ['maxFileBytes', 'maxFiles', 'maxBodyBytes', 'maxInputPixels', 'maxOutputPixels'],
            additionalProperties: false,
            properties: {
              maxFileBytes: { ...whole, description: 'Largest file part, in bytes' },
              maxFiles: { ...whole, description: 'Most file parts in one request' },
              maxBodyBytes: { ...whole, description: 'Largest request body, all parts together, in bytes' },
              maxInputPixels: { ...whole, description: 'Largest input image, width x height' },
              maxOutputPixels: { ...whole, description: 'Largest image an upscale may produce, width x height' },
            },
          },
        },
      },
    },
    // A few minutes of caching spares a client that asks again; a restart with other limits is seen soon after.
    async (_request, reply) => reply.header('cache-control', 'public, max-age=300').send(body),
  );
}
