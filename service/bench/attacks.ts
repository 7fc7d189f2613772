/**
 * Attacks on a two-worker cluster with the default settings, each while ordinary clients keep converting small
 * images and probing /health: what the attack was answered, how long it took, the largest resident size any one
 * worker reached, and what the ordinary requests saw meanwhile. Every attack is bounded by a count and a time.
 */
import { execFile } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { readyWorkerPids, startService, workerPids, type ServiceProcess } from '../src/testing/serviceProcess.js';

/**
 * Goes into the bodies built by multipart and into the headers sent by post and slowClient, so all
 * of them must use the same value.
 */
const boundary = 'kestrova-attack-boundary';
const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Builds the whole body in one Buffer, so its length can serve as the Content-Length and the image
 * bytes stay binary. The line break before the closing boundary belongs to the delimiter, not to
 * the image. The part is declared image/jpg whatever the payload, the SVGs and the AVIF included.
 */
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

/**
 * In post and get, ms runs until the response body has ended; in slowClient it stops at the status
 * line. A request that fails or runs out of time before an answer counts as 'dropped'.
 */
interface Answer {
  status: number | 'dropped';
  ms: number;
}

/**
 * A request error resolves as 'dropped' instead of rejecting, so one lost connection does not
 * discard the other answers gathered by Promise.all. With agent left at false, each call opens its
 * own connection.
 */
function post(url: string, body: Buffer, agent: Agent | false = false): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
    });
    req.on('response', (response) => {
      // The body is not needed, but it must be drained: 'end' does not fire on an unread response,
      // and the promise would stay pending.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on('error', () => resolve({ status: 'dropped', ms: performance.now() - started }));
    // This limits socket inactivity, not the total time. Destroying a request that has no response
    // yet raises 'error', which resolves it as 'dropped'.
    req.setTimeout(150_000, () => req.destroy());
    req.end(body);
  });
}

function get(url: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on('error', () => resolve({ status: 'dropped', ms: performance.now() - started }));
    req.setTimeout(10_000, () => req.destroy());
    req.end();
  });
}

/**
 * Statuses appear in the order first seen: answers of 200, 503 and 200 give "2 x 200, 1 x 503".
 */
function byStatus(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const { status } of answers) counts.set(String(status), (counts.get(String(status)) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n} x ${status}`).join(', ');
}

/**
 * Nearest-rank percentile on a sorted copy, as sort would reorder the caller's array. For p = 50
 * and 4 values the index is ceil(2) - 1 = 1, the second smallest. With fewer than 100 values p99
 * is simply the largest; an empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** The largest resident size of any one worker, sampled every 100 ms until `stop` is called. */
function sampleWorkers(service: ServiceProcess) {
  let peak = 0;
  let sampling = true;
  const done = (async () => {
    while (sampling) {
      // The pids are asked for again in each round, so the sample follows a change of workers
      // during the attack.
      const pids = workerPids(service.child);
      if (pids.length) {
        // ps fails when none of the pids exists any more; the empty text then makes this round add
        // nothing instead of ending the sampling.
        const { stdout } = await promisify(execFile)('ps', ['-o', 'rss=', '-p', pids.join(',')]).catch(() => ({
          stdout: '',
        }));
        // ps reports kilobytes: 150000 becomes 153,600,000 bytes, shown as 146 MB. The maximum is
        // taken per process, not over the sum of the workers.
        for (const kb of stdout.split(/\s+/).filter(Boolean)) peak = Math.max(peak, Number(kb) * 1024);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return async () => {
    sampling = false;
    // Waits for a sample still under way, so its reading counts before the peak is returned.
    await done;
    return peak;
  };
}

/** Ordinary traffic: 4 clients converting a small JPEG on new connections, and a /health probe every 250 ms. */
function ordinaryTraffic(service: ServiceProcess, small: Buffer) {
  const conversions: Answer[] = [];
  const probes: Answer[] = [];
  let running = true;
  const clients = Array.from({ length: 4 }, async () => {
    // A client sends its next image once the last one is answered, so at most 4 ordinary
    // conversions are in flight.
    while (running) conversions.push(await post(`${service.url}/apii/convert-to-png`, small));
  });
  const prober = (async () => {
    while (running) {
      probes.push(await get(`${service.url}/health/live`));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  return async () => {
    running = false;
    // Requests already sent are awaited and counted, so stopping can take as long as the slowest
    // of them.
    await Promise.all([...clients, prober]);
    const ok = conversions.filter((a) => a.status === 200);
    const alive = probes.filter((a) => a.status === 200);
    return `ordinary: ${ok.length}/${conversions.length} ok, p99 ${percentile(
      conversions.map((a) => a.ms),
      99,
    ).toFixed(0)} ms; liveness ${alive.length}/${probes.length}, p99 ${percentile(
      probes.map((a) => a.ms),
      99,
    ).toFixed(0)} ms`;
  };
}

/** A client that sends its body one byte every `everyMs`, bounded by `maxMs`; resolves with the status. */
function slowClient(url: URL, body: Buffer, everyMs: number, maxMs: number): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let text = '';
    let at = 0;
    // Clears the timer declared further down. That works because the callbacks run after this
    // function body has finished and the timer exists. A second call changes nothing, as the
    // promise is already settled.
    const finish = (status: Answer['status']) => {
      clearInterval(timer);
      socket.destroy();
      resolve({ status, ms: performance.now() - started });
    };
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      // The status line may arrive in pieces, so the match runs on all the text so far. The rest
      // of the response is not awaited.
      const match = /^HTTP\/1\.1 (\d+)/.exec(text);
      if (match) finish(Number(match[1]));
    });
    socket.on('error', () => finish('dropped'));
    // The headers go out at once and promise the full length; the body alone is slow.
    socket.write(
      `POST /apii/convert-to-png HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    const timer = setInterval(() => {
      // The limit is checked on ticks, so the client ends at the first tick past maxMs. At 5 s a
      // byte and 130 s, about 26 bytes leave, fewer than the 28 of the opening boundary line.
      if (performance.now() - started > maxMs) return finish('dropped');
      if (at < body.length) socket.write(body.subarray(at, (at += 1)));
    }, everyMs);
  });
}

