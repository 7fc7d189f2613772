/*
 * Runs the health check script as a separate process and judges it by its exit status: 0 for
 * healthy, 1 for unhealthy. It is pointed first at a real service, before and after that service
 * stops, and then at small local servers that give one fixed status or stay silent.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { startService } from '../../testing/serviceProcess.js';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../scripts/healthcheck.mjs');

/** Runs the check as the image does; asynchronous, so that a server in this process can still answer it. */
function check(port: number): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The short limit of 500 ms keeps the case of a silent server quick.
    const child = spawn(process.execPath, [script], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: String(port), HEALTHCHECK_TIMEOUT_MS: '500' },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // 'close' comes after the output streams have ended, whereas 'exit' may come earlier and leave
    // `stderr` incomplete.
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

async function answering(status: number | 'never'): Promise<Server> {
  const server = createServer((_request, response) => {
    // For 'never' the request is accepted and left open, which differs from a refused connection.
    if (status !== 'never') response.writeHead(status).end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

describe("the container's health check", { timeout: 60_000 }, () => {
  it('passes against the running service and fails once it is gone', async () => {
    const service = await startService({ WORKERS: '1' });
    const port = Number(new URL(service.url).port);
    try {
      assert.equal((await check(port)).status, 0);
    } finally {
      await service.stop();
    }
    // The port was read before the stop, so this asks an address where the service no longer
    // listens.
    const after = await check(port);
    assert.equal(after.status, 1);
    assert.match(after.stderr, /could not be asked/);
  });

  it('counts "busy" as alive and any other answer, or none in time, as unhealthy', async () => {
    const cases: [number | 'never', number][] = [
      [503, 0],
      [500, 1],
      [404, 1],
      ['never', 1],
    ];
    for (const [status, expected] of cases) {
      const server = await answering(status);
      try {
        const { status: result } = await check((server.address() as AddressInfo).port);
        assert.equal(result, expected, String(status));
      } finally {
        // `close` on its own waits for open requests, such as the one left unanswered in the
        // 'never' case.
        server.closeAllConnections();
        server.close();
      }
    }
  });
});
