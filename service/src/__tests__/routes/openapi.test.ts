import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from '../../app.js';
import { fileTools, textTools } from '../../tools/index.js';
import { testSettings } from './support/testSettings.js';

interface Operation {
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, { content?: Record<string, unknown> }>;
}

describe('GET /openapi.json', () => {
  it('describes every conversion path as a POST with its body and answer', async () => {
    const app = await buildApp(testSettings(), { fileTools, textTools });
    try {
      const response = await app.inject({ method: 'GET', url: '/openapi.json' });
      assert.equal(response.statusCode, 200);
      const paths = response.json<{ paths: Record<string, Record<string, Operation>> }>().paths;
      for (const path of Object.keys(fileTools)) {
        const post = paths[path]?.post;
        assert.ok(post, `${path} is listed`);
        const form = post.requestBody?.content['multipart/form-data'];
        assert.ok(form?.schema.properties?.images, `${path} takes "images" parts`);
        assert.ok(post.responses['200']?.content, `${path} documents its answer`);
      }
      for (const path of Object.keys(textTools)) {
        const post = paths[path]?.post;
        assert.ok(post?.requestBody?.content['application/json']?.schema.properties?.domain, `${path} takes domain`);
      }
      assert.ok(paths['/apii/resize'].post.requestBody?.content['multipart/form-data'].schema.properties?.width);
      assert.ok(paths['/health']?.get);
    } finally {
      await app.close();
    }
  });
});
