import { setFlagsFromString } from 'node:v8';
import sharp from 'sharp';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Resident size, heap and the memory of Buffers (external) once garbage is collected, so that a comparison shows
 * what stayed held.
 */
export async function memoryAfterGc(): Promise<{ rss: number; heapUsed: number; external: number }> {
  for (let i = 0; i < 3; i += 1) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
  const { rss, heapUsed, external } = process.memoryUsage();
  return { rss, heapUsed, external };
}

/** What libvips still holds once its cache of operations is emptied: pixel memory (whole MB) and open files. */
export function heldByLibvips(): { megabytes: number; files: number } {
  const kept = sharp.cache();
  sharp.cache(false);
  const { memory, files } = sharp.cache();
  sharp.cache({ memory: kept.memory.max, files: kept.files.max, items: kept.items.max });
  return { megabytes: memory.current, files: files.current };
}

export const MB = 1024 * 1024;
