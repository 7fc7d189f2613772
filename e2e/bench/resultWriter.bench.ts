/**
 * The web result writer on a 100 MB result: stored through the chunked path on OPFS without the tab running out
 * of memory, checked whole by SHA-256, and timed against writing the same bytes to OPFS in one piece.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, median, phoneContext } from './support/browser.js';
import { bundleForPage } from './support/bundleForPage.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const resultMegabytes = Number(process.env.BENCH_RESULT_MB ?? 100);
const runs = Number(process.env.BENCH_RUNS ?? 3);

interface PageRun {
  expected: string;
  /** Heap rises are over the heap before the write, which already holds the Base64 text and the bytes. */
  chunked: { ms: number; hash: string; size: number; path: string; heapRise: number };
  whole: { ms: number; hash: string; size: number; heapRise: number };
}

async function main() {
  const script = await bundleForPage(path.join(here, 'support', 'resultWriterEntry.ts'), 'kestrovaBench');
  // Unquantised heap figures, so that the page can read its own heap after each piece of work.
  const browser = await launchBrowser(['--enable-precise-memory-info']);
  const rows: { chunkedMs: number; wholeMs: number; chunkedHeap: number; wholeHeap: number }[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      let crashed = false;
      page.on('crash', () => (crashed = true));
      // Any page of the service's origin: OPFS belongs to the origin, the app's own script is not needed here.
      await page.goto('/health');
      await page.addScriptTag({ content: script });
      // The result exists as Base64 text before the write starts, as the service client hands it over.
      await page.evaluate((megabytes) => {
        const bytes = new Uint8Array(megabytes * 1024 * 1024);
        const words = new Uint32Array(bytes.buffer);
        let state = 2463534242;
        for (let i = 0; i < words.length; i += 1) {
          state ^= state << 13;
          state ^= state >>> 17;
          state ^= state << 5;
          words[i] = state >>> 0;
        }
        const bench = (window as unknown as { kestrovaBench: typeof import('./support/resultWriterEntry.js') })
          .kestrovaBench;
        Object.assign(window, { benchBytes: bytes, benchBase64: bench.bytesToBase64(bytes) });
      }, resultMegabytes);

      const value = await page.evaluate(async (): Promise<PageRun> => {
        const scope = window as unknown as {
          kestrovaBench: typeof import('./support/resultWriterEntry.js');
          benchBytes: Uint8Array<ArrayBuffer>;
          benchBase64: string;
        };
        const bench = scope.kestrovaBench;
        const hex = async (data: ArrayBuffer | Uint8Array<ArrayBuffer>) =>
          [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))]
            .map((byte) => byte.toString(16).padStart(2, '0'))
            .join('');
        const root = await navigator.storage.getDirectory();
        const fileAt = async (filePath: string) => {
          const segments = filePath.split('/').filter(Boolean);
          const name = segments.pop() ?? '';
          let folder = root;
          for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
          return (await folder.getFileHandle(name)).getFile();
        };
        const expected = await hex(scope.benchBytes);

        // Heap after each piece of work, read in the page itself (it is busy; nothing outside can sample it).
        const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
        const baseline = heap();
        let chunkedPeak = baseline;
        const opfs = bench.createOpfsFileSystem();
        function* sampled(chunks: Iterable<string>) {
          for (const chunk of chunks) {
            yield chunk;
            chunkedPeak = Math.max(chunkedPeak, heap());
          }
        }
        const appendChunks = opfs.appendBase64Chunks;
        const fs: typeof opfs = {
          ...opfs,
          appendBase64: async (filePath, text) => {
            await opfs.appendBase64(filePath, text);
            chunkedPeak = Math.max(chunkedPeak, heap());
          },
          appendBase64Chunks: appendChunks && ((filePath, chunks) => appendChunks(filePath, sampled(chunks))),
        };
        let started = performance.now();
        const written = await bench.writeResultFile(
          fs,
          '/Download/Kestrova/Processed Files',
          'result.pdf',
          'pdf',
          scope.benchBase64,
        );
        const chunkedMs = performance.now() - started;
        const stored = await fileAt(written);
        const chunked = {
          ms: chunkedMs,
          hash: await hex(await stored.arrayBuffer()),
          size: stored.size,
          path: written,
          heapRise: chunkedPeak - baseline,
        };

        // The same bytes in one piece: one decode of the whole text, one write.
        started = performance.now();
        const handle = await root.getFileHandle('one-piece.bin', { create: true });
        const writable = await handle.createWritable();
        const decoded = bench.base64ToBytes(scope.benchBase64) as Uint8Array<ArrayBuffer>;
        const wholePeak = heap();
        await writable.write(decoded);
        await writable.close();
        const wholeMs = performance.now() - started;
        const single = await handle.getFile();
        return {
          expected,
          chunked,
          whole: {
            ms: wholeMs,
            hash: await hex(await single.arrayBuffer()),
            size: single.size,
            heapRise: wholePeak - baseline,
          },
        };
      });
      if (crashed) throw new Error('the tab crashed (out of memory?) while writing');
      const size = resultMegabytes * 1024 * 1024;
      if (value.chunked.hash !== value.expected || value.chunked.size !== size) {
        throw new Error(`the chunked write did not arrive whole: ${value.chunked.size} bytes, ${value.chunked.hash}`);
      }
      if (value.whole.hash !== value.expected) throw new Error('the one-piece write did not arrive whole');
      rows.push({
        chunkedMs: value.chunked.ms,
        wholeMs: value.whole.ms,
        chunkedHeap: value.chunked.heapRise,
        wholeHeap: value.whole.heapRise,
      });
      console.log(
        `  run ${run + 1}: chunked ${value.chunked.ms.toFixed(0)} ms, one piece ${value.whole.ms.toFixed(0)} ms, ` +
          `stored ${value.chunked.path} whole (SHA-256 ${value.expected.slice(0, 16)}...)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const chunked = median(rows.map((row) => row.chunkedMs));
  const whole = median(rows.map((row) => row.wholeMs));
  const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;
  const chunkedHeap = Math.max(...rows.map((row) => row.chunkedHeap));
  const wholeHeap = Math.max(...rows.map((row) => row.wholeHeap));
  console.log(
    `Result writer, ${resultMegabytes} MB on OPFS (median of ${runs}): chunked ${chunked.toFixed(0)} ms, ` +
      `one piece ${whole.toFixed(0)} ms, ratio chunked/one piece ${(chunked / whole).toFixed(2)}; ` +
      `JS heap above the text itself: chunked at most ${mb(chunkedHeap)}, one piece ${mb(wholeHeap)}; hashes match.`,
  );
}

await main();
