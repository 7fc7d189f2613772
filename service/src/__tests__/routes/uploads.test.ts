/*
 * Checks how requests are parsed and refused before a tool runs, using echo tools that send back
 * what they were given. Both suites build their app with the same small limits, so a few kilobytes
 * are enough to cross them. Accepted requests are compared with the echoed files or text, while
 * the refusal tables pair one bad request with the status and error code it must get. Requests go
 * through app.inject and share one app per suite.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { echoTools, type EchoedFile } from './support/echoTools.js';
import { field, image, multipartBody, multipartHeaders, type Part } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

/**
 * The values are strings, as in environment variables. They are spaced so that one limit can be
 * crossed alone: a 1500-byte file passes 1024 but stays under the 2500 allowed for the body.
 */
const smallLimits = {
  MAX_FILES: '3',
  MAX_FILE_BYTES: '1024',
  MAX_BODY_BYTES: '2500',
  MAX_FIELD_BYTES: '16',
  MAX_QR_TEXT_LENGTH: '100',
};

describe('multipart uploads', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp(testSettings(smallLimits), echoTools);
  });
  after(() => app.close());

  const post = (url: string, parts: Part[]) =>
    app.inject({ method: 'POST', url, headers: multipartHeaders, payload: multipartBody(parts) });

  it('hands each file over with the text parts that followed it, in order', async () => {
    // Both files bring a width and a height, so a mix-up between files would show. The Cyrillic
    // name checks that file names are read as UTF-8, and the empty width must arrive as an empty
    // string, not go missing.
    const response = await post('/apii/resize', [
      image(Buffer.from('first'), 'фото 1.jpg', 'image/jpg'),
      field('width', '10'),
      field('height', '20'),
      image(Buffer.from('second'), 'Scanned_Image.jpg', 'image/png'),
      field('width', ''),
      field('height', '5'),
    ]);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json<EchoedFile[]>(), [
      { filename: 'фото 1.jpg', mimetype: 'image/jpg', text: 'first', fields: { width: '10', height: '20' } },
      { filename: 'Scanned_Image.jpg', mimetype: 'image/png', text: 'second', fields: { width: '', height: '5' } },
    ]);
  });

  it('gives a file without text parts empty fields, and keeps binary content whole', async () => {
    // Holds CR LF and two dashes (13, 10, 45, 45), the start of a boundary line, which the parser
    // must not take for the end of the part.
    const bytes = Buffer.from([0, 255, 13, 10, 45, 45, 0x89, 0x50]);
    const response = await post('/apii/pngToPdf', [
      image(bytes, 'a.png', 'image/png'),
      image(Buffer.from('b'), 'b.png'),
    ]);
    assert.equal(response.statusCode, 200);
    const [first, second] = response.json<EchoedFile[]>();
    // The echo tool turned the bytes into text, where invalid UTF-8 becomes replacement
    // characters. The expected bytes go through the same conversion, since a comparison with the
    // original would fail.
    assert.equal(Buffer.from(first.text).equals(Buffer.from(bytes.toString())), true);
    assert.deepEqual([first.fields, second.fields, second.text], [{}, {}, 'b']);
  });

  // Rows leave out what is usual: the url defaults to /apii/pngToPdf, the headers to the multipart
  // ones, and the payload is built from parts. The sizes are chosen against the limits above: four
  // files against 3, three files of 1000 bytes against a body of 2500, and 40 characters against
  // 16 for a text part. The cut-off body stops after 90 bytes, inside the Content-Disposition
  // line.
  const refusals: {
    name: string;
    url?: string;
    parts?: Part[];
    headers?: Record<string, string>;
    payload?: string | Buffer;
    status: number;
    error: string;
  }[] = [
    {
      name: 'a multipart type without a boundary',
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'x',
      status: 400,
      error: 'malformed_multipart',
    },
    {
      name: 'a body cut off inside a part',
      payload: multipartBody([image(Buffer.from('abc'))]).subarray(0, 90),
      status: 400,
      error: 'malformed_multipart',
    },
    {
      name: 'a text part before any file',
      url: '/apii/resize',
      parts: [field('width', '1'), image(Buffer.from('a'))],
      status: 400,
      error: 'field_before_file',
    },
    {
      name: 'an unknown text part',
      url: '/apii/resize',
      parts: [image(Buffer.from('a')), field('colour', 'red')],
      status: 400,
      error: 'unknown_part',
    },
    {
      name: 'a text part on a path that takes none',
      parts: [image(Buffer.from('a')), field('width', '1')],
      status: 400,
      error: 'unknown_part',
    },
    {
      name: 'a file part under another name',
      parts: [{ name: 'file', filename: 'a.png', data: 'a' }],
      status: 400,
      error: 'unknown_part',
    },
    { name: '"images" sent as text', parts: [field('images', 'a')], status: 400, error: 'unknown_part' },
    {
      name: 'a prototype name',
      parts: [image(Buffer.from('a')), field('__proto__', 'x')],
      status: 400,
      error: 'unknown_part',
    },
    {
      name: 'an over-long part name',
      url: '/apii/resize',
      parts: [image(Buffer.from('a')), field('w'.repeat(300), '1')],
      status: 400,
      error: 'unknown_part',
    },
    {
      name: 'the same text part twice for one file',
      url: '/apii/upscaling',
      parts: [image(Buffer.from('a')), field('size', '2x'), field('size', '4x')],
      status: 400,
      error: 'duplicate_field',
    },
    { name: 'no file at all', parts: [], status: 400, error: 'no_files' },
    {
      name: 'more files than allowed',
      parts: ['a', 'b', 'c', 'd'].map((s) => image(Buffer.from(s))),
      status: 413,
      error: 'too_many_files',
    },
    { name: 'a file over the size limit', parts: [image(Buffer.alloc(1500, 1))], status: 413, error: 'file_too_large' },
    {
      name: 'a body over the total limit',
      parts: [1, 2, 3].map(() => image(Buffer.alloc(1000, 1))),
      status: 413,
      error: 'body_too_large',
    },
    {
      name: 'a text part over its size limit',
      url: '/apii/upscaling',
      parts: [image(Buffer.from('a')), field('size', '2'.repeat(40))],
      status: 413,
      error: 'field_too_large',
    },
    {
      name: 'a JSON body',
      headers: { 'content-type': 'application/json' },
      payload: '{"images":"a"}',
      status: 415,
      error: 'not_multipart',
    },
    {
      name: 'a body of an unknown type',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
      status: 415,
      error: 'unsupported_content_type',
    },
  ];

  it('refuses each malformed upload with its status and a JSON reason', async () => {
    for (const refusal of refusals) {
      // An empty parts list still gives a well-formed body with only the closing boundary, so that
      // row tests "no files" and not a parse error.
      const response = await app.inject({
        method: 'POST',
        url: refusal.url ?? '/apii/pngToPdf',
        headers: refusal.headers ?? multipartHeaders,
        payload: refusal.payload ?? multipartBody(refusal.parts ?? []),
      });
      // The name and the body go into the message because the rows share one test, which stops at
      // the first row that fails.
      assert.equal(response.statusCode, refusal.status, `${refusal.name}: ${response.body}`);
      const body = response.json<{ error: string; message: string }>();
      assert.equal(body.error, refusal.error, refusal.name);
      assert.match(body.message, /\S/, refusal.name);
    }
  });

  it('counts the body it reads when no length was declared', async () => {
    // Three files of 1000 bytes come to more than 2500 bytes in total, although no single one
    // passes the 1024-byte file limit.
    const payload = multipartBody([1, 2, 3].map(() => image(Buffer.alloc(1000, 1))));
    // A stream payload has no known length, so inject sends no content-length. The limit can then
    // be noticed only by counting bytes while reading, which is why the body comes in two chunks.
    const response = await app.inject({
      method: 'POST',
      url: '/apii/pngToPdf',
      headers: multipartHeaders,
      payload: Readable.from([payload.subarray(0, 1000), payload.subarray(1000)]),
    });
    assert.equal(response.statusCode, 413);
    assert.equal(response.json().error, 'body_too_large');
  });
});

