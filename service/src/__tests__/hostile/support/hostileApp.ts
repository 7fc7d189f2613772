import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../app.js';
import { fileEntries } from '../../../testing/tools.js';
import { tools } from '../../../tools/index.js';
import { field, image, multipartBody, multipartHeaders, type Part } from '../../routes/support/multipartBody.js';
import { testSettings } from '../../routes/support/testSettings.js';

export const filePaths = fileEntries.map((tool) => tool.path);

/** A time limit short enough that a conversion stuck on hostile input fails the test instead of hanging it. */
export const hostileTimeoutMs = 20_000;

export function hostileApp(env: Record<string, string> = {}): Promise<FastifyInstance> {
  return buildApp(testSettings({ REQUEST_TIMEOUT_MS: String(hostileTimeoutMs), ...env }), { tools });
}

/** The text parts a path needs so that the file itself, not a missing value, decides the answer. */
const validFields: Record<string, Part[]> = {
  '/apii/rotate': [field('angle', '90')],
  '/apii/upscaling': [field('size', '2x')],
  '/apii/resize': [field('width', '16'), field('height', '')],
};

export function postImage(app: FastifyInstance, path: string, data: Buffer, filename = 'Scanned_Image.jpg') {
  return app.inject({
    method: 'POST',
    url: path,
    headers: multipartHeaders,
    payload: multipartBody([image(data, filename), ...(validFields[path] ?? [])]),
  });
}

export async function assertHealthy(app: FastifyInstance): Promise<void> {
  const response = await app.inject({ method: 'GET', url: '/health' });
  if (response.statusCode !== 200 || response.json<{ status: string }>().status !== 'ok') {
    throw new Error(`/health answered ${response.statusCode} ${response.body}`);
  }
}
