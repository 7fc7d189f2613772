/*
 * Damages sound multipart bodies at random and posts them to random file paths, accepting either a
 * result or a proper refusal. fast-check draws a path, a starting body and one to four changes;
 * `damage` applies the changes in turn, and the answer is checked for each run. One app serves all
 * 300 runs, and the heap is measured before and after them to catch memory that is kept.
 */
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { boundary, field, image, multipartBody, multipartHeaders } from '../routes/support/multipartBody.js';
import { assertHealthy, filePaths, hostileApp } from './support/hostileApp.js';
import { soundImages } from './support/hostileImages.js';
import { MB, memoryAfterGc } from './support/memoryAfterGc.js';
import { assertSoundAnswer } from './support/soundAnswer.js';

/** Byte-level damage to a sound multipart body: where real clients and proxies go wrong, and where attackers aim. */
type Damage =
  | { kind: 'cut'; at: number }
  | { kind: 'insert'; at: number; bytes: Uint8Array }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'repeat'; at: number; length: number; times: number }
  | { kind: 'boundary'; at: number }
  | { kind: 'flip'; at: number; bit: number };

/**
 * Positions are drawn without regard to the body, whose length isn't known here and shifts with
 * each change; `damage` brings them into range.
 */
const damageArb: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    bytes: fc.uint8Array({ minLength: 1, maxLength: 40 }),
  }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 200 }) }),
  fc.record({
    kind: fc.constant('repeat' as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 120 }),
    times: fc.integer({ min: 2, max: 200 }),
  }),
  fc.record({ kind: fc.constant('boundary' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
);

/**
 * Never writes to the buffer it is given: it returns a view, a joined copy or a changed copy. The
 * sound bodies are reused in every run, so a write in place would carry over into later ones.
 */
function damage(body: Buffer, change: Damage): Buffer {
  // The extra one lets a change fall at the very end and keeps an empty body from dividing by
  // zero. For 10 bytes, 25 becomes 25 % 11 = 3.
  const at = change.at % (body.length + 1);
  switch (change.kind) {
    case 'cut':
      return body.subarray(0, at);
    case 'insert':
      return Buffer.concat([body.subarray(0, at), change.bytes, body.subarray(at)]);
    case 'delete':
      // subarray clamps to the end, so a deletion that runs past it just removes the tail.
      return Buffer.concat([body.subarray(0, at), body.subarray(at + change.length)]);
    case 'repeat': {
      const piece = body.subarray(at, at + change.length);
      // The rest of the body still begins with the piece, so `times` of 2 leaves it there three
      // times in a row.
      return Buffer.concat([
        body.subarray(0, at),
        ...Array.from({ length: change.times }, () => piece),
        body.subarray(at),
      ]);
    }
    case 'boundary':
      return Buffer.concat([body.subarray(0, at), Buffer.from(`\r\n--${boundary}\r\n`), body.subarray(at)]);
    case 'flip': {
      const copy = Buffer.from(body);
      // Here `at` may equal the length, one past the last byte, so it wraps to 0. An empty body
      // has no bit to flip and comes back empty.
      if (copy.length > 0) copy[at % copy.length] ^= 1 << change.bit;
      return copy;
    }
  }
}

describe('randomly damaged multipart bodies', () => {
  let app: FastifyInstance;
  let bodies: Buffer[];
  before(async () => {
    app = await hostileApp({ MAX_FILES: '6' });
    const { jpeg, png, gif } = await soundImages();
    // The fields suit rotate, resize and upscaling in turn, but any body may go to any path, so
    // mismatched fields are tried as well.
    bodies = [
      multipartBody([image(jpeg), field('angle', '90'), image(png, 'b.png'), field('angle', '180')]),
      multipartBody([image(png, 'a.png'), field('width', '20'), field('height', '')]),
      multipartBody([image(gif, 'a.gif'), field('size', '2x'), image(jpeg)]),
    ];
  });
  after(async () => {
    await app.close();
  });

  it('answers each on every path with a result or a 4xx in the documented form, and holds no memory after', async () => {
    // Taken once the app and bodies exist, so only growth during the runs counts. Within this test
    // the name hides the imported hook.
    const before = await memoryAfterGc();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...filePaths),
        fc.nat(),
        fc.array(damageArb, { minLength: 1, maxLength: 4 }),
        async (url, which, changes) => {
          // Each change works on the result of the one before, so its position is taken from the
          // current length. With three bodies, a draw of 7 picks index 1.
          const body = changes.reduce(damage, bodies[which % bodies.length]);
          const response = await app.inject({ method: 'POST', url, headers: multipartHeaders, payload: body });
          assertSoundAnswer(response, `${url} after ${JSON.stringify(changes)}`);
        },
      ),
      { numRuns: 300 },
    );
    await assertHealthy(app);
    const now = await memoryAfterGc();
    if (now.heapUsed - before.heapUsed > 64 * MB) {
      throw new Error(`heap grew by ${Math.round((now.heapUsed - before.heapUsed) / MB)} MB`);
    }
  });
});
