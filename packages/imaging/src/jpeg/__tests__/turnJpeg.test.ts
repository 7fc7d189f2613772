import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import sharp, { type JpegOptions } from 'sharp';
import { DamagedJpeg } from '../BitReader.js';
import { closeJpegThreads, setJpegThreads } from '../jpegThreads.js';
import type { RightAngle } from '../rightAngle.js';
import { turnJpeg } from '../turnJpeg.js';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/** Noise no re-encode keeps, with a red corner that shows where the top left went. */
async function noise(width: number, height: number, options: JpegOptions & { grey?: boolean } = {}) {
  let image = sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 50 } },
  }).composite([
    {
      input: {
        create: { width: Math.min(12, width), height: Math.min(10, height), channels: 3, background: '#ff0000' },
      },
      left: 0,
      top: 0,
    },
  ]);
  image = sharp(await image.png().toBuffer());
  if (options.grey) image = image.toColourspace('b-w');
  return image.jpeg({ quality: 85, ...options }).toBuffer();
}

/** Decoded strictly: libjpeg's warnings about damaged data fail the decode. */
const pixels = (data: Buffer) => sharp(data, { failOn: 'warning' }).raw().toBuffer({ resolveWithObject: true });

function meanDifference(a: Buffer, b: Buffer) {
  assert.equal(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

const hasJpegtran = spawnSync('jpegtran', ['-version']).status === 0;
/** libjpeg's own lossless turn of the same file. */
const jpegtran = (data: Buffer, angle: RightAngle) =>
  execFileSync('jpegtran', ['-rotate', String(angle), '-perfect', '-copy', 'none'], { input: data });

/** The restart interval a JPEG declares, 0 for none. */
function restartInterval(data: Buffer) {
  for (let at = 2; at + 4 <= data.length && data[at] === 0xff && data[at + 1] !== 0xda;) {
    if (data[at + 1] === 0xdd) return data.readUInt16BE(at + 4);
    at += 2 + data.readUInt16BE(at + 2);
  }
  return 0;
}

describe('turnJpeg', () => {
  // The coding is shared out among threads as the service does it; without them it runs here, the same code.
  before(() => setJpegThreads(3));
  after(() => {
    setJpegThreads(0);
    return closeJpegThreads();
  });

  // The angles that leave every partial block at the right or bottom edge, where a JPEG may cut them short.
  const cases: [string, () => Promise<Buffer>, RightAngle[]][] = [
    ['4:2:0, whole blocks', () => noise(64, 48), [90, 180, 270]],
    ['4:2:0, last block column short', () => noise(50, 48), [90]],
    ['4:2:0, last block row short', () => noise(48, 37), [270]],
    ['4:4:4, last row short', () => noise(40, 21, { chromaSubsampling: '4:4:4' }), [270]],
    ['4:4:4, whole blocks', () => noise(40, 24, { chromaSubsampling: '4:4:4' }), [90, 180, 270]],
    ['grey, last column short', () => noise(37, 40, { grey: true }), [90]],
    ['4:2:0, restart marker after every MCU', async () => fixture('restarts-420.jpg'), [90]],
    ['grey, restart marker after every row', async () => fixture('restarts-grey.jpg'), [90]],
    ['progressive', () => noise(64, 48, { progressive: true }), []],
  ];

  for (const [name, make, exact] of cases) {
    it(`turns ${name} without loss where the turn is exact`, async () => {
      const source = await make();
      const original = await pixels(source);
      const subsampling = (await sharp(source).metadata()).chromaSubsampling;
      for (const angle of [90, 180, 270] as const) {
        const turned = await turnJpeg(source, angle);
        assert.equal(turned !== undefined, exact.includes(angle), `${angle}: exact only where no partial block moves`);
        if (!turned) continue;
        const decoded = await pixels(turned);
        const quarter = angle !== 180;
        assert.deepEqual(
          [decoded.info.width, decoded.info.height, decoded.info.channels],
          quarter
            ? [original.info.height, original.info.width, original.info.channels]
            : [original.info.width, original.info.height, original.info.channels],
          `${angle}: size`,
        );
        assert.equal((await sharp(turned).metadata()).chromaSubsampling, subsampling, `${angle}: sampling kept`);
        // The turned picture is the picture turned (an IDCT's rounding and chroma upsampling aside)...
        const expected = await sharp(source).rotate(angle).raw().toBuffer();
        const off = meanDifference(decoded.data, expected);
        assert.ok(off < 2, `${angle}: the picture turned clockwise (mean difference ${off.toFixed(2)})`);
        // ...and turning it back restores every coefficient: the very same pixels.
        const back = await turnJpeg(turned, (360 - angle) as RightAngle);
        assert.ok(back, `${angle}: the turn back is exact too`);
        assert.ok((await pixels(back)).data.equals(original.data), `${angle}: turned and back, not a pixel changed`);
      }
    });
  }

  // Read in chunks at once and coded in strips (restart intervals, coded apart), or each in one piece, the
  // picture is libjpeg's own lossless turn.
  const pieceCases: [string, () => Promise<Buffer>, RightAngle][] = [
    ['4:2:0', () => noise(192, 80), 90],
    ['4:2:0, last block column short', () => noise(90, 64), 90],
    ['4:4:4', () => noise(72, 40, { chromaSubsampling: '4:4:4' }), 180],
    ['grey, last row short', () => noise(48, 77, { grey: true }), 270],
    ['one block', () => noise(8, 8, { chromaSubsampling: '4:4:4' }), 90],
    ['one MCU', () => noise(16, 16), 270],
    ['restart markers after every MCU', async () => fixture('restarts-420.jpg'), 90],
    ['restart markers after every row', async () => fixture('restarts-grey.jpg'), 90],
  ];
  // [strips, chunks]. 1: one piece; 2 and 3: uneven pieces; 7: a chunk often starts inside a code, so its first
  // reading fails and starts again; 1000: a strip per row (restart markers numbered past 7), a chunk per few bytes.
  const pieces = [
    [1, 1],
    [2, 3],
    [3, 2],
    [1, 7],
    [1000, 1000],
  ];
  for (const [name, make, angle] of pieceCases) {
    it(
      `reads ${name} in chunks and codes it in strips as jpegtran turns it`,
      { skip: !hasJpegtran && 'jpegtran is not installed' },
      async () => {
        const source = await make();
        const reference = (await pixels(jpegtran(source, angle))).data;
        const { height, chromaSubsampling } = await sharp(source).rotate(angle).metadata();
        const mcuRows = Math.ceil(height / (chromaSubsampling === '4:2:0' ? 16 : 8));
        for (const [strips, chunks] of pieces) {
          const turned = await turnJpeg(source, angle, { strips, chunks });
          assert.ok(turned, `${strips} strips, ${chunks} chunks: turned`);
          const interval = restartInterval(turned);
          assert.equal(interval > 0, strips > 1 && mcuRows > 1, `${strips} strips: restart interval ${interval}`);
          assert.ok(
            (await pixels(turned)).data.equals(reference),
            `${strips} strips, ${chunks} chunks: jpegtran's pixels`,
          );
        }
      },
    );
  }

  it('answers undefined for a scan that cannot be read, in one piece and in chunks', async () => {
    const source = await noise(192, 80);
    const scanStart = source.indexOf(Buffer.from([0xff, 0xda]));
    const start = scanStart + 2 + source.readUInt16BE(scanStart + 2);
    const length = source.length - 2 - start;
    // Ones from there on, stuffed: no Huffman code is sixteen ones. In the first chunk, then in the third of four.
    for (const at of [0.1, 0.6]) {
      const damaged = Buffer.from(source);
      for (let i = 0; i < 8; i += 2) damaged.set([0xff, 0], start + Math.floor(at * length) + i);
      for (const chunks of [1, 4]) assert.equal(await turnJpeg(damaged, 90, { chunks }), undefined, `${at}, ${chunks}`);
    }
  });

  // Found by fuzzing: read in chunks, the answer differed from the one in one piece (the chunks' ranges were read
  // at once and a cut found last was answered first; a sync that met a bad code past the end called it damaged
  // within). In one piece and in chunks, the same answer.
  const foundByFuzzing: [string, RightAngle, 'damaged' | undefined][] = [
    [
      '/9j/2wBDABsUEhEUFxcWFxsoIBscHiglJSgrQlVgQjA9OlF4altdVV9kZVtzkHFqgZmekIa1hV1nq62ro7rJvICZx6arqKT/2wBD' +
        'ARweHigjKE4rK06kbl1upKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKSkpKT/wAARCAAwACAD' +
        'ASIAAhEBAxEB/8QAaAAAAwEBAAAAAAAAAAAAAAAAAgMEAQABAQEBAAAAAAAAAAAAAAAAAAIDARAAAgICAwACAwAAAAAAAAAAAQIA' +
        'AwQREiExBf8UJIERAAICAwACAgABAAAAAAAAAAECABESIQMxEyIjgf/dAAQAAv/aAAwDAQACEQMRAD8AVRnBwRqY1/Fx1FYihej6' +
        'ZU/BRojsylqjEoO4TxqFwjnyQVBA8EZifJooI1JqrFRGrYdt5ArqXH3s73MKKBR/JXlyNKon///Qlf//AFnX7EpLDK4so1qY+PxU' +
        'huzDwqylb7EIYFc37jOvaoFvHrX1FjHsu75xNxsaziPsx2MWpY7be4mUC2vc0A4jA7n//9HPyQOiNyhMqqtCNb3JcNAanRu2PhgV' +
        'YdmPyDnfLyE+NiVEm9JoNqE1qWt0v9nMGX07hKyUoykdnyDjVMeRY7lnQlKHYl/kAMTqf//Z',
      270,
      undefined,
    ],
    [
      '/9j/2wBDAAYFBAQFBgYFBgYKCAYHBwoJCQoKEBQXEAwPDhQdGhYWFBcYGBYcIxsaHyUmIyAsIBYZKSopJy0tMB8lMCgpKCj/wAAL' +
        'CAAQABgBAREA/8QANwAAAgMAAAAAAAAAAAAAAAAAAgUDBAYQAAIBBAICAwAAAAAAY29uc3RydWN0b3IGEgcTISJB/5UABAAD/9oA' +
        'CAEBAAA/AK2DyxiwtjDdaC64lc+bXmEvVTDmRDiwb+35X//Z',
      90,
      'damaged',
    ],
  ];
  for (const [index, [data, angle, expected]] of foundByFuzzing.entries()) {
    it(`answers alike in chunks and in one piece: input ${index + 1} found by fuzzing`, async () => {
      const found = Buffer.from(data, 'base64');
      for (const chunks of [1, 3]) {
        const answer = await turnJpeg(found, angle, { chunks }).catch((error: unknown) => {
          if (error instanceof DamagedJpeg) return 'damaged' as const;
          throw error;
        });
        assert.equal(answer, expected, `${chunks} chunks`);
      }
    });
  }

  it('answers undefined for a picture past the pixels it is allowed', async () => {
    const source = await noise(64, 48);
    assert.equal(await turnJpeg(source, 90, { maxPixels: 64 * 48 - 1 }), undefined);
    assert.ok(await turnJpeg(source, 90, { maxPixels: 64 * 48 }));
  });

  it('answers undefined for what it does not read rather than throwing', async () => {
    for (const data of [Buffer.alloc(0), Buffer.from('not a jpeg'), Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 2])]) {
      assert.equal(await turnJpeg(data, 90), undefined);
    }
  });
});

