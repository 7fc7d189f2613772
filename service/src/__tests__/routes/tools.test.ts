/*
 * Runs the conversion paths with the real tools through app.inject, so requests take the full
 * route without a network port. The cases table drives one test per entry and is itself compared
 * with fileEntries. One app and one set of fixtures, made in the before hook, serve the whole
 * first suite. Further tests cover the QR paths, refusals by status, and the OCR engine, whose
 * life is tied to the app's close.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { closeOcr, getOcrEngine } from '../../ocr/ocrPool.js';
import { fileEntries } from '../../testing/tools.js';
import { tools } from '../../tools/index.js';
import { imageFixtures, type ImageFixtures } from './support/imageFixtures.js';
import { field, image, multipartBody, multipartHeaders, type Part } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

/**
 * The opening bytes that identify a result, so a wrong format fails even when the content type is
 * right.
 */
const magic = {
  pdf: Buffer.from('%PDF'),
  zip: Buffer.from('PK\x03\x04', 'latin1'),
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  ico: Buffer.from([0, 0, 1, 0]),
};

interface PathCase {
  path: string;
  /**
   * A function, because the table is built while the module loads and the fixtures exist only once
   * the before hook has run.
   */
  parts: (f: ImageFixtures) => Part[];
  contentType: RegExp;
  /**
   * Left out for text results, which are searched for the expected word instead.
   */
  starts?: Buffer;
}

const cases: PathCase[] = [
  {
    path: '/apii/pngToPdf',
    parts: (f) => [image(f.png, 'a.png', 'image/png'), image(f.png, 'b.png', 'image/png')],
    contentType: /^application\/pdf/,
    starts: magic.pdf,
  },
  {
    path: '/apii/jpg-to-pdf',
    // Both files carry the same name on purpose: equal names must not get in the way of the
    // conversion.
    parts: (f) => [image(f.jpeg, 'Scanned_Image.jpg'), image(f.jpeg, 'Scanned_Image.jpg')],
    contentType: /^application\/pdf/,
    starts: magic.pdf,
  },
  { path: '/apii/jpgtojpeg', parts: (f) => [image(f.jpeg)], contentType: /^image\/jpeg/, starts: magic.jpeg },
  {
    path: '/apii/jpegtojpg',
    parts: (f) => [image(f.jpeg, 'a.jpeg', 'image/jpeg')],
    contentType: /^image\/jpeg/,
    starts: magic.jpeg,
  },
  { path: '/apii/jpg-to-png', parts: (f) => [image(f.jpeg)], contentType: /^image\/png/, starts: magic.png },
  {
    path: '/apii/convert-to-jpg',
    // Two files in one request come back as a single zip, unlike the single-file cases above that
    // answer with a bare image.
    parts: (f) => [image(f.png, 'a.png', 'image/png'), image(f.gif, 'b.gif', 'image/gif')],
    contentType: /^application\/zip/,
    starts: magic.zip,
  },
  {
    path: '/apii/convert-to-png',
    parts: (f) => [image(f.jpeg), image(f.svg, 'c.svg', 'image/svg+xml')],
    contentType: /^application\/zip/,
    starts: magic.zip,
  },
  { path: '/apii/compress_image', parts: (f) => [image(f.jpeg)], contentType: /^image\/jpeg/, starts: magic.jpeg },
  {
    path: '/apii/resize',
    // Text parts belong to the file before them, so order matters: the JPEG gets width 12 and an
    // empty height, while the PNG gets two empty values and must still be accepted.
    parts: (f) => [
      image(f.jpeg),
      field('width', '12'),
      field('height', ''),
      image(f.png, 'b.png'),
      field('width', ''),
      field('height', ''),
    ],
    contentType: /^application\/zip/,
    starts: magic.zip,
  },
  {
    path: '/apii/svgojpeg',
    parts: (f) => [image(f.svg, 'a.svg', 'image/svg+xml')],
    contentType: /^image\/jpeg/,
    starts: magic.jpeg,
  },
  {
    path: '/apii/gifojpeg',
    parts: (f) => [image(f.gif, 'a.gif', 'image/gif')],
    contentType: /^image\/jpeg/,
    starts: magic.jpeg,
  },
  {
    path: '/apii/upscaling',
    parts: (f) => [image(f.jpeg), field('size', '2x')],
    contentType: /^application\/zip/,
    starts: magic.zip,
  },
  {
    path: '/apii/pngtoico',
    parts: (f) => [image(f.png, 'a.png', 'image/png')],
    contentType: /^image\/(x-icon|vnd\.microsoft\.icon)/,
    starts: magic.ico,
  },
  {
    path: '/apii/rotate',
    parts: (f) => [image(f.jpeg), field('angle', '90')],
    contentType: /^application\/zip/,
    starts: magic.zip,
  },
  {
    path: '/apii/ocrimg',
    // Sends PNG bytes under a .jpg name and type, so the path has to cope with a label that does
    // not match the content.
    parts: (f) => [image(f.text, 'Scanned_Image.jpg')],
    contentType: /^text\/plain; charset=utf-8$/,
  },
];

