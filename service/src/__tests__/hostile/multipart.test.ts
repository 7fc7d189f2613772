/*
 * Sends multipart bodies that are broken, out of order or excessive to one shared app and expects
 * a refusal for each. Some are built from sound parts and then cut or rearranged, others are
 * written out by hand where the helpers couldn't produce the fault. Whatever the parser went
 * through, the same app must then report itself healthy and rotate a good image. The cases also
 * fix how parts pair up: an angle follows the file it belongs to, and a file takes one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { boundary, field, image, multipartBody, multipartHeaders, type Part } from '../routes/support/multipartBody.js';
import { assertHealthy, hostileApp, postImage } from './support/hostileApp.js';
import { soundImages } from './support/hostileImages.js';
import { assertRefusal } from './support/soundAnswer.js';

/**
 * Only the label and body are required. The loop that sends the cases fills in the rotate path and
 * the content type with the matching boundary, so a case names just what it changes.
 */
interface BodyCase {
  label: string;
  url?: string;
  contentType?: string;
  body: Buffer;
  /** The status when one is clearly right; otherwise any refusal in the documented form. */
  status?: number;
}

/**
 * Multipart lines end in CR LF. This lets the bodies below be written with plain newlines and
 * still be well formed in every respect but the one under test.
 */
const raw = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'));

describe('malformed multipart bodies', () => {
  let app: FastifyInstance;
  let png: Buffer;
  before(async () => {
    app = await hostileApp();
    png = (await soundImages()).png;
  });
  after(async () => {
    await app.close();
  });

  it('refuses each with a 4xx in the documented form, and then takes a sound request', async () => {
    // The valid body that the boundary and truncation cases start from, so the one change made to
    // it is what gets refused.
    const sound = multipartBody([image(png), field('angle', '90')]);
    // A single byte is no image. The cases built from these expect 413, so they test the number of
    // files and not their content.
    const tinyFiles = (count: number): Part[] => Array.from({ length: count }, (_, i) => image(Buffer.from([i % 256])));
    // latin1 maps each byte to one character and back, so binary data survives the replacement in
    // the bare LF case; the CR LF within the PNG signature is rewritten along with the line ends.
    // The case without a closing boundary cuts off exactly the length of the final delimiter line.
    const cases: BodyCase[] = [
      { label: 'no boundary parameter', contentType: 'multipart/form-data', body: sound, status: 400 },
      { label: 'an empty boundary parameter', contentType: 'multipart/form-data; boundary=', body: sound },
      { label: 'a boundary the body never uses', contentType: 'multipart/form-data; boundary=other', body: sound },
      {
        label: 'a boundary longer than 70 characters',
        contentType: `multipart/form-data; boundary=${'b'.repeat(2000)}`,
        body: sound,
      },
      { label: 'an empty body', body: Buffer.alloc(0), status: 400 },
      { label: 'no closing boundary', body: sound.subarray(0, sound.length - `--${boundary}--\r\n`.length) },
      { label: 'cut inside the file', body: sound.subarray(0, 120), status: 400 },
      { label: 'bare LF line ends', body: Buffer.from(sound.toString('latin1').replace(/\r\n/g, '\n'), 'latin1') },
      {
        label: 'a part without a Content-Disposition',
        body: raw(`--${boundary}\nContent-Type: image/png\n\nabc\n--${boundary}--\n`),
      },
      {
        label: 'a part with 40 header lines',
        body: raw(
          `--${boundary}\nContent-Disposition: form-data; name="images"; filename="a.png"\n` +
            `${Array.from({ length: 40 }, (_, i) => `X-Header-${i}: ${i}`).join('\n')}\n\nabc\n--${boundary}--\n`,
        ),
      },
      {
        label: 'a header line of 200 KB',
        body: raw(
          `--${boundary}\nContent-Disposition: form-data; name="images"; filename="${'a'.repeat(200_000)}.png"\n\n` +
            `abc\n--${boundary}--\n`,
        ),
      },
      { label: 'the angle before its file', body: multipartBody([field('angle', '90'), image(png)]), status: 400 },
      {
        label: 'the angle twice for one file',
        body: multipartBody([image(png), field('angle', '90'), field('angle', '180')]),
        status: 400,
      },
      { label: 'a file under another name', body: multipartBody([{ ...image(png), name: 'file' }]), status: 400 },
      { label: 'text parts only', body: multipartBody([field('angle', '90')]), status: 400 },
      { label: '10,000 tiny files', body: multipartBody(tinyFiles(10_000)), status: 413 },
      {
        label: '10,000 tiny text parts',
        body: multipartBody([image(png), ...Array.from({ length: 10_000 }, () => field('angle', '9'))]),
      },
      {
        label: '5,000 one-byte files, each with its angle',
        body: multipartBody(tinyFiles(5000).flatMap((part) => [part, field('angle', '90')])),
        status: 413,
      },
      {
        label: 'an angle of 100,000 characters',
        body: multipartBody([image(png), field('angle', '9'.repeat(100_000))]),
      },
      { label: 'a part name of 10,000 characters', body: multipartBody([image(png), field('a'.repeat(10_000), '90')]) },
      {
        label: 'a nested multipart/mixed part',
        body: raw(
          `--${boundary}\nContent-Disposition: form-data; name="images"\nContent-Type: multipart/mixed; boundary=inner\n\n` +
            `--inner\nContent-Disposition: file; filename="a.png"\n\nabc\n--inner--\n--${boundary}--\n`,
        ),
      },
      {
        label: 'a JSON-declared text part that does not parse',
        body: raw(
          `--${boundary}\nContent-Disposition: form-data; name="angle"\nContent-Type: application/json\n\n{nope\n--${boundary}--\n`,
        ),
      },
      { label: 'a JSON body on a file path', contentType: 'application/json', body: Buffer.from('{"images":[]}') },
    ];
    // A destructuring default applies only where the property is undefined, so the empty body is
    // still sent as an empty body, under the usual multipart header.
    for (const { label, url = '/apii/rotate', contentType = multipartHeaders['content-type'], body, status } of cases) {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': contentType },
        payload: body,
      });
      assertRefusal(response, label);
      // Runs after the general check, and only for cases that name a status; the response body is
      // put in the message to show which refusal came instead.
      if (status !== undefined) assert.equal(response.statusCode, status, `${label}: ${response.body}`);
    }
    await assertHealthy(app);
    // postImage adds the angle this path needs, so a 200 shows that the parser and the conversion
    // still work after all the cases.
    assert.equal((await postImage(app, '/apii/rotate', png)).statusCode, 200);
  });
});