/** Where the scan's entropy-coded data begins (after the scan header) and where its end marker is. */
function scanBounds(data: Buffer) {
  const header = data.indexOf(Buffer.from([0xff, 0xda]));
  return { start: header + 2 + data.readUInt16BE(header + 2), eoi: data.lastIndexOf(Buffer.from([0xff, 0xd9])) };
}

/** Offsets of the restart markers in a JPEG's scan. */
function restartMarkers(data: Buffer) {
  const found: number[] = [];
  for (let at = scanBounds(data).start; at < data.length - 1; at++) {
    if (data[at] === 0xff && data[at + 1] >= 0xd0 && data[at + 1] <= 0xd7) found.push(at);
  }
  return found;
}

/** A stuffed 0xFF 0x00 of the scan, the given share of the way through those it has. */
function stuffedByteAt(data: Buffer, share: number) {
  const { start, eoi } = scanBounds(data);
  const found: number[] = [];
  for (let at = data.indexOf(0xff, start); at >= 0 && at < eoi; at = data.indexOf(0xff, at + 2)) {
    if (data[at + 1] === 0) found.push(at);
  }
  assert.ok(found.length > 0, 'the scan has a stuffed byte');
  return found[Math.floor(share * found.length)];
}

/** Cut in the middle of its scan. */
const cut = (data: Buffer) => data.subarray(0, Math.floor((scanBounds(data).start + data.length) / 2));

