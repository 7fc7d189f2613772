/**
 * The phones' listing, measured on a real folder: the app's listing (`listFolder`) over the Node file system
 * adapter lists a folder as the phones' native module does, in one piece with every entry's date, so it stands in
 * for the phones here. Timed for folders of 10,000 and 100,000 files against `ls -lU --time=birth` on the same
 * folder (one call that reads every entry's kind and birth time too), alternated. Then the storage list's first
 * rows as the phones get them: from the listing the app keeps (read while the splash shows), against the goals
 * of the Files tab, with the check of the folder that each opening starts. BENCH_NATIVE_FILES lists the sizes;
 * BENCH_RUNS the runs per size.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { createKeptListings } from '../../mobile/src/library/list/keptListings.js';
import { listFolder } from '../../mobile/src/library/list/listFolder.js';
import { createFileChanges } from '../../mobile/src/platform/fileSystem/fileChanges.js';
import type { FileSystem } from '../../mobile/src/platform/fileSystem/types.js';
import { createNodeFileSystem } from '../../mobile/src/platform/testing/nodeFileSystem.js';
import { median } from './support/browser.js';

const run = promisify(execFile);
const sizes = (process.env.BENCH_NATIVE_FILES ?? '10000,100000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const goals = new Map([
  [10_000, 300],
  [100_000, 1000],
]);

async function time(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function main() {
  const root = await mkdtemp(join(tmpdir(), 'kestrova-native-listing-'));
  try {
    const fs = createNodeFileSystem(root);
    for (const size of sizes) {
      const folder = `${fs.downloadDirectory}/Kestrova/Processed Files ${size}`;
      await fs.mkdir(`${folder}/Scanned Images`);
      for (let start = 0; start < size; start += 1000) {
        const batch = Array.from({ length: Math.min(1000, size - start) }, (_, i) => start + i);
        await Promise.all(batch.map((i) => writeFile(`${folder}/Report ${String(i).padStart(6, '0')}.pdf`, '')));
      }
      const app: number[] = [];
      const peer: number[] = [];
      let listed = 0;
      for (let attempt = 0; attempt < runs; attempt += 1) {
        app.push(await time(async () => (listed = (await listFolder(fs, folder)).length)));
        peer.push(await time(() => run('ls', ['-lU', '--time=birth', folder], { maxBuffer: 1 << 30 })));
      }
      if (listed !== size + 1) throw new Error(`listed ${listed} entries of ${size + 1}`);
      const [appMs, peerMs] = [median(app), median(peer)];
      console.log(
        `  ${size} files: the app's listing ${appMs.toFixed(0)} ms, ls -lU ${peerMs.toFixed(0)} ms, ` +
          `ratio app/ls ${(appMs / peerMs).toFixed(2)} (median of ${runs})`,
      );

      // The phones' adapter lists in one piece, every entry dated: so does this one without its slices.
      const { readDirSlices: _slices, creationTimes: _times, ...plain } = fs;
      const kept = createKeptListings(plain as FileSystem, createFileChanges());
      kept.warm(folder);
      const warmMs = await time(async () => {
        for await (const _step of kept.steps(folder));
      });
      const firstRows: number[] = [];
      const checks: number[] = [];
      for (let attempt = 0; attempt < runs; attempt += 1) {
        const started = performance.now();
        const steps = kept.steps(folder);
        const first = await steps.next();
        firstRows.push(performance.now() - started);
        if (first.done || first.value.length !== size + 1) throw new Error('the kept listing is not whole');
        for await (const _step of steps);
        checks.push(performance.now() - started);
      }
      const goal = goals.get(size);
      const firstMs = median(firstRows);
      console.log(
        `  ${size} files, storage list on the phones: first rows ${firstMs.toFixed(1)} ms from the kept listing` +
          (goal ? ` (goal under ${goal} ms: ${firstMs < goal ? 'met' : 'MISSED'})` : '') +
          `; the background check of the folder ${median(checks).toFixed(0)} ms; ` +
          `the first read, while the splash shows, ${warmMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