describe('JSON requests', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp(testSettings(smallLimits), echoTools);
  });
  after(() => app.close());

  it('hands the domain over as sent, also when empty', async () => {
    // The empty and the padded value show that the route neither rejects nor trims the text;
    // judging it is left to the tool.
    for (const domain of ['https://example.com/a?b=c', '', ' spaced ']) {
      const response = await app.inject({ method: 'POST', url: '/apii/text-to-qr', payload: { domain } });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.deepEqual(response.json(), { qrCodeDataUrl: `data:text/plain,${domain}` });
    }
  });

  // The content type defaults to JSON. Plain text and multipart bodies get 400 with invalid_body
  // here, whereas the upload paths answer a wrong type with 415. The payload of 40,000 characters
  // is valid JSON, so its size alone is what gets it refused.
  const refusals: { name: string; payload: string; contentType?: string; status: number; error: string }[] = [
    { name: 'JSON that does not parse', payload: '{"domain":', status: 400, error: 'bad_json' },
    { name: 'an empty JSON body', payload: '', status: 400, error: 'bad_json' },
    { name: 'a number as the domain', payload: '{"domain":5}', status: 400, error: 'invalid_body' },
    { name: 'no domain', payload: '{"text":"a"}', status: 400, error: 'invalid_body' },
    { name: 'an array body', payload: '["a"]', status: 400, error: 'invalid_body' },
    { name: 'a plain text body', payload: 'hello', contentType: 'text/plain', status: 400, error: 'invalid_body' },
    {
      name: 'a body past the JSON limit',
      payload: JSON.stringify({ domain: 'a'.repeat(40_000) }),
      status: 413,
      error: 'body_too_large',
    },
    {
      name: 'a multipart body',
      payload: multipartBody([field('domain', 'a')]).toString(),
      contentType: multipartHeaders['content-type'],
      status: 400,
      error: 'invalid_body',
    },
  ];

  it('refuses each malformed body with its status and a JSON reason', async () => {
    for (const refusal of refusals) {
      // The payload is passed as a string, since inject would serialise an object and could not
      // send broken JSON.
      const response = await app.inject({
        method: 'POST',
        url: '/apii/text-to-qr',
        headers: { 'content-type': refusal.contentType ?? 'application/json' },
        payload: refusal.payload,
      });
      assert.equal(response.statusCode, refusal.status, `${refusal.name}: ${response.body}`);
      assert.equal(response.json().error, refusal.error, refusal.name);
    }
  });
});