describe('every conversion path with the real tools', () => {
  let app: FastifyInstance;
  let fixtures: ImageFixtures;
  before(async () => {
    fixtures = await imageFixtures();
    app = await buildApp(testSettings(), { tools });
  });
  after(async () => {
    await app.close();
  });

  it('has a case here for every path it serves', () => {
    // Comparing sorted lists catches a served path without a case, a case for a path that is gone,
    // and a path listed twice.
    assert.deepEqual(cases.map((c) => c.path).sort(), fileEntries.map((tool) => tool.path).sort());
  });

  const post = (path: string, parts: Part[]) =>
    app.inject({ method: 'POST', url: path, headers: multipartHeaders, payload: multipartBody(parts) });

  // The tests are registered while the suite is being defined, but parts(fixtures) runs inside
  // each test, after the before hook has filled the fixtures.
  for (const { path, parts, contentType, starts } of cases) {
    it(`${path} answers 200 with its result`, async () => {
      const response = await post(path, parts(fixtures));
      assert.equal(response.statusCode, 200, response.body);
      assert.match(String(response.headers['content-type']), contentType);
      // Uses rawPayload because response.body is decoded text, which would alter bytes such as
      // 0xff.
      if (starts) assert.ok(response.rawPayload.subarray(0, starts.length).equals(starts), 'result format');
      else assert.match(response.body, /Harbour/);
    });
  }

  it('answers the QR paths with a PNG data URL', async () => {
    for (const path of ['/apii/text-to-qr', '/apii/phone-to-qr']) {
      // An object payload is sent by inject as JSON. The phone number goes in under "domain" too,
      // as both paths read that one property.
      const response = await app.inject({ method: 'POST', url: path, payload: { domain: '+44 20 7946 0000' } });
      assert.equal(response.statusCode, 200, response.body);
      assert.match(
        response.json<{ qrCodeDataUrl: string }>().qrCodeDataUrl,
        /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/,
      );
    }
  });

  it('refuses what is not an image, what does not decode and a bad size, each with its status', async () => {
    // Sixty bytes keep the 8-byte PNG signature, so the upload still starts like an image but does
    // not decode. That separates the 422 case from the plain text one, which is refused with 415.
    const damaged = fixtures.png.subarray(0, 60);
    const refusals = [
      { path: '/apii/pngToPdf', parts: [image(Buffer.from('just some text'), 'a.png', 'image/png')], status: 415 },
      { path: '/apii/jpg-to-png', parts: [image(damaged)], status: 422 },
      {
        path: '/apii/resize',
        parts: [image(fixtures.jpeg), field('width', 'wide'), field('height', '')],
        status: 400,
        names: 'width',
      },
      { path: '/apii/upscaling', parts: [image(fixtures.jpeg), field('size', '3x')], status: 400 },
    ];
    for (const { path, parts, status, names } of refusals) {
      const response = await post(path, parts);
      assert.equal(response.statusCode, status, `${path}: ${response.body}`);
      const body = response.json<{ error: string; message: string }>();
      assert.match(body.error, /^[a-z_]+$/);
      // Only the resize case names a field: its message has to say which value was wrong.
      if (names) assert.match(body.message, new RegExp(names));
    }
    const longQr = await app.inject({ method: 'POST', url: '/apii/text-to-qr', payload: { domain: 'q'.repeat(5000) } });
    // Any client error will do for a text of 5000 characters; the point is that it does not end as
    // a 500.
    assert.ok(longQr.statusCode >= 400 && longQr.statusCode < 500, longQr.body);
  });
});

describe('the OCR engine', () => {
  it('ends with the app: the next use after a close starts another', async () => {
    const app = await buildApp(testSettings(), { tools });
    const settings = { engine: 'auto', workers: 1 } as const;
    const running = getOcrEngine(settings);
    // Compares identity, not content: a second call with the same settings has to return the very
    // same engine.
    assert.equal(getOcrEngine(settings), running, 'shared while the app runs');
    await app.close();
    assert.notEqual(getOcrEngine(settings), running);
    // The call in the line above started a new engine after the app was closed, so no app will end
    // it and it must be closed here.
    await closeOcr();
  });
});
