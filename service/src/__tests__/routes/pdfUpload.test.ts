/*
 * Sends multipart uploads over a real socket in small, paced pieces and checks the image-to-PDF
 * answers. One app listens for the whole suite, and `postInPieces` carries each upload to it. Good
 * uploads are compared byte for byte with a direct `imagesToPdf` call on the same images; bad ones
 * must give the status, error code and file position of the first fault that counts.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { context, fileBody, jpeg, marked, png, solid, upload } from '../../testing/fixtures.js';
import { readPdf } from '../../testing/readPdf.js';
import { imagesToPdf } from '../../tools/imagesToPdf.js';
import { field, image, multipartBody, multipartHeaders, type Part } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Sends the body in small pieces with pauses between them, so that the service sees each file arrive while the
 * rest of the upload is still on its way, as it does from a phone.
 */
function postInPieces(port: number, path: string, body: Buffer, piece = 512): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method: 'POST',
      headers: { ...multipartHeaders, 'content-length': body.length },
    });
    // The answer is collected whether or not the body has been sent in full, so an early refusal
    // is caught too.
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    void (async () => {
      // With the default piece, a body of 1300 bytes goes out as 512, 512 and 276 bytes:
      // `subarray` stops at the end of the buffer.
      for (let at = 0; at < body.length; at += piece) {
        // A false return means the socket's buffer is full, so the loop waits for `drain` before
        // it queues more.
        if (!req.write(body.subarray(at, at + piece))) await new Promise((done) => req.once('drain', done));
        await sleep(1);
      }
      req.end();
    })().catch(reject);
  });
}

describe('images to PDF over a streamed upload', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = await buildApp(testSettings());
    // Port 0 lets the system pick a free port, which can be read only once the app listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  it('answers the same PDF bytes as converting the whole upload at once, its length declared', async () => {
    // Orientation 6 means a quarter turn on display, so the 60 by 40 picture must end up on a 40
    // by 60 page.
    const turned = await (await marked(60, 40)).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const translucent = await solid(20, 10, { r: 255, g: 0, b: 0, alpha: 0.5 }, 4).png().toBuffer();
    const photos = [await jpeg(300, 200, '#102030'), turned, await png(120, 80), translucent, await jpeg(50, 70)];
    const expected = fileBody(
      await imagesToPdf(
        photos.map((data) => upload('Scanned_Image.jpg', data)),
        context(),
      ),
    );
    // Both paths get the same mix of JPEG and PNG files, so neither may insist on the type in its
    // name.
    for (const path of ['/apii/jpg-to-pdf', '/apii/pngToPdf']) {
      const answer = await postInPieces(port, path, multipartBody(photos.map((data) => image(data))));
      assert.equal(answer.status, 200, path);
      assert.match(String(answer.headers['content-type']), /^application\/pdf/);
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.ok(answer.body.equals(expected.body), `${path} answers the bytes of a whole-upload conversion`);
    }
    // The answers were equal to `expected`, so reading that one PDF checks the pages of both. The
    // pages also prove that upload order is kept.
    const { pages } = readPdf(expected.body);
    assert.deepEqual(
      pages.map((page) => page.mediaBox),
      [
        [0, 0, 300, 200],
        [0, 0, 40, 60],
        [0, 0, 120, 80],
        [0, 0, 20, 10],
        [0, 0, 50, 70],
      ],
    );
    // The JPEG goes into the PDF with its bytes untouched, so the turn has to come from the page
    // and not from encoding the picture again.
    assert.deepEqual(pages[1].image.stream, turned);
    assert.ok(pages[3].smask, 'the transparency is kept');
  });

  it('refuses a bad file found while the upload was still arriving with its own answer, in file order', async () => {
    const photo = await jpeg(64, 48);
    // Without its last 40 bytes the file still starts as a JPEG. It therefore passes as a known
    // type and fails as a damaged image, with 422 instead of 415.
    const cut = photo.subarray(0, photo.length - 40);
    const cases: { label: string; parts: Part[]; status: number; error: string; mentions?: string }[] = [
      {
        label: 'not an image',
        parts: [image(photo), image(Buffer.from('not a picture')), image(photo)],
        status: 415,
        error: 'unsupported_type',
        mentions: 'File 2',
      },
      {
        label: 'the first of two bad files',
        parts: [image(photo), image(photo), image(Buffer.from('<html>')), image(Buffer.from('also not'))],
        status: 415,
        error: 'unsupported_type',
        mentions: 'File 3',
      },
      // A fault of the body itself still comes first: it is found before any image is looked at closely.
      {
        label: 'a text part the path does not take, after a bad file',
        parts: [image(Buffer.from('nope')), image(photo), field('angle', '90')],
        status: 400,
        error: 'unknown_part',
      },
    ];
    // Where two files are bad, the message must name the earlier one: files 3 and 4 are both
    // faulty, and `File 3` is expected.
    for (const { label, parts, status, error, mentions } of cases) {
      const answer = await postInPieces(port, '/apii/jpg-to-pdf', multipartBody(parts));
      assert.equal(answer.status, status, label);
      const body = JSON.parse(answer.body.toString()) as { error: string; message: string };
      assert.equal(body.error, error, label);
      if (mentions) assert.match(body.message, new RegExp(mentions), label);
    }
    const truncated = await postInPieces(port, '/apii/jpg-to-pdf', multipartBody([image(photo), image(cut)]));
    assert.equal(truncated.status, 422);
    assert.match(JSON.parse(truncated.body.toString()).message, /2/);
  });
});
