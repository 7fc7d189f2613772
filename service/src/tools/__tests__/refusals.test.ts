/*
 * Checks that tools reject bad input with a `ServiceError` whose status fits the cause, and that a
 * fault of the machine is not blamed on the upload. A table of bad bodies goes through every file
 * tool; the other tests each aim at one tool and one cause. Tools are called as plain functions
 * with a fixture context, without a server between. Only the temporary-folder test starts a
 * process, because it needs an environment of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ServiceError } from '../../errors.js';
import { closeOcr } from '../../ocr/ocrPool.js';
import { context, png, solid, upload } from '../../testing/fixtures.js';
import { fileEntries, fileToolAt } from '../../testing/tools.js';

/**
 * Builds the check given to `assert.rejects`: a rejection with another status, or with a raw
 * library error, fails the test too.
 */
const refusal = (status: number) => (error: unknown) => error instanceof ServiceError && error.status === status;

/** The text parts each tool needs, so that only the file itself is at fault. */
const fields: Record<string, Record<string, string>> = {
  '/apii/resize': { width: '10', height: '' },
  '/apii/upscaling': { size: '2x' },
  '/apii/rotate': { angle: '90' },
};

describe('every file tool', () => {
  after(closeOcr);

  it('refuses a request without files, a non-image, a damaged image and too many pixels', async () => {
    const sound = await png(40, 30);
    const damaged = Buffer.from(sound);
    // A PNG ends in a 12-byte IEND chunk, and the chunk before it ends in a 4-byte checksum, so
    // the twentieth byte from the end is still chunk data. Changing it breaks that checksum while
    // the header stays whole. The change is made on a copy because `sound` is used again below.
    damaged[damaged.length - 20] ^= 0xff; // a flipped bit in the pixel data
    // Noise compresses badly, so the scan far outweighs the headers and a cut at 60% lands inside
    // it. A flat picture this small would be mostly headers.
    const photo = await solid(64, 48, '#808080')
      .composite([
        {
          input: {
            create: {
              width: 64,
              height: 48,
              channels: 3,
              background: '#000',
              noise: { type: 'gaussian', mean: 128, sigma: 50 },
            },
          },
        },
      ])
      .jpeg()
      .toBuffer();
    // Width and height follow the 8-byte signature and the 8 bytes of chunk length and type, hence
    // offsets 16 and 20. The claim of 10,000,000,000 pixels is a hundred times `maxInputPixels`,
    // though the file itself stays tiny.
    const bomb = Buffer.from(sound);
    bomb.writeUInt32BE(100_000, 16); // the header claims 100,000 x 100,000 pixels
    bomb.writeUInt32BE(100_000, 20);
    const cases: [string, Buffer | undefined, number][] = [
      ['no file', undefined, 400],
      ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj\n'), 415],
      ['a text', Buffer.from('just some words'), 415],
      ['a damaged PNG', damaged, 422],
      ['a truncated PNG', sound.subarray(0, sound.length - 30), 422],
      [
        'random bytes after a JPEG header',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xdb]), Buffer.alloc(64, 9)]),
        422,
      ],
      // Its headers are whole: only the scan's reading finds what is missing.
      ['a JPEG cut short in its scan', photo.subarray(0, Math.floor(photo.length * 0.6)), 422],
      ['a pixel bomb', bomb, 413],
      [
        'an SVG of 200,000 pixels a side',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2e5" height="2e5"/>'),
        413,
      ],
    ];
    for (const { path: toolPath, convert: tool } of fileEntries) {
      for (const [label, data, status] of cases) {
        // No data means an empty file list. A tool without an entry in `fields` passes undefined,
        // so `upload` falls back to no text parts. Name and declared type say JPEG in each case,
        // so the bytes alone make the difference.
        const files = data ? [upload('Scanned_Image.jpg', data, fields[toolPath])] : [];
        await assert.rejects(tool(files, context()), refusal(status), `${toolPath} with ${label}`);
      }
    }
  });

  it('stops before the next file once the request is aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    // The picture sent is sound and small, so the abort is the one reason left for the rejection.
    const ctx = { ...context(), signal: controller.signal };
    await assert.rejects(fileToolAt('/apii/jpg-to-pdf')([upload('a.png', await png(4, 4))], ctx), {
      name: 'AbortError',
    });
  });
});

describe('an SVG upload', () => {
  it('is refused, in words naming the reference, when it refers to a file of the machine', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'svg-refs-'));
    try {
      // The file exists and is a valid picture, so the refusal cannot come from a failed read. The
      // loop tries it as a file URL, an absolute path and a bare name.
      const secret = path.join(folder, 'secret.png');
      writeFileSync(secret, await solid(50, 50, '#ff0000').png().toBuffer());
      const open = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="50" height="50">`;
      for (const image of [
        `<image href="file://${secret}" width="50" height="50"/>`,
        `<image xlink:href="${secret}" width="50" height="50"/>`,
        `<image href="secret.png" width="50" height="50"/>`,
      ]) {
        await assert.rejects(
          fileToolAt('/apii/convert-to-png')([upload('a.svg', Buffer.from(`${open}${image}</svg>`))], context()),
          (error: unknown) =>
            error instanceof ServiceError &&
            error.status === 415 &&
            /^SVG 1 refers to ".*secret\.png" outside itself/.test(error.message),
          image,
        );
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('failures of the image library said for what they are', () => {
  it('calls a WebP result past 16383 px a side too large, not damaged', async () => {
    // Doubling gives 18,000 x 20: past WebP's side limit, yet only 360,000 pixels, so no pixel
    // limit can be what refuses it.
    const webp = await solid(9000, 10, '#345').webp().toBuffer();
    await assert.rejects(
      fileToolAt('/apii/upscaling')([upload('wide.webp', webp, { size: '2x' })], context()),
      (error: unknown) =>
        error instanceof ServiceError && error.status === 413 && error.code === 'too_large_for_format',
    );
  });

  it('reports a temporary folder it cannot write as its own fault, not as a damaged upload', () => {
    // libvips spills decoded images above its threshold (100 MB by default, 1 MB here) to TMPDIR.
    const script = `
      import sharp from 'sharp';
      const { fileToolAt } = await import('./src/testing/tools.ts');
      const { context, upload } = await import('./src/testing/fixtures.ts');
      const webp = await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#345' } }).webp().toBuffer();
      try {
        await fileToolAt('/apii/rotate')([upload('a.webp', webp, { angle: '90' })], context());
        console.log('converted');
      } catch (error) {
        console.log(error.name, error.status ?? '-', error.message);
      }`;
    // The variables are set for a child so that this process keeps its own temporary folder. The
    // script's relative imports resolve from `cwd`, the service folder.
    const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.resolve(import.meta.dirname, '../../..'),
      env: { ...process.env, TMPDIR: '/nonexistent/kestrova-tmp', VIPS_DISC_THRESHOLD: '1m' },
      encoding: 'utf8',
    });
    // The dash stands for a missing `status`, which shows a plain error and not a refusal; the
    // child's whole output becomes the message on failure.
    assert.match(result.stdout, /^Error - libvips cannot write its temporary file/m, result.stdout + result.stderr);
  });
});
