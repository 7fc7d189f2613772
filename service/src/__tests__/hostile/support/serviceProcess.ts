import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** Lines the primary wrote to stderr (worker exits are told there). */
  errors: string[];
  stop(): Promise<number | null>;
}

/** Starts the production entry through tsx on a free loopback port and resolves once it announces its address. */
export async function startService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', WEB_ROOT: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => errors.push(...chunk.toString().split('\n').filter(Boolean)));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kestrova is running at (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service ended with ${code} before listening: ${output}`)));
  });
  return {
    child,
    url,
    errors,
    async stop() {
      if (child.exitCode !== null) return child.exitCode;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const [code] = (await exited) as [number | null];
      return code;
    },
  };
}

/** The worker processes of a cluster primary (tsx also starts an esbuild helper beside them). */
export function workerPids(primary: ChildProcess): number[] {
  const listed = spawnSync('ps', ['-o', 'pid=,comm=', '--ppid', String(primary.pid)], { encoding: 'utf8' }).stdout;
  return listed
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, command]) => pid && command === 'node')
    .map(([pid]) => Number(pid));
}

/** Processes that hold the listening socket on `port`: a worker counts as taking work once it is among them. */
export function listeningPids(port: number): number[] {
  const listed = spawnSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8' }).stdout;
  return [...listed.matchAll(/pid=(\d+)/g)].map((match) => Number(match[1]));
}

/** Polls until the primary has `count` workers that satisfy `accept`; the test's own timeout bounds the wait. */
export async function waitForWorkers(primary: ChildProcess, count: number, accept: (pids: number[]) => boolean) {
  for (;;) {
    const pids = workerPids(primary);
    if (pids.length === count && accept(pids)) return pids;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface Outcome {
  startedAt: number;
  endedAt: number;
  /** The HTTP status, or undefined when the connection failed. */
  status: number | undefined;
  contentType?: string;
  body?: Buffer;
  error?: string;
}

/**
 * One POST on its own connection: a pooled keep-alive socket to a worker that has since died would fail a request
 * that never reached any worker, which is the client's pool and not the service losing work.
 */
export function post(url: string, headers: Record<string, string>, body: Buffer): Promise<Outcome> {
  const startedAt = performance.now();
  return new Promise((resolve) => {
    const req = request(url, {
      method: 'POST',
      headers: { ...headers, 'content-length': String(body.length) },
      agent: false,
    });
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          startedAt,
          endedAt: performance.now(),
          status: response.statusCode,
          contentType: response.headers['content-type'],
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', (error) =>
        resolve({ startedAt, endedAt: performance.now(), status: undefined, error: error.message }),
      );
    });
    req.on('error', (error) =>
      resolve({ startedAt, endedAt: performance.now(), status: undefined, error: error.message }),
    );
    // A connection the service lost would otherwise hang the test until its own timeout, saying nothing.
    req.setTimeout(20_000, () => req.destroy(new Error('no answer within 20 s')));
    req.end(body);
  });
}
