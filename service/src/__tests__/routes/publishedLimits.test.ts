/*
 * Checks that the limits the service publishes are those it was configured with and those it
 * enforces on uploads. One app with deliberately small limits serves every test, with echo tools
 * in place of the real conversions, so the size of a file alone decides its answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { echoTools } from './support/echoTools.js';
import { image, multipartBody, multipartHeaders } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

interface Limits {
  maxFileBytes: number;
  maxFiles: number;
  maxBodyBytes: number;
  maxInputPixels: number;
  maxOutputPixels: number;
}

describe('GET /apii/limits', () => {
  let app: FastifyInstance;
  before(async () => {
    // The `k` suffix counts 1024 bytes, so `2k` is published as 2048 and `8k` as 8192. The output
    // pixel limit is left unset and must show its default.
    app = await buildApp(
      testSettings({ MAX_FILE_BYTES: '2k', MAX_FILES: '3', MAX_BODY_BYTES: '8k', MAX_INPUT_PIXELS: '1000' }),
      echoTools,
    );
  });
  after(() => app.close());

  it('publishes the limits the service runs with, to any origin', async () => {
    const response = await app.inject({ method: 'GET', url: '/apii/limits', headers: { origin: 'https://a.example' } });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.match(String(response.headers['cache-control']), /max-age=\d+/);
    assert.deepEqual(response.json<Limits>(), {
      maxFileBytes: 2048,
      maxFiles: 3,
      maxBodyBytes: 8192,
      maxInputPixels: 1000,
      maxOutputPixels: 100_000_000,
    });
  });

  it('is the bound the uploads meet: a file of the published size passes, one byte more is a 413', async () => {
    const { maxFileBytes } = (await app.inject({ method: 'GET', url: '/apii/limits' })).json<Limits>();
    // The bytes are no real PNG; that does not matter, because the echo tool never decodes them.
    const post = (bytes: number) =>
      app.inject({
        method: 'POST',
        url: '/apii/pngToPdf',
        headers: multipartHeaders,
        payload: multipartBody([image(Buffer.alloc(bytes, 1), 'photo.png', 'image/png')]),
      });
    // 2048 bytes pass and 2049 do not. Both bodies stay well below the 8192 byte body limit, so
    // the 413 can only come from the file limit.
    assert.equal((await post(maxFileBytes)).statusCode, 200);
    assert.equal((await post(maxFileBytes + 1)).statusCode, 413);
  });

  it('is described in the API document', async () => {
    const document = (await app.inject({ method: 'GET', url: '/openapi.json' })).json<{
      paths: Record<string, { get?: { operationId?: string; responses: Record<string, unknown> } }>;
    }>();
    const operation = document.paths['/apii/limits']?.get;
    assert.equal(operation?.operationId, 'getLimits');
    assert.ok(operation?.responses['200']);
  });
});
