import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import sharp from 'sharp';
import { closeJpegThreads, setJpegThreads } from '../jpegThreads.js';
import { turnJpeg } from '../turnJpeg.js';
import { releaseTurnMemory, takeTurnMemory } from '../turnMemory.js';
import { warmJpegTurn } from '../warmJpegTurn.js';

/** The memory a turn would be given now: what the last one kept, or a fresh buffer of the size asked. */
const keptBytes = () => takeTurnMemory(1).byteLength;

describe('memory a turn keeps for the next', () => {
  before(() => setJpegThreads(2));
  after(() => {
    releaseTurnMemory();
    setJpegThreads(0);
    return closeJpegThreads();
  });

  it('is handed to the next turn, and to none once let go', async () => {
    const photo = await sharp({
      create: {
        width: 512,
        height: 384,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 85 })
      .toBuffer();
    assert.ok(await turnJpeg(photo, 90));
    assert.ok(keptBytes() >= 64 * 48 * 1.5 * 136, 'the turn kept its coefficients for the next');
    assert.ok(await turnJpeg(photo, 90));
    releaseTurnMemory();
    assert.equal(keptBytes(), 1);
  });

  it('goes back to the system once a turn too large to keep is done, on every thread it was shared with', async () => {
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const held = () => {
      collect();
      return process.memoryUsage().arrayBuffers;
    };
    // 16 megapixels: about 52 MB of coefficients, past what is kept for the next turn.
    const large = await sharp({
      create: {
        width: 4800,
        height: 3392,
        channels: 3,
        background: '#4080c0',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    const before = held();
    for (let i = 0; i < 4; i++) assert.ok(await turnJpeg(large, 90, { strips: 2, chunks: 2 }));
    await sleep(300);
    const grown = held() - before;
    // The arrays of the last turn may outlive the thread's quick collection; those of the turns before may not.
    assert.ok(grown < 100 * 1024 * 1024, `${Math.round(grown / 1024 / 1024)} MB still held after four turns`);
  });

  it('is not left held by the warm-up, which a worker does before it waits for its first request', async () => {
    await warmJpegTurn();
    assert.equal(keptBytes(), 1);
  });
});
