/**
 * Load on the production entry (dist/server.js, default settings, logging on) over loopback: many clients on
 * small conversions and on large photos, with one worker process and with one per core. The clients run in
 * several processes of their own, so that they are not the bottleneck. Every run is bounded both by a request
 * count and by a time limit, and only ever talks to 127.0.0.1.
 *
 *   npm run bench:load            (N = the machine's cores; BENCH_WORKERS=4 to choose)
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildService, startBuiltService, type BuiltService } from './support/builtService.js';
import { photo } from './support/inputs.js';
import { multipart } from './support/post.js';
import { runAttacks } from './attacks.js';

const cores = availableParallelism();
/**
 * BENCH_WORKERS replaces the core count only for the second round of runs in main; the one-worker
 * round always happens.
 */
const manyWorkers = Number(process.env.BENCH_WORKERS ?? cores);
const clientProcesses = 4;
const here = path.dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'kestrova-load-'));

/** Resident memory of the primary and all its workers together, in bytes. */
async function serviceRss(primary: ChildProcess): Promise<number> {
  // -p selects the primary and --ppid its direct children, so one ps call covers both. The
  // trailing = in rss= drops the column heading, which leaves bare numbers in KiB, hence the
  // factor of 1024.
  const pid = String(primary.pid);
  const { stdout } = await promisify(execFile)('ps', ['-o', 'rss=', '-p', pid, '--ppid', pid]);
  return stdout
    .split(/\s+/)
    .filter(Boolean)
    .reduce((sum, kb) => sum + Number(kb) * 1024, 0);
}

interface RunResult {
  /**
   * Pairs of outcome and time in milliseconds. The outcome is an HTTP status, or a string, which
   * report counts as not 200.
   */
  answers: [number | string, number][];
  seconds: number;
  peakRss: number;
}

/**
 * The options travel as one JSON argument, and the client's standard output must be a single JSON
 * document and nothing else. Its errors go straight to this terminal, because stderr is inherited.
 */
function clientProcess(options: object): Promise<{ answers: [number | string, number][]; seconds: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'support', 'loadClient.ts'), JSON.stringify(options)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // Waits for close rather than exit: at exit the pipe may still hold output, and a truncated
    // string would fail to parse.
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`client ended ${code}`))));
  });
}

/** `clients` clients spread over the client processes until `count` requests or `maxSeconds`, whichever first. */
async function run(
  service: BuiltService,
  route: string,
  bodyFile: string,
  clients: number,
  count: number,
  maxSeconds: number,
) {
  // This first sample has no catch, so a ps that cannot run ends the run before load is sent.
  // Later samples that fail count as 0 and leave the peak as it was.
  let peakRss = await serviceRss(service.child);
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakRss = Math.max(peakRss, await serviceRss(service.child).catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // Rounded up, so totals that do not divide by four come out higher: 64 clients give 16 per
  // process, but 10 would give 3 each, 12 in all.
  const perProcess = Math.ceil(clients / clientProcesses);
  const results = await Promise.all(
    Array.from({ length: clientProcesses }, () =>
      clientProcess({
        url: `${service.url}${route}`,
        bodyFile,
        contentType: 'multipart/form-data; boundary=kestrova-bench-boundary',
        clients: perProcess,
        count: Math.ceil(count / clientProcesses),
        seconds: maxSeconds,
      }),
    ),
  );
  // The sampler sees the flag only after its current sleep. Awaiting it ensures that no ps call
  // outlives the run and that peakRss is final.
  sampling = false;
  await sampler;
  return {
    answers: results.flatMap((result) => result.answers),
    seconds: Math.max(...results.map((result) => result.seconds)),
    peakRss,
  } satisfies RunResult;
}

/**
 * Nearest rank on an ascending list, for p above 0. With 10 times, p50 takes index 4 and p99 gives
 * ceil(9.9) - 1 = 9, the largest.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

function byStatus(answers: [number | string, number][]): string {
  const counts = new Map<string, number>();
  // Keys are made strings so that numeric and text outcomes share one map; they print in the order
  // first met.
  for (const [status] of answers) counts.set(String(status), (counts.get(String(status)) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${status}: ${n}`).join(', ');
}

function report(label: string, workers: number, result: RunResult) {
  // The percentiles cover refused answers too, while ok/s counts only status 200, so many quick
  // refusals lower p50. map makes a new array, so sorting leaves result.answers in order.
  const ms = result.answers.map(([, time]) => time).sort((a, b) => a - b);
  const ok = result.answers.filter(([status]) => status === 200).length;
  const refused = result.answers.filter(([status]) => status !== 200);
  console.log(
    [
      label.padEnd(26),
      `${workers} worker${workers === 1 ? ' ' : 's'}`.padEnd(11),
      `${result.answers.length} req in ${result.seconds.toFixed(1)} s`.padEnd(20),
      `${(ok / result.seconds).toFixed(1)} ok/s`.padEnd(12),
      `p50 ${percentile(ms, 50).toFixed(1)} ms`.padEnd(15),
      `p99 ${percentile(ms, 99).toFixed(1)} ms`.padEnd(15),
      `not 200: ${refused.length ? byStatus(refused) : 'none'}`.padEnd(24),
      `peak RSS ${mb(result.peakRss)}`,
    ].join(' '),
  );
}

async function main() {
  console.log('Building the service (npm run build)...');
  buildService();
  const smallImage = await photo(160, 120);
  const largeImage = await photo(4000, 3000);
  const small = multipart([{ file: smallImage, name: 'small.jpg' }]);
  const large = multipart([{ file: largeImage, name: 'IMG_0001.jpg' }]);
  const smallFile = path.join(work, 'small.body');
  const largeFile = path.join(work, 'large.body');
  // The bodies go to disk because the client processes receive only a path in their options.
  writeFileSync(smallFile, small.body);
  writeFileSync(largeFile, large.body);
  console.log(`Small conversion: /apii/convert-to-png of a 160x120 JPEG (${small.body.length} bytes sent)`);
  console.log(`Large photo: /apii/compress_image of a 4000x3000 JPEG (${mb(large.body.length)} sent)`);
  console.log(
    `Clients: ${clientProcesses} processes of their own on this machine (${cores} cores; load average ` +
      `${loadavg()[0].toFixed(1)} at the start). The service: node dist/server.js, default settings, logging on.\n`,
  );
  // The Set keeps a machine with one core, or BENCH_WORKERS=1, from measuring the same setup
  // twice.
  for (const workers of [...new Set([1, manyWorkers])]) {
    const service = await startBuiltService({ WORKERS: String(workers) });
    try {
      await run(service, '/apii/convert-to-png', smallFile, 8, 200, 5); // warm-up
      // Each of the four processes gets 16 clients and 10,000 requests, and stops at 10 seconds if
      // that comes first.
      report('small, 64 clients', workers, await run(service, '/apii/convert-to-png', smallFile, 64, 40_000, 10));
      report('large photos, 16 clients', workers, await run(service, '/apii/compress_image', largeFile, 16, 600, 15));
    } finally {
      // stop resolves once the process has exited, so the next worker count does not share the
      // machine with this one.
      await service.stop();
    }
  }

  await runAttacks(smallImage, largeImage);
  console.log(`\nLoad average at the end: ${loadavg()[0].toFixed(1)}.`);
}

try {
  await main();
} finally {
  // Runs when main throws as well; the error still propagates after the body files are removed.
  rmSync(work, { recursive: true, force: true });
}
