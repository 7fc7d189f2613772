import { parentPort, workerData } from 'node:worker_threads';
import decodeHeic from 'heic-decode';

/**
 * Decodes one HEVC photo off the event loop: libheif's WebAssembly build runs synchronously for seconds on a large
 * photo, and its memory never shrinks, so each decode gets a thread of its own that ends with it.
 */
const { buffer, maxPixels } = workerData as { buffer: Uint8Array; maxPixels: number };
const images = await decodeHeic.all({ buffer });
try {
  const primary = images[0];
  if (primary.width * primary.height > maxPixels) {
    parentPort?.postMessage({ kind: 'too-large' });
  } else {
    const { width, height, data } = await primary.decode();
    // heic-decode fills an array of its own (not a view of its WebAssembly memory): handing it over copies nothing.
    parentPort?.postMessage({ kind: 'decoded', width, height, data }, [data.buffer as ArrayBuffer]);
  }
} finally {
  images.dispose();
}
