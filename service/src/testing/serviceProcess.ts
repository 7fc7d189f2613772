import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** Lines the primary wrote to stderr (worker exits are told there); empty when stderr is inherited. */
  errors: string[];
  /** Sends SIGTERM and resolves with the exit code. */
  stop(): Promise<number | null>;
}

export interface ServiceProcessOptions {
  /** 'collect' keeps stderr in `errors` for assertions; 'inherit' shows it on this process's stderr. */
  stderr?: 'collect' | 'inherit';
}

/** Starts the production entry through tsx on a free loopback port and resolves once it announces its address. */
export async function startService(
  env: Record<string, string>,
  { stderr = 'collect' }: ServiceProcessOptions = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', WEB_ROOT: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', stderr === 'collect' ? 'pipe' : 'inherit'],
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

/**
 * The worker processes of a cluster primary. tsx also starts an esbuild helper beside them, and process names
 * differ between Node versions (Node 24 calls its main thread "MainThread"), so a child counts as a worker by the
 * mark the cluster gives each worker it forks: NODE_UNIQUE_ID in its environment.
 */
export function workerPids(primary: ChildProcess): number[] {
  const listed = spawnSync('ps', ['-o', 'pid=', '--ppid', String(primary.pid)], { encoding: 'utf8' }).stdout;
  return listed
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0 && isClusterWorker(pid));
}

function isClusterWorker(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'latin1')
      .split('\0')
      .some((entry) => entry.startsWith('NODE_UNIQUE_ID='));
  } catch {
    // Gone between the listing and the read: no longer a worker.
    return false;
  }
}

/**
 * Workers that take connections: each listens on a socket of its own once it is ready, after which the primary
 * hands it connections.
 */
export function readyWorkerPids(): number[] {
  const listed = spawnSync('ss', ['-Hlxp'], { encoding: 'utf8' }).stdout;
  return [...listed.matchAll(/@kestrova-worker-(\d+)[@\s].*pid=(\d+)/g)]
    .filter((match) => match[1] === match[2])
    .map((match) => Number(match[1]));
}

/** Polls until the primary has `count` workers that satisfy `accept`; the test's own timeout bounds the wait. */
export async function waitForWorkers(primary: ChildProcess, count: number, accept: (pids: number[]) => boolean) {
  for (;;) {
    const pids = workerPids(primary);
    if (pids.length === count && accept(pids)) return pids;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Polls until the service's primary has `count` workers that satisfy `accept` and each takes connections: a worker
 * forked but not yet ready would leave every connection to the others.
 */
export async function waitForListeningWorkers(
  service: Pick<ServiceProcess, 'child' | 'url'>,
  count: number,
  accept: (pids: number[]) => boolean = () => true,
) {
  return waitForWorkers(service.child, count, (pids) => {
    const ready = readyWorkerPids();
    return accept(pids) && pids.every((pid) => ready.includes(pid));
  });
}
