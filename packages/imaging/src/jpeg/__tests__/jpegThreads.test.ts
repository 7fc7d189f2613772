import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, describe, it } from 'node:test';
import { closeJpegThreads, jpegThreadCount, runJpegJob, setJpegThreads } from '../jpegThreads.js';
import type { Strip } from '../turnStrips.js';

/** A strip of one grey row of four blocks over shared memory, DCs 5, 5, -3, 0. */
function strip(): Strip {
  const blocks = new Int16Array(new SharedArrayBuffer(4 * 64 * 2));
  [5, 5, -3, 0].forEach((dc, i) => (blocks[i * 64] = dc));
  const present = new Int32Array(new SharedArrayBuffer(4 * 2 * 4));
  return {
    scan: { components: [{ blocks, present, outColumns: 4, h: 1, v: 1 }], unitsPerRow: 4, rows: 1 },
    firstRow: 0,
    rowCount: 1,
  };
}

describe('JPEG threads', () => {
  after(() => {
    setJpegThreads(0);
    return closeJpegThreads();
  });

  it('answer a job as the calling thread does without them', async () => {
    setJpegThreads(0);
    const here = await runJpegJob('countTurnedDc', strip());
    setJpegThreads(2);
    assert.equal(jpegThreadCount(), 2);
    const there = await Promise.all([runJpegJob('countTurnedDc', strip()), runJpegJob('countTurnedDc', strip())]);
    // Differences 5, 0, -8, 3: categories 3, 0, 4, 2.
    assert.deepEqual(Array.from(here[0].subarray(0, 5)), [1, 0, 1, 1, 1]);
    for (const answer of there) assert.deepEqual(answer, here);
  });

  it('refuse a job that fails there, and answer the next ones', async () => {
    setJpegThreads(2);
    // A malformed input fails inside the thread: the caller hears of it instead of waiting for ever.
    await assert.rejects(runJpegJob('countTurnedDc', { scan: undefined } as unknown as Strip), TypeError);
    const answers = await Promise.all([1, 2, 3].map(() => runJpegJob('countTurnedDc', strip())));
    for (const answer of answers) assert.equal(answer[0][3], 1);
  });

  it('run a job here when its thread ends under it', async () => {
    setJpegThreads(2);
    const expected = await runJpegJob('countTurnedDc', strip());
    // Whether the thread answers before it ends or not, the caller gets the answer.
    const running = [1, 2, 3, 4].map(() => runJpegJob('countTurnedDc', strip()));
    await closeJpegThreads();
    for (const answer of await Promise.all(running)) assert.deepEqual(answer, expected);
  });

  it('let their process end once idle, without being closed', () => {
    const module = new URL('../jpegThreads.ts', import.meta.url).href;
    const script =
      `const { setJpegThreads, runJpegJob } = await import(${JSON.stringify(module)});\n` +
      'setJpegThreads(2);\n' +
      'const blocks = new Int16Array(new SharedArrayBuffer(128)); const present = new Int32Array(new SharedArrayBuffer(8));\n' +
      'const scan = { components: [{ blocks, present, outColumns: 1, h: 1, v: 1 }], unitsPerRow: 1, rows: 1 };\n' +
      "console.log((await runJpegJob('countTurnedDc', { scan, firstRow: 0, rowCount: 1 }))[0][0]);";
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(child.signal, null, 'ended by itself, not killed at the time limit');
    assert.equal(child.status, 0, child.stderr);
    // The job ran to its answer before the process ended: a busy thread holds the process open.
    assert.equal(child.stdout.trim(), '1');
  });
});
