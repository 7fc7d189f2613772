/*
 * Kills the two workers of a running service one after the other with SIGKILL and checks what
 * clients notice. Six parallel clients keep posting a real image; the answer count triggers the
 * first kill, and the start time of each request later decides whether its failure is acceptable.
 * The second kill comes once a replacement is up, so the requests after it depend on processes
 * started later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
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

const clients = 6;

/** Runs `count` requests from `clients` parallel clients; `onProgress` sees each answer as it comes. */
async function runRequests(send: () => Promise<Outcome>, count: number, onProgress: (done: number) => void = () => {}) {
  const outcomes: Outcome[] = [];
  // Shared by the six loops. Test and increment run with no await between them, so exactly `count`
  // requests go out: with 120, the loop that takes number 120 leaves the others to stop at their
  // next test.
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < count) {
        next += 1;
        // `post` resolves for a broken connection too, so one failure does not end the run.
        outcomes.push(await send());
        onProgress(outcomes.length);
      }
    }),
  );
  return outcomes;
}

describe('a worker killed in the middle of requests', { timeout: 60_000 }, () => {
  let service: ServiceProcess;
  let send: () => Promise<Outcome>;
  before(async () => {
    service = await startService({ WORKERS: '2', MAX_IN_FLIGHT: '64' });
    // Large enough that a conversion is still running when the kill lands.
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const body = multipartBody([image(photo, 'photo.png')]);
    send = () => post(`${service.url}/apii/convert-to-jpg`, multipartHeaders, body);
  });
  after(async () => {
    assert.equal(await service.stop(), 0);
  });

  it('is replaced; only requests it held may fail, every other and every later request succeeds', async () => {
    const [victim, survivor] = await waitForWorkers(service.child, 2, () => true);
    // Infinity until the kill, so the comparisons below have a number to work with.
    let killedAt = Infinity;
    const during = await runRequests(send, 120, (done) => {
      // Push and callback run in one synchronous step, so the length passes 30 exactly once and
      // the victim gets one signal. The other clients still have requests open then.
      if (done === 30) {
        killedAt = performance.now();
        process.kill(victim, 'SIGKILL');
      }
    });

    const failed = during.filter((outcome) => outcome.status !== 200);
    assert.equal(during.length, 120);
    for (const outcome of failed) {
      // A failure is a connection the dead worker held, never an answer of the service.
      assert.equal(outcome.status, undefined, `answered ${outcome.status}`);
      assert.ok(outcome.startedAt < killedAt, `a request sent after the kill failed: ${outcome.error}`);
    }
    // Each client waits for its answer before sending again, so one kill can break at most six
    // requests.
    assert.ok(failed.length <= clients, `${failed.length} requests failed, more than were in flight`);
    assert.ok(during.filter((o) => o.startedAt > killedAt).every((o) => o.status === 200));

    // The replacement listens before the survivor goes too: then only it is left to answer.
    const replaced = await waitForListeningWorkers(service, 2, (pids) => !pids.includes(victim));
    assert.ok(replaced.includes(survivor));
    assert.ok(
      service.errors.some((line) => line.includes(`worker ${victim} ended (SIGKILL)`)),
      service.errors.join('\n'),
    );

    process.kill(survivor, 'SIGKILL');
    await waitForWorkers(service.child, 2, (pids) => !pids.includes(survivor));
    const later = await runRequests(send, 24);
    assert.deepEqual(
      later.map((outcome) => outcome.status),
      later.map(() => 200),
    );
    assert.equal(workerPids(service.child).length, 2);
  });
});
