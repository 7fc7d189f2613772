import { Worker } from 'node:worker_threads';
import { threadEntry } from '@kestrova/imaging';

export type HevcResult =
  { kind: 'decoded'; width: number; height: number; data: Uint8ClampedArray } | { kind: 'too-large' };

const threadUrl = threadEntry(import.meta.url, 'heicThread');

/**
 * Decodes an HEVC photo's primary image in a thread of its own, refusing one above `maxPixels` before decoding.
 * An aborted decode ends its thread at once; every thread ends with its decode and takes libheif's memory along.
 */
export function decodeHevc(buffer: Buffer, maxPixels: number, signal?: AbortSignal): Promise<HevcResult> {
  return new Promise((resolve, reject) => {
    signal?.throwIfAborted();
    const thread = new Worker(threadUrl, { workerData: { buffer, maxPixels } });
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      outcome();
      void thread.terminate();
    };
    const onAbort = () => finish(() => reject(signal?.reason));
    signal?.addEventListener('abort', onAbort, { once: true });
    thread.once('message', (result: HevcResult) => finish(() => resolve(result)));
    thread.once('error', (error) => finish(() => reject(error)));
    thread.once('exit', (code) => finish(() => reject(new Error(`The HEIC decoder ended with ${code}.`))));
  });
}