const insert = (data: Buffer, at: number, bytes: number[]) =>
  Buffer.concat([data.subarray(0, at), Buffer.from(bytes), data.subarray(at)]);

/** A frame header of its own: one grey component of the given size. */
const greyFrame = (width: number, height: number) => [
  0xff,
  0xc0,
  0,
  11,
  8,
  height >> 8,
  height & 255,
  width >> 8,
  width & 255,
  1,
  1,
  0x11,
  0,
];

describe('turnJpeg of a damaged or unusual file', () => {
  before(() => setJpegThreads(3));
  after(() => {
    setJpegThreads(0);
    return closeJpegThreads();
  });

  // The same picture, clean and with restart markers (a strip per row of MCUs, as the turn codes them), large
  // enough that its scan has stuffed bytes.
  const sources = async () => {
    const colour = await noise(128, 96);
    const grey = await noise(128, 96, { grey: true });
    return {
      colour,
      grey,
      colourRestarts: (await turnJpeg(colour, 90, { strips: 1000 }))!,
      greyRestarts: (await turnJpeg(grey, 90, { strips: 1000 }))!,
    };
  };
  // Every reading path: in one piece, and in chunks (found by sync without restart markers, by them with).
  const readings = [{ chunks: 1 }, { chunks: 3 }];

  // Files a decoder reads as the clean one: the turn must be the clean file's turn.
  const sameAsClean: [string, (s: Awaited<ReturnType<typeof sources>>) => [Buffer, Buffer]][] = [
    ...(['colourRestarts', 'greyRestarts'] as const).map((name): [string, (typeof sameAsClean)[0][1]] => [
      `fill bytes before every restart marker (${name})`,
      (s) => {
        let filled = s[name];
        for (const at of restartMarkers(filled).reverse()) filled = insert(filled, at, [0xff, 0xff]);
        return [s[name], filled];
      },
    ]),
    ...(['colour', 'grey', 'colourRestarts'] as const).map((name): [string, (typeof sameAsClean)[0][1]] => [
      `FF FF FF 00 inside the scan (${name})`,
      (s) => [
        s[name],
        insert(insert(s[name], stuffedByteAt(s[name], 0.7), [0xff, 0xff]), stuffedByteAt(s[name], 0.2), [0xff]),
      ],
    ]),
    [
      'a second frame of other components after the scan',
      (s) => {
        const { eoi } = scanBounds(s.colour);
        return [s.colour, insert(s.colour, eoi, greyFrame(64, 48))];
      },
    ],
    [
      'a second frame of another size after the scan',
      (s) => {
        const { eoi } = scanBounds(s.grey);
        return [s.grey, insert(s.grey, eoi, greyFrame(1024, 768))];
      },
    ],
  ];
  for (const [name, make] of sameAsClean) {
    it(`turns ${name} as the clean file`, async () => {
      const [clean, changed] = make(await sources());
      const expected = (await pixels((await turnJpeg(clean, 90))!)).data;
      for (const reading of readings) {
        const turned = await turnJpeg(changed, 90, reading);
        assert.ok(turned, `${reading.chunks} chunks: turned`);
        const decoded = await pixels(turned);
        assert.ok(decoded.data.equals(expected), `${reading.chunks} chunks: the clean file's pixels`);
      }
    });
  }

  // Files with lost data: refused, never turned with the lost part painted flat.
  const damaged: [string, () => Promise<Buffer>][] = [
    [
      'a scan header followed by the end of the image, 4,096 blocks',
      async () => {
        const large = await noise(512, 512, { grey: true });
        return Buffer.concat([large.subarray(0, scanBounds(large).start), Buffer.from([0xff, 0xd9])]);
      },
    ],
    ['a file cut short in its scan', async () => cut((await sources()).colour)],
    ['a file with restart markers cut short', async () => cut((await sources()).colourRestarts)],
    [
      'a marker (a flipped bit) in the middle of the scan',
      async () => {
        const { colour } = await sources();
        const flipped = Buffer.from(colour);
        flipped[stuffedByteAt(colour, 0.4) + 1] = 0xc0;
        return flipped;
      },
    ],
    [
      'restart markers out of order',
      async () => {
        const { greyRestarts } = await sources();
        const swapped = Buffer.from(greyRestarts);
        const [first, second] = restartMarkers(swapped);
        [swapped[first + 1], swapped[second + 1]] = [swapped[second + 1], swapped[first + 1]];
        return swapped;
      },
    ],
    [
      'a restart marker missing',
      async () => {
        const { greyRestarts } = await sources();
        const at = restartMarkers(greyRestarts)[2];
        return Buffer.concat([greyRestarts.subarray(0, at), greyRestarts.subarray(at + 2)]);
      },
    ],
  ];
  for (const [name, make] of damaged) {
    it(`refuses ${name}, on every reading path`, async () => {
      const data = await make();
      for (const reading of [...readings, { chunks: 4 }]) {
        await assert.rejects(turnJpeg(data, 90, reading), DamagedJpeg, `${reading.chunks} chunks`);
      }
    });
  }
});
