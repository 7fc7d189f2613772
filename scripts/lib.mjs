// Small helpers shared by the project's own commands.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import { dirname, join } from 'node:path';
import { clearInterval, setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { satisfies, supportedNode } from './projectNode.mjs';
import { createExportOutput, formatBytes } from './webExportOutput.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// This module and the ones it imports at the top use Node's own modules only: every command imports it before
// `ensureInstalled()` has run `npm ci` on a fresh clone. What needs a dependency is imported where it is used.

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

/**
 * Whether nothing listens on `host`:`port` yet, asked by listening there for a moment. Only "in use" counts as
 * taken: another fault (a HOST that is not this machine's) is left for the service to explain.
 */
export function portIsFree(host, port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * Ends this command with the service's own sentence when `port` (named by `variable`) is taken: the service would
 * say the same, but only after a build of some seconds. Port 0 means any free port.
 */
export async function stopIfPortTaken(host, port, variable, what = '') {
  if (port === 0 || (await portIsFree(host, port))) return;
  console.error(
    `Kestrova cannot start${what}: port ${port} on ${host} is already taken by another program; ` +
      `stop that program or choose another port with ${variable}, such as ${variable}=${port + 1}.`,
  );
  process.exit(1);
}

/** The tests of these commands (Node's test runner on Node 20 takes files, not folders or patterns). */
export function scriptTests() {
  const folder = join(root, 'scripts', '__tests__');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join(folder, name));
}

/** Installs the workspace's dependencies when they are missing or older than the lockfile. */
export function ensureInstalled() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
  if (!stale) return;
  // On the machine's own Node, before the project's Node is installed, npm warns about the engines of some fifty
  // packages in 270 lines that bury the rest: expected then, so only errors show.
  const range = supportedNode();
  const olderNode = !satisfies(process.version, range);
  console.log(
    olderNode
      ? `Installing dependencies (npm ci; its warnings are hidden, as Node ${process.version} is not the ` +
          `project's ${range})…`
      : 'Installing dependencies (npm ci)…',
  );
  const quiet = olderNode ? ['--loglevel=error'] : [];
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', ...quiet], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}

/**
 * Shows "Bundling the web app… 7 s" while `work` runs: rewritten in place at a terminal, once otherwise. `say`
 * prints a line above it. Resolves with `work`'s result.
 */
async function withProgress(label, work) {
  const started = Date.now();
  const live = process.stdout.isTTY === true;
  const draw = () => process.stdout.write(`\r\x1b[K${label}… ${Math.round((Date.now() - started) / 1000)} s`);
  const clear = () => live && process.stdout.write('\r\x1b[K');
  const say = (line) => {
    clear();
    console.log(line);
    if (live) draw();
  };
  if (live) draw();
  else console.log(`${label}…`);
  const timer = live ? setInterval(draw, 1000) : undefined;
  try {
    return await work(say);
  } finally {
    clearInterval(timer);
    clear();
  }
}

/** Runs a command, handing each line it prints (stdout and stderr) to `onLine`; resolves with its exit code. */
function runLines(command, args, options, onLine) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
      env: { ...process.env, ...options.env },
    });
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split(/\r?\n/);
        rest = lines.pop() ?? '';
        lines.forEach(onLine);
      });
      stream.on('end', () => rest && onLine(rest));
    }
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/**
 * Exports the web build of the app into mobile/dist. Offline: nothing is fetched while bundling. Shows its progress
 * and one summary line in place of the export's list of every asset; its warnings and errors still show.
 */
export async function buildWeb() {
  const started = Date.now();
  const output = createExportOutput();
  const code = await withProgress('Bundling the web app', (say) =>
    runLines(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: join(root, 'mobile'), env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
      (line) => {
        const shown = output.take(line);
        if (shown !== undefined) say(shown);
      },
    ),
  );
  if (code !== 0) {
    console.error('The web build failed (see above).');
    return code;
  }
  // The page's own font rules and the start scripts' compile hint go in first: the worker's version follows their bytes.
  const { declareWebFonts } = await import('./webFonts.mjs');
  declareWebFonts(join(root, 'mobile', 'dist'));
  const { hintStartScripts } = await import('./compileHints.mjs');
  hintStartScripts(join(root, 'mobile', 'dist'));
  // Before the compression, so the worker gets its compressed copies too.
  const { buildServiceWorker } = await import('./serviceWorker.mjs');
  const worker = await buildServiceWorker(join(root, 'mobile'));
  console.log(`Service worker: keeps ${worker.files} files of the app shell (${formatBytes(worker.bytes)}) offline.`);
  const { before, after } = precompress(join(root, 'mobile', 'dist'));
  const { modules } = output.summary;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `Web app built in ${seconds} s${modules ? ` (${modules} modules)` : ''}; its text assets compressed from ` +
      `${formatBytes(before)} to ${formatBytes(after)} (Brotli).`,
  );
  return 0;
}

/** Compiles the service; quiet unless the compiler has something to say. */
export function buildService() {
  return run('npm', ['run', '--silent', 'build', '-w', 'service']);
}
