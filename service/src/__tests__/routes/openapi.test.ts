/*
 * Reads the generated OpenAPI document from an app built with the real tools and checks it as a
 * client generator or a reader would need it. readDocument builds and closes an app for one call,
 * so the tests share no state. Rules common to the operations are checked by walking the paths in
 * the document, while the conversion paths are looked up from fileEntries and textEntries, so a
 * tool that is served but not documented fails too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from '../../app.js';
import { fileEntries, textEntries } from '../../testing/tools.js';
import { tools } from '../../tools/index.js';
import { testSettings } from './support/testSettings.js';

interface Response {
  description?: string;
  headers?: Record<string, { schema?: { type?: string }; description?: string }>;
  content?: Record<string, { schema?: { $ref?: string } }>;
}

interface Operation {
  operationId?: string;
  tags?: string[];
  summary?: string;
  description?: string;
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, Response>;
}

/**
 * Describes just the parts of the document that the tests read. The type argument of response.json
 * is a cast without a runtime check, so a wrong shape shows up only in the assertions.
 */
interface Document {
  paths: Record<string, Record<string, Operation>>;
  tags: { name: string; description: string }[];
  components: { schemas: Record<string, { required?: string[] }> };
}

async function readDocument(): Promise<Document> {
  const app = await buildApp(testSettings(), { tools });
  try {
    const response = await app.inject({ method: 'GET', url: '/openapi.json' });
    assert.equal(response.statusCode, 200);
    return response.json<Document>();
  } finally {
    await app.close();
  }
}

describe('GET /openapi.json', () => {
  it('names and groups every operation once, and documents every refusal with the one shared error', async () => {
    const document = await readDocument();
    // Flattens path and method into one list with a label for failure messages: get under /health
    // becomes "get /health".
    const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ at: `${method} ${path}`, ...operation })),
    );
    const ids = operations.map((operation) => operation.operationId);
    assert.ok(
      ids.every((id) => typeof id === 'string' && /^[a-z][A-Za-z]+$/.test(id)),
      ids.join(' '),
    );
    // A Set drops repeats, so two operations sharing an id would make it smaller than the list.
    assert.equal(new Set(ids).size, ids.length, 'operationIds are unique');
    const tags = new Set(document.tags.map((tag) => tag.name));
    assert.ok(document.tags.every((tag) => tag.description.length > 0));
    for (const operation of operations) {
      // The tags must be declared at the top level of the document too; an operation with an empty
      // tag list fails on the length.
      assert.ok(operation.tags?.length && operation.tags.every((tag) => tags.has(tag)), `${operation.at} is tagged`);
    }

    assert.deepEqual(document.components.schemas.ServiceError.required, ['error', 'message']);
    const conversions = operations.filter((operation) => operation.at.startsWith('post /apii/'));
    for (const operation of conversions) {
      // Response keys are strings, so "413" becomes 413 and is kept while "200" is dropped. A key
      // such as "default" would become NaN and drop out as well.
      const errors = Object.entries(operation.responses).filter(([status]) => Number(status) >= 400);
      assert.ok(errors.length >= 5, `${operation.at} lists its refusals`);
      for (const [status, response] of errors) {
        assert.ok(response.description, `${operation.at} ${status} says when`);
        const schema = response.content?.['application/json']?.schema;
        // Comparing the reference itself, not the fields behind it, makes an inline copy of the
        // error schema fail.
        assert.equal(schema?.$ref, '#/components/schemas/ServiceError', `${operation.at} ${status}`);
      }
      // Refusals with 503 must document Retry-After as a whole number, the form in which the
      // header gives seconds.
      assert.equal(operation.responses['503'].headers?.['Retry-After']?.schema?.type, 'integer', operation.at);
    }
  });

  it('says what /health answers and why a probe may use it', async () => {
    const health = (await readDocument()).paths['/health'].get;
    assert.equal(health.operationId, 'getHealth');
    assert.ok((health.description ?? '').length > 80, 'a real description');
    assert.ok(health.responses['200'].description && health.responses['503'].description);
  });

  it('describes every conversion path as a POST with its body and answer', async () => {
    const app = await buildApp(testSettings(), { tools });
    try {
      const response = await app.inject({ method: 'GET', url: '/openapi.json' });
      assert.equal(response.statusCode, 200);
      const paths = response.json<{ paths: Record<string, Record<string, Operation>> }>().paths;
      // Starts from the tool list, not from the document, so a path missing there is noticed.
      // Optional chaining turns the gap into a failed assertion with the path in its message.
      for (const { path } of fileEntries) {
        const post = paths[path]?.post;
        assert.ok(post, `${path} is listed`);
        const form = post.requestBody?.content['multipart/form-data'];
        assert.ok(form?.schema.properties?.images, `${path} takes "images" parts`);
        assert.ok(post.responses['200']?.content, `${path} documents its answer`);
      }
      for (const { path } of textEntries) {
        const post = paths[path]?.post;
        assert.ok(post?.requestBody?.content['application/json']?.schema.properties?.domain, `${path} takes domain`);
      }
      // Not every file path takes text parts, so the documentation of such a part is checked on
      // one that does.
      assert.ok(paths['/apii/resize'].post.requestBody?.content['multipart/form-data'].schema.properties?.width);
      assert.ok(paths['/health']?.get);
    } finally {
      await app.close();
    }
  });
});
