import { Worker } from 'node:worker_threads';

export type HevcResult =
  { kind: 'decoded'; width: number; height: number; data: Uint8ClampedArray } | { kind: 'too-large' };

/**
 * The thread's module beside this one. Run from the sources (tests, `npm run dev`), a thread does not inherit
 * tsx's loader, so a two-line entry registers it first.
 */
function threadEntry(): URL {
  if (!import.meta.url.endsWith('.ts')) return new URL('./heicThread.js', import.meta.url);
  const tsx = import.meta.resolve('tsx/esm/api');
  const source = new URL('./heicThread.ts', import.meta.url).href;
  const entry = `const { register } = await import(${JSON.stringify(tsx)});\nregister();\nawait import(${JSON.stringify(source)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(entry)}`);
}

const threadUrl = threadEntry();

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
