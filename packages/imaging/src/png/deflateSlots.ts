import sharp from 'sharp';

/**
 * Deflate jobs run at once across the process: the worker's share of the cores, the same share libvips takes. Each
 * job holds a thread of libuv's pool for a few milliseconds only, so files and health still get a thread between
 * two of them.
 */
let running = 0;
const waiting: (() => void)[] = [];

/** Waits for a place and answers its release. A job that ends hands its place to the next waiting one directly. */
export async function deflateSlot(): Promise<() => void> {
  if (running >= Math.max(1, sharp.concurrency())) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  return () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };
}
