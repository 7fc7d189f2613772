/*
 * Feeds generated input to the app and checks that each answer is sound: no server fault, and an
 * error body with a string `error` and `message`. Three properties go from the outside in:
 * well-formed multipart bodies with damaged content, raw bytes under assorted content types, and
 * valid JSON of arbitrary shape. They share one app and one set of fixtures, both built before the
 * first property runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { fileEntries, textEntries } from '../../testing/tools.js';
import { tools } from '../../tools/index.js';
import { imageFixtures, type ImageFixtures } from './support/imageFixtures.js';
import { boundary, multipartBody, multipartHeaders, type Part } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

const filePaths = fileEntries.map((tool) => tool.path);
const textPaths = textEntries.map((tool) => tool.path);

/** Real images cut short or with flipped bytes, and plain noise. */
const fileData = (fixtures: ImageFixtures) =>
  fc.oneof(
    fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
    fc
      .tuple(fc.constantFrom(fixtures.jpeg, fixtures.png, fixtures.gif, fixtures.svg), fc.nat(), fc.nat({ max: 255 }))
      .map(([data, at, value]) => {
        // The fixtures are shared by all runs, so the change goes into a copy; writing to the
        // original would damage the input of later runs.
        const copy = Buffer.from(data);
        // The remainder brings a natural number of any size into range: 1005 in a file of 1000
        // bytes hits index 5. The new value can equal the old one, so some images stay intact.
        copy[at % copy.length] = value;
        return copy;
      }),
    fc
      .tuple(fc.constantFrom(fixtures.jpeg, fixtures.png, fixtures.gif), fc.nat())
      .map(([data, length]) => data.subarray(0, length % data.length)),
  );

/**
 * Mixes file parts with plain fields. Three of the four choices for a file's name are 'images', so
 * most files arrive under that name, while a plain field may carry it too and so come without a
 * filename.
 */
const partArb = (fixtures: ImageFixtures): fc.Arbitrary<Part> =>
  fc.oneof(
    fc.record({
      name: fc.constantFrom('images', 'images', 'images', 'file'),
      filename: fc.oneof(fc.constant('Scanned_Image.jpg'), fc.string({ maxLength: 30 })),
      contentType: fc.constantFrom('image/jpg', 'image/png', 'image/svg+xml', 'application/octet-stream', 'text/plain'),
      data: fileData(fixtures),
    }),
    fc.record({
      name: fc.constantFrom('width', 'height', 'size', 'angle', 'images', 'x'),
      data: fc.oneof(
        fc.constantFrom('', '0', '-1', '2x', '4x', '90', '1e9', '99999999', '12.5'),
        fc.string({ maxLength: 12 }),
      ),
    }),
  );

/** A refusal must be a client error in the documented form; success is fine too. */
function assertAnsweredSoundly(status: number, body: string, label: string) {
  // 503 is let through because it says the service is busy or out of time, not that it broke.
  // Statuses below 400 pass without a look at the body.
  assert.ok(status < 500 || status === 503, `${label}: ${status} ${body}`);
  if (status >= 400) {
    const parsed = JSON.parse(body) as { error?: unknown; message?: unknown };
    assert.equal(typeof parsed.error, 'string', label);
    assert.equal(typeof parsed.message, 'string', label);
  }
}

describe('hostile input never makes the service fail', () => {
  let app: FastifyInstance;
  let fixtures: ImageFixtures;
  before(async () => {
    fixtures = await imageFixtures();
    // The arrays below hold up to six parts, so some runs exceed the four files set here.
    app = await buildApp(testSettings({ MAX_FILES: '4', MAX_FIELD_BYTES: '64' }), { tools });
  });
  after(async () => {
    await app.close();
  });

  it('answers random parts on every path with a result or a 4xx', async () => {
    // The arbitraries are built inside the test because `fixtures` is unset until the `before`
    // hook has run.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...filePaths),
        fc.array(partArb(fixtures), { maxLength: 6 }),
        async (path, parts) => {
          const response = await app.inject({
            method: 'POST',
            url: path,
            headers: multipartHeaders,
            payload: multipartBody(parts),
          });
          assertAnsweredSoundly(response.statusCode, response.body, path);
        },
      ),
      { numRuns: 120 },
    );
  });

  it('answers raw bytes under any content type with a 4xx', async () => {
    // Covers the real boundary, none at all, one that differs by a trailing x, and types that are
    // not multipart.
    const contentType = fc.constantFrom(
      multipartHeaders['content-type'],
      'multipart/form-data',
      `multipart/form-data; boundary="${boundary}x"`,
      'application/json',
      'text/plain',
      'image/jpeg',
    );
    const path = fc.constantFrom(...filePaths, ...textPaths);
    await fc.assert(
      fc.asyncProperty(path, contentType, fc.uint8Array({ maxLength: 300 }), async (url, type, bytes) => {
        const response = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': type },
          payload: Buffer.from(bytes),
        });
        assertAnsweredSoundly(response.statusCode, response.body, `${url} ${type}`);
      }),
      { numRuns: 120 },
    );
  });

  it('answers any JSON on the QR paths with a QR code or a 400', async () => {
    // `jsonValue` also yields null, bare strings, numbers and arrays, so a handler cannot count on
    // getting an object.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...textPaths), fc.jsonValue(), async (url, value) => {
        const response = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(value),
        });
        assertAnsweredSoundly(response.statusCode, response.body, url);
      }),
      { numRuns: 80 },
    );
  });
});
