import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

/** The Debian programs by their full paths, so that no other program of the same name on PATH is measured. */
const candidates: Record<string, string[]> = {
  img2pdf: ['/usr/bin/img2pdf'],
  jpegtran: ['/usr/bin/jpegtran'],
  vips: ['/usr/bin/vips'],
  convert: ['/usr/bin/convert-im6.q16', '/usr/bin/magick', '/usr/bin/convert'],
  tesseract: ['/usr/bin/tesseract'],
  'rsvg-convert': ['/usr/bin/rsvg-convert'],
};

export type PeerName = keyof typeof candidates;

/** The peer's program, or undefined after one clear line saying which rows go without it. */
export function findPeer(name: PeerName, package_: string): string | undefined {
  const found = candidates[name].find((file) => existsSync(file));
  if (!found) console.log(`(${name} is not installed: its rows are skipped; apt-get install ${package_} adds it)`);
  return found;
}

const timeoutMs = 180_000;

/** Runs a peer to its end and resolves the wall time in ms; the output goes to a file or is kept as text. */
export function runPeer(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ ms: number; stdout: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], timeout: timeoutMs });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      if (err.length < 2000) err += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ ms: performance.now() - started, stdout: Buffer.concat(out).toString('utf8') });
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}): ${err.trim().slice(0, 400)}`));
    });
  });
}

/** How long the program takes to start and stop doing nothing: the part of its time that is not the work. */
export async function startupMs(command: string, args: string[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const started = performance.now();
    spawnSync(command, args, { stdio: 'ignore', timeout: 10_000 });
    times.push(performance.now() - started);
  }
  return median(times);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
