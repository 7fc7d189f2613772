/*
 * Runs the service as a child process with two workers and posts hostile uploads to it over HTTP.
 * The test notes the worker pids first, then four senders empty one shared queue of bodies while
 * assertSound judges each outcome as it arrives. Afterwards the pids, the collected error lines
 * and /health must show the same workers still serving. The hooks own the process, and a stop code
 * other than 0 fails the suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { boundary, field, image, multipartBody, multipartHeaders } from '../routes/support/multipartBody.js';
import { filePaths } from './support/hostileApp.js';
import { billionLaughsSvg, gifOfFrames, pngDeclaring, soundImages, svg, truncations } from './support/hostileImages.js';
import { post, type Outcome } from './support/post.js';
import { startService, waitForWorkers, workerPids, type ServiceProcess } from '../../testing/serviceProcess.js';

/** A result, or a refusal in the documented form; never a fault, and never a connection the service dropped. */
function assertSound(outcome: Outcome, label: string) {
  assert.ok(outcome.status !== undefined, `${label}: ${outcome.error}`);
  if (outcome.status === 200) return;
  assert.ok(outcome.status >= 400 && outcome.status < 500, `${label}: ${outcome.status} ${outcome.body}`);
  assert.match(String(outcome.contentType), /^application\/json/, label);
  const answer = JSON.parse(String(outcome.body)) as Record<string, unknown>;
  // Sorting makes the order of the keys irrelevant, while an extra field fails just as a missing
  // one does.
  assert.deepEqual(Object.keys(answer).sort(), ['error', 'message'], label);
}

describe('hostile input against the running cluster', { timeout: 60_000 }, () => {
  let service: ServiceProcess;
  before(async () => {
    service = await startService({ WORKERS: '2', MAX_IN_FLIGHT: '64' });
  });
  after(async () => {
    assert.equal(await service.stop(), 0);
  });

  it('answers every hostile body over real connections and no worker dies', async () => {
    // Taken before the first upload: a replacement worker could answer everything that follows
    // correctly, so only a comparison of pids reveals a death.
    const workers = await waitForWorkers(service.child, 2, () => true);
    const { jpeg, png, gif } = await soundImages();
    const files: [string, Buffer][] = [
      ...[jpeg, png, gif]
        .flatMap((data) => truncations(data, 2))
        .map((data, i): [string, Buffer] => [`cut ${i}`, data]),
      ['50,000 x 50,000 PNG', pngDeclaring(50_000, 50_000)],
      ['5,000-frame GIF', gifOfFrames(5000, 4000)],
      ['billion laughs', billionLaughsSvg()],
      ['huge viewBox', svg('viewBox="0 0 1000000 1000000"', '')],
      ['file reference', svg('width="20" height="20"', '<image href="file:///etc/passwd" width="20" height="20"/>')],
    ];
    // Each entry is label, path, body and headers. Every file goes to every path with an angle
    // field, whether or not the path is the rotating one.
    const bodies: [string, string, Buffer, Record<string, string>][] = [
      ...files.flatMap(([label, data]) =>
        filePaths.map((url): [string, string, Buffer, Record<string, string>] => [
          `${label} on ${url}`,
          url,
          multipartBody([image(data), field('angle', '90')]),
          multipartHeaders,
        ]),
      ),
      [
        '10,000 tiny parts',
        '/apii/rotate',
        multipartBody(Array.from({ length: 10_000 }, () => image(Buffer.from('x')))),
        multipartHeaders,
      ],
      ['no boundary', '/apii/rotate', multipartBody([image(png)]), { 'content-type': 'multipart/form-data' }],
      [
        'no closing boundary',
        '/apii/jpg-to-pdf',
        multipartBody([image(png)]).subarray(0, -`--${boundary}--\r\n`.length),
        multipartHeaders,
      ],
      [
        'an angle of 100,000 characters',
        '/apii/rotate',
        multipartBody([image(png), field('angle', '9'.repeat(1e5))]),
        multipartHeaders,
      ],
    ];

    const pending = [...bodies];
    // Four senders keep at most four requests open, far below the MAX_IN_FLIGHT of 64 set above.
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        // shift() runs without an await in between, so no two senders take the same body; an empty
        // queue gives undefined and ends the loop.
        for (let next = pending.shift(); next; next = pending.shift()) {
          const [label, url, body, headers] = next;
          assertSound(await post(`${service.url}${url}`, headers, body), label);
        }
      }),
    );

    assert.deepEqual(workerPids(service.child).sort(), [...workers].sort(), 'a worker was replaced');
    assert.deepEqual(
      service.errors.filter((line) => line.includes('ended')),
      [],
    );
    const health = await fetch(`${service.url}/health`);
    assert.equal(((await health.json()) as { status: string }).status, 'ok');
  });
});
