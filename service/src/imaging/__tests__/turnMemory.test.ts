/*
 * Checks that a JPEG turn leaves its working memory behind for the next turn, and that releasing
 * it, or finishing the warm-up, leaves nothing held. The memory is shared by the whole module, so
 * the tests depend on each other's clean-up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { closeJpegThreads, setJpegThreads } from '../jpeg/jpegThreads.js';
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
    // 512x384 is 64 by 48 blocks of 8x8 pixels, and 1.5 adds the chroma at half size each way: at
    // least 626,688 bytes.
    assert.ok(keptBytes() >= 64 * 48 * 1.5 * 136, 'the turn kept its coefficients for the next');
    assert.ok(await turnJpeg(photo, 90));
    releaseTurnMemory();
    // With nothing kept, a request for 1 byte gets exactly 1.
    assert.equal(keptBytes(), 1);
  });

  it('is not left held by the warm-up, which a worker does before it waits for its first request', async () => {
    await warmJpegTurn();
    assert.equal(keptBytes(), 1);
  });
});
