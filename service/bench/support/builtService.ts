import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface BuiltService {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

/** Compiles the service as production runs it (`npm run build`), so that the figures are those of dist/. */
export function buildService(): void {
  const built = spawnSync('npm', ['run', 'build'], { cwd: serviceDir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('the service did not build');
}

/**
 * The production entry (`node dist/server.js`) with its default settings, on a free loopback port: every worker,
 * logging on. Its log lines are read and dropped, as a log collector would take them. Resolves once every worker
 * answers /health, so that start-up is not measured as latency.
 */
export async function startBuiltService(env: Record<string, string> = {}): Promise<BuiltService> {
  const child = spawn(process.execPath, ['dist/server.js'], {
    cwd: serviceDir,
    env: { ...process.env, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: '0', WEB_ROOT: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr?.resume();
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kestrova is running at (\S+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service ended with ${code} before listening: ${output}`)));
  });
  // The first worker to listen announces the address; the others may still be loading.
  const workers = Number(env.WORKERS ?? 0);
  for (let ok = 0, tries = 0; ok < Math.max(workers, 4) * 3 && tries < 600; tries += 1) {
    const healthy = await fetch(`${url}/health`).then(
      (response) => response.ok,
      () => false,
    );
    ok = healthy ? ok + 1 : 0;
    if (!healthy) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return {
    child,
    url,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}