interface Attack {
  label: string;
  run: (service: ServiceProcess) => Promise<Answer[]>;
}

const svg = (attributes: string, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`);

/**
 * Payloads are encoded once, before any service starts, so their cost stays out of the measured
 * times. They are small to send and large to process: the blur SVG is a few hundred bytes but asks
 * for 100 million pixels.
 */
async function attacks(): Promise<Attack[]> {
  const blur = svg(
    'width="10000" height="10000"',
    '<filter id="f"><feGaussianBlur stdDeviation="30"/></filter><rect width="10000" height="10000" filter="url(#f)"/>',
  );
  const turbulence = svg(
    'width="4000" height="4000"',
    '<filter id="t"><feTurbulence baseFrequency="0.05" numOctaves="8"/></filter><rect width="4000" height="4000" filter="url(#t)"/>',
  );
  const bigPng = await sharp({ create: { width: 12_000, height: 12_000, channels: 3, background: '#c30' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  // The outer size is 100x100, while the PNG inside decodes to 12000 x 12000 x 3 = 432 million
  // bytes.
  const embedded = svg(
    'width="100" height="100"',
    `<image width="100" height="100" href="data:image/png;base64,${bigPng.toString('base64')}"/>`,
  );
  const avif = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#3a7' } })
    .avif({ effort: 0 })
    .toBuffer();
  const progressive = await sharp({ create: { width: 4000, height: 4000, channels: 3, background: '#456' } })
    .jpeg({ progressive: true })
    .toBuffer();
  // FF DA opens a scan and the last two bytes, FF D9, end the image. The final scan is cut out
  // without that end marker, repeated 2,000 times after the original scans, and the marker is put
  // back once.
  const lastScan = progressive.lastIndexOf(Buffer.from([0xff, 0xda]));
  const scan = progressive.subarray(lastScan, progressive.length - 2);
  const scans = Buffer.concat([
    progressive.subarray(0, progressive.length - 2),
    ...Array<Buffer>(2000).fill(scan),
    Buffer.from([0xff, 0xd9]),
  ]);
  const at = (service: ServiceProcess, route: string) => `${service.url}${route}`;
  const times = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));
  return [
    {
      label: `SVG ${blur.length} bytes, 10000x10000 blur, 4 at once`,
      run: (s) => times(4, () => post(at(s, '/apii/svgojpeg'), multipart(blur, 'a.svg'))),
    },
    {
      label: '8 SVGs of 4000x4000 feTurbulence at once',
      run: (s) => times(8, () => post(at(s, '/apii/svgojpeg'), multipart(turbulence, 'a.svg'))),
    },
    {
      label: `100x100 SVG carrying a 12000x12000 PNG (${mb(embedded.length)}), 2 at once`,
      run: (s) => times(2, () => post(at(s, '/apii/svgojpeg'), multipart(embedded, 'a.svg'))),
    },
    {
      label: `AVIF 8000x8000 (${Math.round(avif.length / 1024)} KB), 2 a second for 10 s`,
      run: async (s) => {
        const sent: Promise<Answer>[] = [];
        for (let i = 0; i < 20; i += 1) {
          // Not awaited here, so the pace of 20 requests at 500 ms holds however slowly the
          // service answers.
          sent.push(post(at(s, '/apii/compress_image'), multipart(avif, 'a.avif')));
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
        return Promise.all(sent);
      },
    },
    {
      label: `progressive JPEG of 2,000 scans (${mb(scans.length)}), 8 at once`,
      run: (s) => times(8, () => post(at(s, '/apii/convert-to-png'), multipart(scans, 'a.jpg'))),
    },
    {
      label: '24 clients sending one byte every 5 s',
      run: (s) => times(24, () => slowClient(new URL(s.url), multipart(progressive, 'a.jpg'), 5000, 130_000)),
    },
  ];
}

async function waitReady(service: ServiceProcess, workers: number): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    const ready = readyWorkerPids();
    if (workerPids(service.child).filter((pid) => ready.includes(pid)).length >= workers) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the workers did not start listening in time');
}

/** Within capacity and past it: bursts on new connections against 4 workers of 8 slots. */
async function bursts(large: Buffer): Promise<void> {
  const service = await startService({ WORKERS: '4', MAX_IN_FLIGHT: '8' }, { stderr: 'inherit' });
  try {
    await waitReady(service, 4);
    // 4 workers of 8 slots hold 32 requests: the first size just fills them, the second is three
    // times that. A round starts when the previous one is fully answered, giving 160 and 480
    // answers.
    for (const size of [32, 96]) {
      const answers: Answer[] = [];
      const started = performance.now();
      for (let round = 0; round < 5; round += 1) {
        answers.push(
          ...(await Promise.all(Array.from({ length: size }, () => post(`${service.url}/apii/compress_image`, large)))),
        );
      }
      const refusals = answers.filter((a) => a.status === 503).map((a) => a.ms);
      console.log(
        `${String(size).padStart(3)} large photos at once, 5 rounds (capacity 32): ${byStatus(answers)}` +
          `${refusals.length ? `; 503s answered in p50 ${percentile(refusals, 50).toFixed(0)} ms` : ''}` +
          ` (${((performance.now() - started) / 1000).toFixed(1)} s)`,
      );
    }
  } finally {
    await service.stop();
  }
}

/** `small` and `large` are the images (not bodies) of the load runs. */
export async function runAttacks(smallImage: Buffer, largeImage: Buffer): Promise<void> {
  const small = multipart(smallImage, 'small.jpg');
  const large = multipart(largeImage, 'IMG_0001.jpg');
  console.log('\nAttacks on 2 workers with the default settings, ordinary traffic alongside:');
  for (const attack of await attacks()) {
    // A new service for each attack keeps the memory peak of one out of the figures of the next.
    const service = await startService({ WORKERS: '2' });
    try {
      await waitReady(service, 2);
      // Sampling starts before the ordinary traffic and stops after it, so the peak covers both
      // loads.
      const stopSampling = sampleWorkers(service);
      const stopOrdinary = ordinaryTraffic(service, small);
      const started = performance.now();
      const answers = await attack.run(service);
      // Taken before the ordinary traffic is stopped, as waiting for its last requests would
      // lengthen the attack's time.
      const seconds = (performance.now() - started) / 1000;
      const ordinary = await stopOrdinary();
      const peak = await stopSampling();
      console.log(
        `${attack.label}: ${byStatus(answers)} in ${seconds.toFixed(1)} s; peak RSS per worker ${mb(peak)}; ${ordinary}`,
      );
    } finally {
      await service.stop();
    }
  }
  console.log('\nBursts on new connections against 4 workers x MAX_IN_FLIGHT=8:');
  await bursts(large);
}
