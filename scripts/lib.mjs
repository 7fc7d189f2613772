// Small helpers shared by the project's own commands.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { buildServiceWorker } from './serviceWorker.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...options.env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/** Installs the workspace's dependencies when they are missing or older than the lockfile. */
export function ensureInstalled() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}

/** Exports the web build of the app into mobile/dist. Offline: nothing is fetched while bundling. */
export async function buildWeb() {
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'mobile'),
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (code !== 0) return code;
  const worker = await buildServiceWorker(join(root, 'mobile'));
  console.log(
    `Service worker ${worker.version}: keeps ${worker.files} files of the shell (${Math.round(worker.bytes / 1024)} KB).`,
  );
  const { before, after } = precompress(join(root, 'mobile', 'dist'));
  console.log(
    `Compressed the web build's text assets: ${Math.round(before / 1024)} KB to ${Math.round(after / 1024)} KB (Brotli).`,
  );
  return 0;
}

export function buildService() {
  return run('npm', ['run', 'build', '-w', 'service']);
}
