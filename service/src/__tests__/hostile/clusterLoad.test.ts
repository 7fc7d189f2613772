/*
 * Runs the service as separate processes and checks how it behaves when conversions fill it, what
 * memory it keeps afterwards and what its processes load. Each test starts a cluster with the
 * limits it needs and stops it in a finally block, so a failed check leaves no service behind.
 * Large noise images keep slots taken while other requests probe the service.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import sharp from 'sharp';
import { image, multipartBody, multipartHeaders } from '../routes/support/multipartBody.js';
import { post, type Outcome } from './support/post.js';
import {
  startService,
  waitForListeningWorkers,
  waitForWorkers,
  workerPids,
  type ServiceProcess,
} from '../../testing/serviceProcess.js';

/** Noise that takes a conversion seconds to write as PNG: work that is surely still running when probed. */
async function slowPhoto(width: number, height: number): Promise<Buffer> {
  // Noise hardly compresses, which makes the PNG slow to write, while the low JPEG quality keeps
  // the upload smaller.
  const noise = { type: 'gaussian' as const, mean: 128, sigma: 60 };
  return sharp({ create: { width, height, channels: 3, background: '#888', noise } })
    .jpeg({ quality: 40 })
    .toBuffer();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the cluster entry and waits until every worker takes connections. */
async function cluster(env: Record<string, string>): Promise<ServiceProcess> {
  const service = await startService(env);
  // WORKERS has to be in env: without it this is NaN, the comparison is false and the wait for
  // listening workers is skipped.
  const workers = Number(env.WORKERS);
  if (workers > 1) await waitForListeningWorkers(service, workers);
  return service;
}

/**
 * Asks one after another. Which worker answers is up to the kernel, so several asks make it
 * likely, not certain, that both are reached.
 */
async function statuses(url: string, times: number): Promise<number[]> {
  const answers: number[] = [];
  // A new connection each time: the kernel may give each to another worker.
  for (let i = 0; i < times; i += 1) {
    answers.push((await fetch(url, { headers: { connection: 'close' } })).status);
  }
  return answers;
}

describe('the cluster under load', { timeout: 120_000 }, () => {
  let slow: Buffer;
  before(async () => {
    // Built once and shared, as 48 million pixels of noise are costly to make.
    slow = multipartBody([image(await slowPhoto(8000, 6000), 'slow.jpg')]);
  });
  const convert = (service: ServiceProcess) => post(`${service.url}/apii/convert-to-png`, multipartHeaders, slow);

  it('is ready while any worker has room, not ready once all are full, and live throughout', async () => {
    // One slot in each of two workers means two conversions fill the pod. The long queue wait
    // keeps a conversion that has to queue from being refused early.
    const service = await cluster({ WORKERS: '2', MAX_IN_FLIGHT: '1', QUEUE_WAIT_MS: '60000' });
    try {
      const first = convert(service);
      // Long enough for the upload to take its slot, and it must stay well below the conversion
      // time, or the probes would find the slot free again.
      await pause(300);
      // The full worker may be the one asked, and it too must say 200 while the other has room:
      // readiness speaks for the pod.
      assert.deepEqual(await statuses(`${service.url}/health`, 6), [200, 200, 200, 200, 200, 200], 'one worker full');
      const second = convert(service);
      await pause(300);
      assert.deepEqual(await statuses(`${service.url}/health`, 6), [503, 503, 503, 503, 503, 503], 'the pod full');
      // Liveness must not follow readiness, or a pod that is merely busy would look dead.
      assert.deepEqual(await statuses(`${service.url}/health/live`, 6), [200, 200, 200, 200, 200, 200]);
      assert.deepEqual([(await first).status, (await second).status], [200, 200]);
    } finally {
      assert.equal(await service.stop(), 0);
    }
  });

  it('refuses nothing within the pod’s capacity, and a burst past it at once with Retry-After', async () => {
    // A refusal after waiting would take the whole wait: 30 s, against the few an immediate one takes at most.
    const service = await cluster({ WORKERS: '2', MAX_IN_FLIGHT: '4', QUEUE_WAIT_MS: '30000' });
    try {
      const photo = multipartBody([image(await slowPhoto(1600, 1200), 'photo.jpg')]);
      const within: Outcome[] = [];
      // Each round sends 8 requests, exactly 2 workers x 4 slots, and the next starts only when
      // all are answered, so the capacity is reached but never passed.
      for (let round = 0; round < 8; round += 1) {
        const burst = Array.from({ length: 8 }, () =>
          post(`${service.url}/apii/compress_image`, multipartHeaders, photo),
        );
        within.push(...(await Promise.all(burst)));
      }
      assert.deepEqual(
        within.filter((o) => o.status !== 200).map((o) => `${o.status} ${o.body}`),
        [],
        'refused while the pod had room',
      );

      // Twice the capacity, with the slow image so that slots are unlikely to come free while the
      // burst arrives.
      const past = await Promise.all(Array.from({ length: 16 }, () => convert(service)));
      const refused = past.filter((o) => o.status === 503);
      const done = past.filter((o) => o.status === 200);
      // Any status other than 200 or 503 makes the sum fall short of 16.
      assert.equal(refused.length + done.length, 16, past.map((o) => o.status).join(' '));
      // 2 workers x 4 slots: half of 16 are past the pod's capacity. A worker that has not yet heard of the
      // other's load lets a few wait instead, so fewer than 8 may be refused, but never none.
      assert.ok(refused.length >= 4, `${refused.length} refused`);
      for (const outcome of refused) {
        assert.deepEqual([JSON.parse(String(outcome.body)).error, outcome.retryAfter], ['busy', '1']);
        // Half of the 30 s queue wait, so a refusal given only after the full wait cannot pass.
        assert.ok(outcome.endedAt - outcome.startedAt < 15_000, 'a refusal waited');
      }
    } finally {
      assert.equal(await service.stop(), 0);
    }
  });

  it('serves static files and health while every conversion slot is taken', async () => {
    const webRoot = await mkdtemp(path.join(tmpdir(), 'kestrova-web-'));
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>Kestrova</title>');
    await writeFile(path.join(webRoot, 'favicon.ico'), 'icon');
    const service = await cluster({
      WORKERS: '1',
      MAX_IN_FLIGHT: '8',
      MEMORY_BUDGET_BYTES: '16g',
      // One process keeps libuv's four threads and runs two conversions at once: the others wait their turn.
      QUEUE_WAIT_MS: '60000',
      WEB_ROOT: webRoot,
    });
    try {
      const body = multipartBody([image(await slowPhoto(6000, 4500), 'slow.jpg')]);
      const conversions = Array.from({ length: 8 }, () =>
        post(`${service.url}/apii/convert-to-png`, multipartHeaders, body),
      );
      await pause(300);
      const asked = performance.now();
      for (const file of ['/favicon.ico', '/', '/health/live']) {
        const response = await fetch(`${service.url}${file}`);
        assert.equal(response.status, 200, file);
      }
      const served = performance.now();
      const outcomes = await Promise.all(conversions);
      assert.deepEqual(
        outcomes.map((o) => o.status),
        outcomes.map(() => 200),
      );
      assert.ok(asked < served);
      // Had a conversion ended before the last file was served, the files might have been waiting
      // for its slot. This needs endedAt to come from the same clock as served.
      assert.ok(
        outcomes.every((o) => o.endedAt > served),
        'the static files waited for a conversion to end',
      );
    } finally {
      assert.equal(await service.stop(), 0);
      await rm(webRoot, { recursive: true, force: true });
    }
  });

  it('keeps no decoded image once its conversion is answered', async () => {
    // Each distinct 6000 x 6000 GIF would leave 144 MB of frames in the worker that converted it.
    const service = await cluster({ WORKERS: '2' });
    // Resident memory of all workers together, read from Linux's /proc, where the figure is in kB.
    // If the line is missing the sum is NaN, and the comparison at the end fails instead of
    // passing.
    const rss = () =>
      workerPids(service.child)
        .map((pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024)
        .reduce((sum, bytes) => sum + bytes, 0);
    try {
      // The shade makes each file different, so a result kept from an earlier one cannot answer
      // for it.
      const gif = (shade: number) =>
        sharp({ create: { width: 6000, height: 6000, channels: 3, background: { r: shade, g: 90, b: 40 } } })
          .gif()
          .toBuffer();
      const send = async (shade: number) => {
        const body = multipartBody([image(await gif(shade), 'a.gif')]);
        return (await post(`${service.url}/apii/gifojpeg`, multipartHeaders, body)).status;
      };
      // Both workers have converted a GIF before the count starts.
      for (let shade = 0; shade < 4; shade += 1) assert.equal(await send(shade), 200);
      const settled = rss();
      // Shades 25 to 200, none of them among the 0 to 3 used for warming up.
      for (let shade = 1; shade <= 8; shade += 1) assert.equal(await send(shade * 25), 200);
      const grown = rss() - settled;
      // Eight kept images would be about 1,150 MB, far past the limit, which still leaves room for
      // ordinary allocator growth.
      assert.ok(grown < 400 * 2 ** 20, `eight more GIFs left ${Math.round(grown / 2 ** 20)} MB behind`);
    } finally {
      await service.stop();
    }
  });

  it('keeps the image and OCR libraries out of the primary, and gives each worker a thread pool for its slots', async () => {
    const service = await cluster({ WORKERS: '2', MAX_IN_FLIGHT: '8' });
    try {
      const [worker] = await waitForWorkers(service.child, 2, () => true);
      // The maps file lists the files mapped into a process, so a loaded native library shows up
      // by its path.
      const libraries = (pid: number) => readFileSync(`/proc/${pid}/maps`, 'utf8');
      assert.match(libraries(worker), /libvips/, 'the check would see the library');
      // A missing pid becomes 0, which has no /proc entry: the read throws and the check cannot
      // pass by accident.
      assert.doesNotMatch(libraries(service.child.pid ?? 0), /libvips|sharp/);
      // Holds the environment the process was started with, as NUL-separated entries. A variable
      // set later from inside the worker would not show here.
      const environment = readFileSync(`/proc/${worker}/environ`, 'utf8').split('\0');
      assert.ok(environment.includes('UV_THREADPOOL_SIZE=12'), 'eight slots and four threads to spare');
      assert.ok(environment.includes('MALLOC_ARENA_MAX=2'));
    } finally {
      assert.equal(await service.stop(), 0);
    }
  });
});
