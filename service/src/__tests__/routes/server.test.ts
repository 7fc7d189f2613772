import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { listeningPids, waitForWorkers } from '../hostile/support/serviceProcess.js';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Starts the production entry and resolves with the address it announces. */
async function start(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', WEB_ROOT: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kestrova is running at (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service ended with ${code} before listening: ${output}`)));
  });
  return { child, url };
}

async function stop(child: ChildProcess): Promise<number | null> {
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const [code] = (await exited) as [number | null];
  return code;
}

describe('the service entry', { timeout: 60_000 }, () => {
  it('runs a cluster of workers on one address, replaces one that dies, and stops cleanly on SIGTERM', async () => {
    const { child, url } = await start({ WORKERS: '2' });
    try {
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const port = Number(new URL(url).port);
      const taking = (pids: number[]) => pids.every((pid) => listeningPids(port).includes(pid));
      const workers = await waitForWorkers(child, 2, taking);
      process.kill(workers[0], 'SIGKILL');
      const replaced = await waitForWorkers(child, 2, (pids) => !pids.includes(workers[0]) && taking(pids));
      assert.ok(replaced.includes(workers[1]), 'the other worker kept running');
      for (let i = 0; i < 4; i += 1) {
        const response = await fetch(`${url}/health`);
        assert.deepEqual(await response.json(), { status: 'ok' });
      }
    } finally {
      assert.equal(await stop(child), 0);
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

  const hasOpenssl = spawnSync('openssl', ['version']).status === 0;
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
      const { child, url } = await start({ WORKERS: '1', TLS_CERT_FILE: cert, TLS_KEY_FILE: key });
      try {
        assert.match(url, /^https:\/\//);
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
        assert.deepEqual(JSON.parse(body), { status: 'ok' });
      } finally {
        await stop(child);
        await rm(folder, { recursive: true, force: true });
      }
    },
  );
});
