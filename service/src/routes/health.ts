/*
 * Registers two GET routes on the Fastify instance it is given. The readiness answer rests on one
 * flag, `app.admission.hasRoom`, read anew for each request, so `admission` must be on the app
 * before requests arrive. The liveness answer reads no state at all. The response schemas also
 * shape what is sent: a property they don't declare is dropped from the body, so a new field has
 * to be added there too.
 */
import type { FastifyInstance } from 'fastify';

/** Readiness of the pod and liveness of the process, for load balancers and orchestrators. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  // A returned plain object goes out with Fastify's default 200. The full case sets 503 itself and
  // returns the reply, which tells Fastify that the async handler has answered.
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
    async (_request, reply) => (app.admission.hasRoom ? { status: 'ok' } : reply.code(503).send({ status: 'busy' })),
  );
  // Must not consult `hasRoom`: a full pod would then fail its liveness check and could be
  // restarted in the middle of its conversions.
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
