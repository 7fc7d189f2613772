import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { assertHealthy, filePaths, hostileApp, postImage } from './support/hostileApp.js';
import {
  billionLaughsSvg,
  bitFlips,
  gifOfFrames,
  pngDeclaring,
  soundImages,
  svg,
  truncations,
} from './support/hostileImages.js';
import { heldByLibvips, MB, memoryAfterGc } from './support/memoryAfterGc.js';
import { assertRefusal, assertSoundAnswer } from './support/soundAnswer.js';

describe('hostile files on every path', () => {
  let app: FastifyInstance;
  let images: Awaited<ReturnType<typeof soundImages>>;
  let baseline: Awaited<ReturnType<typeof memoryAfterGc>>;

  before(async () => {
    app = await hostileApp();
    images = await soundImages();
    // One sound conversion per path first: the baseline then includes the decoders and the OCR pool.
    for (const url of filePaths) assert.equal((await postImage(app, url, images.png)).statusCode, 200, url);
    baseline = await memoryAfterGc();
  });
  after(async () => {
    await app.close();
  });

  /** Damaged, oversized and self-expanding images: each must be refused with a 4xx. */
  const refusedCases = (): [string, Buffer][] => [
    ...truncations(images.jpeg, 4).map((data, i): [string, Buffer] => [`JPEG cut at part ${i + 1}`, data]),
    ...truncations(images.png, 4).map((data, i): [string, Buffer] => [`PNG cut at part ${i + 1}`, data]),
    ...truncations(images.gif, 4).map((data, i): [string, Buffer] => [`GIF cut at part ${i + 1}`, data]),
    ['a PNG declaring 50,000 x 50,000 pixels', pngDeclaring(50_000, 50_000)],
    ['a PNG declaring 2^31-1 x 2^31-1 pixels', pngDeclaring(2 ** 31 - 1, 2 ** 31 - 1)],
    ['billion laughs', billionLaughsSvg()],
    [
      'an external entity',
      Buffer.from(
        '<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]>' +
          '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><text y="10">&x;</text></svg>',
      ),
    ],
    ['a viewBox of 10^6 x 10^6', svg('viewBox="0 0 1000000 1000000"', '<rect width="10" height="10"/>')],
    ['a size of 100,000 x 100,000', svg('width="100000" height="100000"', '<rect width="10" height="10"/>')],
  ];

  /** Bit-flipped images, a GIF of 5,000 frames and odd SVGs: each must give a result or a 4xx. */
  const answeredCases = (): [string, Buffer][] => [
    ...(['jpeg', 'png', 'gif'] as const).flatMap((kind) =>
      bitFlips(images[kind], 12).map((data, i): [string, Buffer] => [`${kind} with bit ${i} flipped`, data]),
    ),
    ['a GIF of 5,000 frames on a 4000 x 4000 screen', gifOfFrames(5000, 4000)],
    ['an SVG sized beyond 32 bits', svg('width="1e12" height="1e12"', '<rect width="10" height="10"/>')],
    ['an SVG with a negative size', svg('width="-5" height="-5" viewBox="0 0 -1 -1"', '')],
    [
      'internal entities',
      Buffer.from(
        '<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY word "harbour">]>' +
          '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="20"><text y="15">&word;&word;</text></svg>',
      ),
    ],
    [
      'deeply nested groups',
      svg('width="20" height="20"', `${'<g>'.repeat(5000)}<rect width="5" height="5"/>${'</g>'.repeat(5000)}`),
    ],
  ];

  async function refuseAll(): Promise<void> {
    for (const [label, data] of refusedCases()) {
      for (const url of filePaths) assertRefusal(await postImage(app, url, data), `${label} on ${url}`);
    }
  }
  async function answerAll(): Promise<void> {
    for (const [label, data] of answeredCases()) {
      for (const url of filePaths) assertSoundAnswer(await postImage(app, url, data), `${label} on ${url}`);
    }
  }

  it('refuses damaged, oversized and self-expanding images with a 4xx', refuseAll);

  it('answers bit-flipped images, a GIF of 5,000 frames and odd SVGs with a result or a 4xx', answerAll);

  describe('an SVG that refers outside itself', () => {
    let folder: string;
    let server: Server;
    const requested: string[] = [];
    let origin: string;
    before(async () => {
      folder = await mkdtemp(path.join(tmpdir(), 'kestrova-hostile-'));
      const red = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#ff0000' } })
        .png()
        .toBuffer();
      await writeFile(path.join(folder, 'red.png'), red);
      server = createServer((request, response) => {
        requested.push(request.url ?? '');
        response.setHeader('content-type', 'image/png');
        response.end(red);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    after(async () => {
      await new Promise((resolve) => server.close(resolve));
      await rm(folder, { recursive: true, force: true });
    });

    it('refuses it without reading the referred content, from the disk or the network', async () => {
      const redFile = `file://${path.join(folder, 'red.png')}`;
      const cover = 'width="40" height="40"';
      const cases: [string, Buffer][] = [
        ['a file image', svg(cover, `<image href="${redFile}" ${cover}/>`)],
        ['a file image by xlink', svg(cover, `<image xlink:href="${redFile}" ${cover}/>`)],
        ['a relative image', svg(cover, `<image href="red.png" ${cover}/>`)],
        ['an http image', svg(cover, `<image href="${origin}/image.png" ${cover}/>`)],
        ['an http pattern', svg(cover, `<use href="${origin}/shapes.svg#square"/>`)],
        ['an http style sheet', svg(cover, `<style>@import url("${origin}/style.css");</style><rect ${cover}/>`)],
        [
          'an http entity',
          Buffer.from(
            `<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY x SYSTEM "${origin}/entity">]>` +
              `<svg xmlns="http://www.w3.org/2000/svg" ${cover}><text y="10">&x;</text></svg>`,
          ),
        ],
        [
          'an XInclude',
          svg(
            `${cover} xmlns:xi="http://www.w3.org/2001/XInclude"`,
            `<xi:include href="${redFile}" parse="text"/><xi:include href="${origin}/include"/>`,
          ),
        ],
      ];
      const middleIsRed = async (data: Buffer) => {
        const response = await postImage(app, '/apii/svgojpeg', data, 'drawing.svg');
        if (response.statusCode !== 200) return false;
        const { data: pixels, info } = await sharp(response.rawPayload).raw().toBuffer({ resolveWithObject: true });
        const middle = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
        const [r, g, b] = pixels.subarray(middle, middle + 3);
        return r > 200 && g < 80 && b < 80;
      };
      // Red drawn by the SVG itself is seen: the check below would see a loaded reference.
      assert.ok(await middleIsRed(svg(cover, `<rect ${cover} fill="#ff0000"/>`)), 'a red square is drawn');

      for (const [label, data] of cases) {
        for (const url of ['/apii/svgojpeg', '/apii/convert-to-png', '/apii/jpg-to-pdf']) {
          const response = await postImage(app, url, data, 'drawing.svg');
          assert.deepEqual(
            [response.statusCode, response.json().error],
            [415, 'unsupported_svg'],
            `${label} on ${url}`,
          );
        }
        assert.equal(await middleIsRed(data), false, `${label}: the referred red image was drawn`);
      }
      assert.deepEqual(requested, [], 'the service fetched a reference');
    });
  });

  it('still answers /health after all of it, and a second pass over the same files holds on to nothing', async () => {
    await assertHealthy(app);
    // Measured from the end of the first pass, not from before it: by then the allocator keeps the pages the corpus
    // once needed (the billion laughs alone leave ~120 MB of freed pages it does not hand back, and each thread's
    // arena grows to its working size), which varies with how the jobs met the threads. A leak grows again with
    // every pass; what the allocator keeps does not.
    const first = await memoryAfterGc();
    await refuseAll();
    await answerAll();
    await assertHealthy(app);
    const second = await memoryAfterGc();
    const grown = (key: keyof typeof second, from: typeof second) => Math.round((second[key] - from[key]) / MB);
    assert.ok(grown('heapUsed', baseline) < 64, `heap grew by ${grown('heapUsed', baseline)} MB`);
    assert.ok(grown('external', baseline) < 64, `buffers grew by ${grown('external', baseline)} MB`);
    // libvips counts every pixel buffer and open file it holds; with no job running and its cache of operations
    // emptied, a leaked decode of any size shows here, free of the allocator's noise.
    assert.deepEqual(heldByLibvips(), { megabytes: 0, files: 0 });
    // The backstop for memory outside libvips's count. A second pass has been seen to add 20-60 MB of
    // fragmentation; a leak of the first pass's size (~200 MB) would add it again.
    assert.ok(grown('rss', first) < 128, `a second pass grew rss by ${grown('rss', first)} MB`);
  });
});
