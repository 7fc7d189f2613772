/*
 * Checks the Prometheus text served at /metrics, first for a single app in this process and then
 * for a service running two workers. The first part holds one conversion open, has a second
 * refused, and compares the scrape taken meanwhile with one taken after the conversion ends. The
 * second part sends a known number of good and bad requests and expects the same sums from
 * repeated scrapes. Both read the text through small helpers that pick samples by metric name and
 * labels.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp, type AppOptions } from '../../app.js';
import type { FileTool } from '../../conversion.js';
import { startService, waitForWorkers, type ServiceProcess } from '../../testing/serviceProcess.js';
import { toolsWith } from '../../testing/tools.js';
import { image, multipartBody, multipartHeaders } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

/** The values of a metric's samples whose labels include `labels`, from the Prometheus text format. */
function samples(text: string, name: string, labels: Record<string, string> = {}): number[] {
  // Builds pairs as they stand in the text, such as status="200". Values are not escaped, so a
  // label containing quotes or backslashes would not be found.
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  // A brace or a space must follow the name, so asking for a metric does not also return longer
  // names that begin with it, and the comment lines starting with # drop out. The value is what
  // follows the last space: a line ending in status="200"} 12 gives 12.
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name}{`) || line.startsWith(`${name} `))
    .filter((line) => wanted.every((pair) => line.slice(0, line.lastIndexOf(' ')).includes(pair)))
    .map((line) => Number(line.slice(line.lastIndexOf(' ') + 1)));
}
/**
 * Gives 0 when no sample matches, so an absent series and a count of zero look the same here. Use
 * samples where the difference matters.
 */
const total = (text: string, name: string, labels?: Record<string, string>) =>
  samples(text, name, labels).reduce((sum, value) => sum + value, 0);

describe('metrics of one worker', () => {
  it('count what is held, refused and answered, by tool and status', async () => {
    let finish = () => {};
    let entered = () => {};
    // Settles once only, which is enough because just one upload ever gets into the tool.
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const held: FileTool = () =>
      new Promise((resolve) => {
        // The body is 12 characters of ASCII, which is the 12 expected of the result bytes sum
        // below.
        finish = () => resolve({ kind: 'text', body: 'twelve bytes' });
        entered();
      });
    const tools: AppOptions = { tools: toolsWith({ '/apii/pngToPdf': held }, {}) };
    const app = await buildApp(testSettings({ MAX_IN_FLIGHT: '1', MEMORY_BUDGET_BYTES: '100MB' }), tools);
    const upload = {
      method: 'POST' as const,
      url: '/apii/pngToPdf',
      headers: multipartHeaders,
      payload: multipartBody([image(Buffer.from('a'))]),
    };
    try {
      const first = app.inject(upload);
      // The slot must be held before the second upload is sent, or it might not be the one
      // refused.
      await inside;
      const refused = await app.inject(upload);
      assert.equal(refused.statusCode, 503);

      const during = await app.inject({ method: 'GET', url: '/metrics' });
      assert.equal(during.statusCode, 200);
      assert.match(String(during.headers['content-type']), /^text\/plain; version=0\.0\.4/);
      // Comparing the whole array also proves that there is exactly one such series.
      assert.deepEqual(samples(during.body, 'kestrova_conversions_in_flight'), [1]);
      assert.deepEqual(samples(during.body, 'kestrova_conversion_capacity'), [1]);
      // The setting 100MB is counted in binary units: 104,857,600 bytes.
      assert.deepEqual(samples(during.body, 'kestrova_memory_budget_bytes'), [100 * 1024 * 1024]);
      assert.deepEqual(samples(during.body, 'kestrova_refusals_total', { cause: 'busy' }), [1]);

      finish();
      assert.equal((await first).statusCode, 200);
      const afterwards = (await app.inject({ method: 'GET', url: '/metrics' })).body;
      assert.deepEqual(samples(afterwards, 'kestrova_conversions_in_flight'), [0]);
      // The held upload and the refused one count for the same tool under different statuses.
      for (const [status, count] of [
        ['200', 1],
        ['503', 1],
      ] as const) {
        assert.deepEqual(samples(afterwards, 'kestrova_requests_total', { tool: 'pngToPdf', status }), [count]);
      }
      // Two requests but one duration: the refused upload never became a conversion, so it is not
      // timed.
      assert.deepEqual(samples(afterwards, 'kestrova_conversion_duration_seconds_count', { tool: 'pngToPdf' }), [1]);
      assert.deepEqual(samples(afterwards, 'kestrova_result_bytes_sum', { tool: 'pngToPdf' }), [12]);
      // The scrape itself and other paths are no tool's requests.
      assert.equal(samples(afterwards, 'kestrova_requests_total', { tool: 'metrics' }).length, 0);
    } finally {
      await app.close();
    }
  });

  it('is the metrics text, not the web app, at /metrics', async () => {
    // With a web root set, a path that is no file there gets the app's index page, and /metrics
    // must not fall to that rule.
    const webRoot = mkdtempSync(join(tmpdir(), 'kestrova-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><html><body>app</body></html>');
    const app = await buildApp(testSettings({ WEB_ROOT: webRoot }));
    try {
      // Shows first that the fallback really is active; without it, the missing html below would
      // prove nothing.
      assert.match((await app.inject({ method: 'GET', url: '/settings' })).body, /<html/);
      const answer = await app.inject({ method: 'GET', url: '/metrics' });
      assert.equal(answer.statusCode, 200);
      assert.match(answer.body, /^# HELP kestrova_/m);
      assert.doesNotMatch(answer.body, /<html/i);
    } finally {
      await app.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('metrics of a pod of workers', { timeout: 60_000 }, () => {
  let service: ServiceProcess;
  before(async () => {
    // 16 slots for each worker is more than the 15 requests sent below, so none is refused as busy
    // even if one worker receives them all.
    service = await startService({ WORKERS: '2', MAX_IN_FLIGHT: '16' });
    await waitForWorkers(service.child, 2, () => true);
  });
  after(async () => {
    assert.equal(await service.stop(), 0);
  });

  it('sum every worker’s counts, whichever worker takes the scrape', async () => {
    // Resolves to the status alone. An empty domain is the bad input that should be answered with
    // 400.
    const qr = (domain: string) =>
      fetch(`${service.url}/apii/text-to-qr`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ domain }),
      }).then((answer) => answer.status);
    // Separate connections at once, which the kernel deals out to both workers.
    const statuses = await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => qr(`https://example.com/${i}`)),
      ...Array.from({ length: 3 }, () => qr('')),
    ]);
    assert.deepEqual(
      [statuses.filter((status) => status === 200).length, statuses.filter((status) => status === 400).length],
      [12, 3],
    );

    // A scrape may land on either worker, so it is repeated: a worker reporting only its own
    // counts would be likely to show a smaller sum.
    for (let scrape = 0; scrape < 4; scrape += 1) {
      const text = await (await fetch(`${service.url}/metrics`)).text();
      assert.equal(total(text, 'kestrova_requests_total', { tool: 'text-to-qr', status: '200' }), 12);
      assert.equal(total(text, 'kestrova_requests_total', { tool: 'text-to-qr', status: '400' }), 3);
      // 12 and not 15, since the requests with an empty domain are turned down before any
      // conversion is timed.
      assert.equal(total(text, 'kestrova_conversion_duration_seconds_count', { tool: 'text-to-qr' }), 12);
      // Two workers with 16 slots each, added into one sample.
      assert.deepEqual(samples(text, 'kestrova_conversion_capacity'), [32], 'the pod holds both workers’ slots');
      // This metric is kept apart by worker, while the one without worker in its name is a single
      // sum.
      assert.equal(samples(text, 'kestrova_worker_conversions_in_flight').length, 2, 'one series per worker');
      assert.deepEqual(samples(text, 'kestrova_conversions_in_flight'), [0]);
    }
  });
});
