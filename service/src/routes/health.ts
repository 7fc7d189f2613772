/*
 * Answers the two probes an orchestrator sends: one tells whether new conversions are welcome, the
 * other only that the process responds. The list of readable languages is started while the routes
 * are being registered and kept as a promise that the readiness answers share. It follows the
 * order of `ocrLanguages` and leaves out a language whose model is not installed. Room is looked
 * up afresh on each readiness request through `app.admission`, which must be decorated by the time
 * a probe arrives.
 */
import type { FastifyInstance } from 'fastify';
import type { OcrSettings } from '../conversion.js';
import { ocrLanguages } from '../ocr/ocrLanguages.js';
import { availableOcrModels } from '../ocr/ocrPool.js';

export interface HealthOptions {
  ocr: OcrSettings;
}

/**
 * Shared by the 200 and 503 schemas, so both answers describe the list alike.
 */
const ocrLanguagesProperty = {
  type: 'array',
  items: { type: 'string' },
  description:
    'The languages text recognition (POST /apii/ocrimg) has the data for, as BCP 47 tags; a page is read in ' +
    'any of them without being told, and a "language" part takes only these',
} as const;

/** Readiness of the pod and liveness of the process, for load balancers and orchestrators. */
export async function healthRoutes(app: FastifyInstance, { ocr }: HealthOptions): Promise<void> {
  // The installed models do not change while the service runs: asked once, as the worker starts, so that no probe
  // waits for the program to answer.
  const languages: Promise<string[]> = availableOcrModels(ocr).then((models) =>
    ocrLanguages.filter((language) => models.has(language.model)).map((language) => language.tag),
  );
  // Fastify serialises by the response schema of the status sent: a field added to an answer but
  // not to its schema is dropped from the JSON.
  app.get(
    '/health',
    {
      schema: {
        summary: 'Whether the pod takes work now',
        description:
          'The readiness check, answered by whichever worker took the connection from what all workers last ' +
          'reported, without touching any conversion. 200 while any worker has room for another conversion; 503 ' +
          "while every one holds its maximum (MAX_IN_FLIGHT), so that a load balancer's readiness check sends " +
          'work elsewhere until a slot frees. While the service stops, this path, like every other, answers 503. ' +
          'Both answers list the languages text recognition reads (ocrLanguages).',
        operationId: 'getHealth',
        tags: ['Service'],
        response: {
          200: {
            description: 'The worker takes work',
            type: 'object',
            required: ['status', 'ocrLanguages'],
            properties: { status: { type: 'string', enum: ['ok'] }, ocrLanguages: ocrLanguagesProperty },
          },
          503: {
            description: 'Every worker is at its bound of conversions in flight; try again shortly',
            type: 'object',
            required: ['status', 'ocrLanguages'],
            properties: { status: { type: 'string', enum: ['busy'] }, ocrLanguages: ocrLanguagesProperty },
          },
        },
      },
    },
    async (_request, reply) => {
      // A probe that comes before the model list is known waits here; later ones get the settled
      // value. Room is read after this wait, so the status is current when the answer leaves.
      const ocrLanguages = await languages;
      return app.admission.hasRoom
        ? { status: 'ok', ocrLanguages }
        : reply.code(503).send({ status: 'busy', ocrLanguages });
    },
  );
  // Uses neither the admission state nor the language list, so a full worker, or one still listing
  // its models, answers 200.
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
}
