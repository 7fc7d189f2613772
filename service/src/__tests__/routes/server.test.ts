/*
 * Runs the service as real child processes and checks what only a whole process can show: worker
 * clusters, signals, exit codes, startup refusals and TLS. The tests that need a running service
 * start their own with `startService` and end it in a `finally` block, so a failed assertion
 * leaves no process behind. Those that expect a refusal spawn the entry script directly and read
 * its exit status and output.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { startService, waitForListeningWorkers } from '../../testing/serviceProcess.js';
import { image, multipartBody, multipartHeaders } from './support/multipartBody.js';

/**
 * Three levels up from this folder is the service's root, which the relative path `src/server.ts`
 * needs as its working directory.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

describe('the service entry', { timeout: 60_000 }, () => {
  it('runs a cluster of workers on one address, replaces one that dies, and stops cleanly on SIGTERM', async () => {
    const service = await startService({ WORKERS: '2' }, { stderr: 'inherit' });
    const { url, stop } = service;
    try {
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const workers = await waitForListeningWorkers(service, 2);
      // SIGKILL cannot be caught, so the worker gets no chance to shut down in order and the
      // primary has to notice the loss.
      process.kill(workers[0], 'SIGKILL');
      // The predicate keeps waiting until the killed pid is gone from the list; two listening
      // workers alone could still include it.
      const replaced = await waitForListeningWorkers(service, 2, (pids) => !pids.includes(workers[0]));
      assert.ok(replaced.includes(workers[1]), 'the other worker kept running');
      for (let i = 0; i < 4; i += 1) {
        const response = await fetch(`${url}/health`);
        assert.equal(((await response.json()) as { status: string }).status, 'ok');
      }
    } finally {
      // Stopping in `finally` also checks the exit code: a stop by SIGTERM must end with 0.
      assert.equal(await stop(), 0);
    }
  });

  it('deals new connections out evenly to its workers, whatever the kernel would have done', async () => {
    const service = await startService({ WORKERS: '3' }, { stderr: 'inherit' });
    const port = Number(new URL(service.url).port);
    const sockets: Socket[] = [];
    try {
      const workers = await waitForListeningWorkers(service, 3);
      for (let i = 0; i < 6; i += 1) {
        const socket = connect(port, '127.0.0.1');
        // Each connection is established before the next one starts, so the six arrive one after
        // another.
        await new Promise((resolve) => socket.once('connect', resolve));
        sockets.push(socket);
      }
      // Which process holds each server-side end once the primary has handed it over.
      const holders = async () => {
        for (;;) {
          // Filtering on the source port lists the server's ends only; the test's own ends have
          // that port as their destination.
          const listed = spawnSync('ss', ['-Htnp', 'state', 'established', `( sport = :${port} )`], {
            encoding: 'utf8',
          }).stdout;
          const pids = [...listed.matchAll(/pid=(\d+)/g)].map((match) => Number(match[1]));
          // A connection may still belong to the primary, or not be listed yet, so the poll
          // repeats until all six are held by workers.
          if (pids.length === 6 && pids.every((pid) => workers.includes(pid))) return pids;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      };
      const counts = new Map<number, number>();
      for (const pid of await holders()) counts.set(pid, (counts.get(pid) ?? 0) + 1);
      // Six connections over three workers must come to two each. A worker that got none would be
      // absent from the map, and the list would be shorter.
      assert.deepEqual([...counts.values()], [2, 2, 2]);
      // And each of them is served.
      const answer = await fetch(`${service.url}/health`);
      assert.equal(answer.status, 200);
    } finally {
      // The idle connections are closed first, so that they are not still open when the service is
      // told to stop.
      for (const socket of sockets) socket.destroy();
      assert.equal(await service.stop(), 0);
    }
  });

  it('on SIGTERM finishes the answer in flight, then ends at once rather than keeping its connection alive', async () => {
    const { child, url } = await startService({ WORKERS: '1' }, { stderr: 'inherit' });
    // The listener is attached before any signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3050c0' } })
      .png()
      .toBuffer();
    const body = multipartBody([image(png, 'dot.png', 'image/png')]);
    const { port } = new URL(url);
    // True once the port no longer accepts connections. A probe that does connect is dropped at
    // once, so it does not hold the stop up itself.
    const refused = () =>
      new Promise<boolean>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve(false);
        });
        socket.once('error', () => resolve(true));
      });
    try {
      const answer = await new Promise<http.IncomingMessage>((resolve, reject) => {
        // With `expect: 100-continue` the body waits until the service asks for it. The `continue`
        // event thus proves that the request has reached the service before the signal goes out.
        const request = http.request(`${url}/apii/pngToPdf`, {
          method: 'POST',
          agent: new http.Agent({ keepAlive: true }),
          headers: { ...multipartHeaders, 'content-length': body.length, expect: '100-continue' },
        });
        request.on('response', resolve);
        request.on('error', reject);
        // The service has read the request's head: it is in flight. Half the body, the stop, then the rest once
        // the service takes no new connections.
        request.on('continue', () => {
          request.write(body.subarray(0, body.length >> 1));
          child.kill('SIGTERM');
          void (async () => {
            // Sending the second half only after new connections are refused proves that the stop
            // had begun while this request was unfinished.
            while (!(await refused())) await new Promise((next) => setTimeout(next, 50));
            request.end(body.subarray(body.length >> 1));
          })();
        });
      });
      const chunks: Buffer[] = [];
      for await (const chunk of answer) chunks.push(chunk as Buffer);
      assert.equal(answer.statusCode, 200);
      assert.equal(Buffer.concat(chunks).subarray(0, 5).toString(), '%PDF-');
      // Kept alive, the connection would hold the stop for the server's keep-alive time after this answer.
      assert.equal(answer.headers.connection, 'close');
      assert.equal(await exited, 0);
    } finally {
      // Has no effect after a normal exit; it ends the child when an assertion failed earlier.
      child.kill('SIGKILL');
    }
  });

  it('refuses to start on an invalid setting, saying which', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serviceDir,
      env: { ...process.env, MAX_FILES: 'many' },
      encoding: 'utf8',
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /Kestrova cannot start: MAX_FILES="many"/);
  });

  it('stops at once on a taken port, saying so in one sentence, with one worker or many', async () => {
    // This server holds the port for the whole test, so each start below must run into it.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      // One worker and several are both tried, because the refusal must be the same single line
      // when more than one process could report it.
      for (const workers of ['1', '3']) {
        const started = Date.now();
        const result = await new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
            cwd: serviceDir,
            env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), WORKERS: workers, LOG_LEVEL: 'info' },
          });
          let stdout = '';
          let stderr = '';
          child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
          child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
          // `close` fires after the output streams have ended, unlike `exit`, so the collected
          // text is complete.
          child.on('close', (status) => resolve({ status, stdout, stderr }));
        });
        assert.equal(result.status, 1, `${workers} worker(s)`);
        assert.equal(result.stdout, '');
        const lines = result.stderr.trim().split('\n');
        assert.equal(lines.length, 1, result.stderr);
        // The message must also suggest the next port: if 5000 is taken, it ends in `PORT=5001.`
        assert.match(lines[0], new RegExp(`port ${port} .*already taken.* PORT=${port + 1}\\.$`));
        // No respawn and no back-off: well under the first back-off step of a crash loop.
        assert.ok(Date.now() - started < 20_000);
      }
    } finally {
      taken.close();
    }
  });

  const hasOpenssl = spawnSync('openssl', ['version']).status === 0;
  // `skip` is false when openssl is there, and otherwise the text that is reported as the reason.
  it(
    'speaks HTTPS when a certificate and key are given',
    { skip: !hasOpenssl && 'openssl is not installed' },
    async () => {
      const folder = await mkdtemp(path.join(tmpdir(), 'kestrova-tls-'));
      const cert = path.join(folder, 'cert.pem');
      const key = path.join(folder, 'key.pem');
      const made = spawnSync('openssl', [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ]);
      assert.equal(made.status, 0, String(made.stderr));
      const env = { WORKERS: '1', TLS_CERT_FILE: cert, TLS_KEY_FILE: key };
      const { url, stop } = await startService(env, { stderr: 'inherit' });
      try {
        assert.match(url, /^https:\/\//);
        // Being self-signed, the certificate is its own authority; passing it as `ca` lets the
        // client verify it without turning verification off.
        const ca = await readFile(cert);
        const body = await new Promise<string>((resolve, reject) => {
          https
            .get(`${url}/health`, { ca }, (response) => {
              let text = '';
              response.on('data', (chunk: Buffer) => (text += chunk.toString()));
              response.on('end', () => resolve(text));
            })
            .on('error', reject);
        });
        assert.equal((JSON.parse(body) as { status: string }).status, 'ok');
      } finally {
        // The service stops before the folder with its certificate and key is removed.
        await stop();
        await rm(folder, { recursive: true, force: true });
      }
    },
  );
});
