/**
 * Load on the real cluster entry over loopback: many clients on small conversions and on large photos, with one
 * worker process and with N, then a burst past the bound of conversions in flight. Every run is bounded both by a
 * request count and by a time limit, and only ever talks to 127.0.0.1.
 *
 *   npm run bench:load            (N = the machine's cores; BENCH_WORKERS=4 to choose)
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { listeningPids, startService, workerPids, type ServiceProcess } from '../src/testing/serviceProcess.js';
import { runAttacks } from './attacks.js';

const manyWorkers = Number(process.env.BENCH_WORKERS ?? availableParallelism());
const boundary = 'kestrova-load-boundary';

/** Resident memory of the primary and all its workers together, in bytes. */
async function serviceRss(primary: ChildProcess): Promise<number> {
  const pid = String(primary.pid);
  const { stdout } = await promisify(execFile)('ps', ['-o', 'rss=', '-p', pid, '--ppid', pid]);
  return stdout
    .split(/\s+/)
    .filter(Boolean)
    .reduce((sum, kb) => sum + Number(kb) * 1024, 0);
}

/** Waits until every worker answers, so that start-up is not measured as latency. */
async function waitReady(service: ServiceProcess, workers: number): Promise<void> {
  // A single worker announces itself only once it listens.
  if (workers === 1) return;
  const port = Number(new URL(service.url).port);
  for (let i = 0; i < 200; i += 1) {
    const listeners = listeningPids(port);
    if (workerPids(service.child).filter((pid) => listeners.includes(pid)).length >= workers) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the workers did not start listening in time');
}

function multipart(data: Buffer, filename: string): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="${filename}"\r\n` +
        'Content-Type: image/jpg\r\n\r\n',
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

interface Answer {
  status: number | 'connection error';
  ms: number;
  retryAfter?: string;
}

function send(agent: Agent, url: string, body: Buffer): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
    });
    req.on('response', (response) => {
      response.resume();
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          ms: performance.now() - started,
          retryAfter: response.headers['retry-after'],
        }),
      );
    });
    req.on('error', () => resolve({ status: 'connection error', ms: performance.now() - started }));
    req.setTimeout(60_000, () => req.destroy());
    req.end(body);
  });
}

interface RunResult {
  answers: Answer[];
  seconds: number;
  peakRss: number;
}

/** `clients` clients in parallel until `count` requests were sent or `maxSeconds` passed, whichever comes first. */
async function run(
  service: ServiceProcess,
  route: string,
  body: Buffer,
  clients: number,
  count: number,
  maxSeconds: number,
) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const url = `${service.url}${route}`;
  const answers: Answer[] = [];
  let sent = 0;
  let peakRss = await serviceRss(service.child);
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakRss = Math.max(peakRss, await serviceRss(service.child).catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const started = performance.now();
  const deadline = started + maxSeconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (sent < count && performance.now() < deadline) {
        sent += 1;
        answers.push(await send(agent, url, body));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  sampling = false;
  await sampler;
  agent.destroy();
  return { answers, seconds, peakRss } satisfies RunResult;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

function byStatus(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const { status } of answers) counts.set(String(status), (counts.get(String(status)) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${status}: ${n}`).join(', ');
}

function report(label: string, workers: number, result: RunResult) {
  const ms = result.answers.map((a) => a.ms).sort((a, b) => a - b);
  const ok = result.answers.filter((a) => a.status === 200).length;
  const errors = result.answers.filter((a) => a.status !== 200);
  console.log(
    [
      label.padEnd(28),
      `${workers} worker${workers === 1 ? ' ' : 's'}`.padEnd(11),
      `${result.answers.length} req in ${result.seconds.toFixed(1)} s`.padEnd(20),
      `${(ok / result.seconds).toFixed(1)} ok/s`.padEnd(12),
      `p50 ${percentile(ms, 50).toFixed(1)} ms`.padEnd(15),
      `p99 ${percentile(ms, 99).toFixed(1)} ms`.padEnd(15),
      `errors ${errors.length ? byStatus(errors) : 'none'}`.padEnd(20),
      `peak RSS ${mb(result.peakRss)}`,
    ].join(' '),
  );
}

async function photo(width: number, height: number): Promise<Buffer> {
  // Noise scaled up: smooth areas and detail, so that the JPEG has the size and the work of a real photo.
  const noise = await sharp({
    create: {
      width: 400,
      height: 300,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  return sharp(noise).resize(width, height, { kernel: 'cubic' }).jpeg({ quality: 92 }).toBuffer();
}

async function main() {
  const smallImage = await photo(160, 120);
  const largeImage = await photo(4000, 3000);
  const small = multipart(smallImage, 'small.jpg');
  const large = multipart(largeImage, 'IMG_0001.jpg');
  console.log(`Small conversion: /apii/convert-to-png of a 160x120 JPEG (${small.length} bytes sent)`);
  console.log(`Large photo: /apii/compress_image of a 4000x3000 JPEG (${mb(large.length)} sent)`);
  console.log(`Client and service share this machine (${availableParallelism()} cores).\n`);

  for (const workers of [...new Set([1, manyWorkers])]) {
    // The bound is lifted here so that these runs show capacity; the burst below shows the bound itself.
    const service = await startService({ WORKERS: String(workers), MAX_IN_FLIGHT: '256' }, { stderr: 'inherit' });
    try {
      await waitReady(service, workers);
      await run(service, '/apii/convert-to-png', small, 8, 200, 5); // warm-up
      report('small, 64 clients', workers, await run(service, '/apii/convert-to-png', small, 64, 20_000, 10));
      report('large photos, 8 clients', workers, await run(service, '/apii/compress_image', large, 8, 400, 15));
    } finally {
      await service.stop();
    }
  }

  // Past the bound: one worker holding at most 4 conversions, 32 clients sending large photos at once.
  const service = await startService({ WORKERS: '1', MAX_IN_FLIGHT: '4' }, { stderr: 'inherit' });
  try {
    await waitReady(service, 1);
    const burst = await run(service, '/apii/compress_image', large, 32, 32, 30);
    const refused = burst.answers.filter((a) => a.status === 503);
    const retryAfter = [...new Set(refused.map((a) => a.retryAfter ?? 'missing'))].join(', ');
    console.log(
      `\nBurst of 32 large photos at once against MAX_IN_FLIGHT=4, 1 worker: ${byStatus(burst.answers)}; ` +
        `503s carry Retry-After: ${retryAfter || 'none refused'}`,
    );
    const agent = new Agent({ keepAlive: false });
    const next = await send(agent, `${service.url}/apii/compress_image`, large);
    console.log(`First request right after the burst: ${next.status} in ${next.ms.toFixed(0)} ms (no wait, no retry)`);
  } finally {
    await service.stop();
  }

  await runAttacks(smallImage, largeImage);
}

await main();
