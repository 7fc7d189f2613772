/*
 * Runs the service as a child process and checks what it logs to stdout for conversions, once as
 * JSON and once as text, then checks in-process that request ids do not collide between two apps.
 * collectLines fills an array in the background while requests run, and until polls that same
 * array, because a log line travels through a pipe and can arrive after the HTTP answer. The
 * services are stopped in finally, so a failed assertion does not leave a child process behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from '../../app.js';
import { startService } from '../../testing/serviceProcess.js';
import { echoTools } from './support/echoTools.js';
import { testSettings } from './support/testSettings.js';

/** Collects what a started service writes to stdout after its announcement, line by line. */
function collectLines(stream: NodeJS.ReadableStream | null): string[] {
  const lines: string[] = [];
  // Chunks need not end at a newline, so the unfinished tail waits here for the next one: after
  // "one\ntw" the line "one" is pushed and "tw" is kept. A last line without a newline is never
  // pushed.
  let rest = '';
  stream?.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts.filter(Boolean));
  });
  return lines;
}

/**
 * Looks every 20 ms and sets no limit of its own; the suite's 60-second timeout bounds the wait.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

const qr = (url: string, headers: Record<string, string> = {}) =>
  fetch(`${url}/apii/text-to-qr`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ domain: 'https://example.com' }),
  });

describe('the request log', { timeout: 60_000 }, () => {
  it('writes one JSON line per conversion, with the client behind a trusted proxy, and none for reads', async () => {
    const env = { WORKERS: '1', LOG_LEVEL: 'info', LOG_FORMAT: 'json', TRUST_PROXY: 'loopback' };
    const service = await startService(env);
    const lines = collectLines(service.child.stdout);
    try {
      await (await fetch(`${service.url}/health`)).arrayBuffer();
      await (await qr(service.url, { 'x-forwarded-for': '203.0.113.7' })).arrayBuffer();
      await (await fetch(`${service.url}/apii/text-to-qr?secret=1`, { method: 'POST' })).arrayBuffer();
      await until(() => lines.length >= 2);
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // The test connects over loopback, which TRUST_PROXY names, so the first record takes its
      // address from x-forwarded-for. The second request sends no such header and keeps the
      // socket's address; having no body, it is refused with 400.
      assert.deepEqual(
        records.map(({ method, path, status, ip, code }) => ({ method, path, status, ip, code })),
        [
          { method: 'POST', path: '/apii/text-to-qr', status: 200, ip: '203.0.113.7', code: undefined },
          { method: 'POST', path: '/apii/text-to-qr', status: 400, ip: '127.0.0.1', code: 'invalid_body' },
        ],
      );
      assert.ok(records.every((record) => typeof record.reqId === 'string' && typeof record.ms === 'number'));
      assert.ok(!lines.join('\n').includes('secret'), 'the query is not logged');
    } finally {
      await service.stop();
    }
  });

  it('writes one short readable line per conversion when asked for text', async () => {
    const service = await startService({ WORKERS: '1', LOG_LEVEL: 'info', LOG_FORMAT: 'text' });
    const lines = collectLines(service.child.stdout);
    try {
      await (await fetch(`${service.url}/health`)).arrayBuffer();
      await (await qr(service.url)).arrayBuffer();
      await until(() => lines.length >= 1);
      // The health request was answered before the conversion was sent, so a line for it would
      // show up here as an extra or wrong first line.
      assert.equal(lines.length, 1);
      assert.match(lines[0], /^\d\d:\d\d:\d\d POST \/apii\/text-to-qr 200 \d+ ms$/);
    } finally {
      await service.stop();
    }
  });

  it('gives every request an id of its own across workers', async () => {
    // Two apps stand for two workers: a per-process counter would give both "req-1".
    const ids: string[] = [];
    const apps = await Promise.all([0, 1].map(() => buildApp(testSettings(), echoTools)));
    try {
      for (const app of apps) {
        // Fastify takes no new hooks once it has started, so this must come before the first
        // inject, which starts the app.
        app.addHook('onRequest', async (request) => {
          ids.push(request.id);
        });
        for (let i = 0; i < 3; i += 1) await app.inject({ method: 'GET', url: '/health' });
      }
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
    assert.equal(ids.length, 6);
    assert.equal(new Set(ids).size, 6);
  });
});
