// `npm run bench` (after the service bench): the app's own paths in Chromium, against the real service serving
// the web build on a free loopback port. Usage: node scripts/bench-app.mjs [name...]
/* global fetch */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';
import { precompress } from './precompress.mjs';
import { hintStartScripts } from './compileHints.mjs';
import { declareWebFonts } from './webFonts.mjs';
import { useProjectNode } from './projectNode.mjs';

ensureInstalled();
useProjectNode();

// The web build of the sources as they are now, exported to a private folder: a stale mobile/dist would give
// figures of older code, and the browser tests' own export stays untouched. KESTROVA_BENCH_WEB_ROOT measures
// another export instead.
let webRoot = process.env.KESTROVA_BENCH_WEB_ROOT;
if (!webRoot) {
  webRoot = mkdtempSync(join(tmpdir(), 'kestrova-bench-web-'));
  process.on('exit', () => rmSync(webRoot, { recursive: true, force: true }));
  const exported = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: join(root, 'mobile'),
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (exported !== 0) process.exit(1);
  declareWebFonts(webRoot);
  hintStartScripts(webRoot);
  precompress(webRoot);
}
if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`No web build at ${webRoot}.`);
  process.exit(1);
}

const port = await new Promise((resolve, reject) => {
  const probe = createServer();
  probe.once('error', reject);
  probe.listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});
const url = `http://127.0.0.1:${port}`;

// From the sources as well, through tsx, so that service/dist is neither needed nor rebuilt here.
const service = spawn(process.execPath, ['--import', 'tsx', join('src', 'server.ts')], {
  cwd: join(root, 'service'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), WORKERS: '2', WEB_ROOT: webRoot, LOG_LEVEL: 'warn' },
});
const stopService = () => service.exitCode === null && service.kill('SIGTERM');
process.on('exit', stopService);

let healthy = false;
for (let attempt = 0; attempt < 150 && !healthy; attempt += 1) {
  healthy = await fetch(`${url}/health`).then(
    (response) => response.ok,
    () => false,
  );
  if (!healthy) await new Promise((resolve) => setTimeout(resolve, 200));
}
if (!healthy) {
  console.error(`The service did not answer at ${url}/health.`);
  process.exit(1);
}

const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'e2e', 'bench'))
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
  .sort();
const failed = [];
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const code = await run(process.execPath, ['--import', 'tsx', join('bench', file)], {
    cwd: join(root, 'e2e'),
    env: { KESTROVA_BENCH_URL: url },
  });
  if (code !== 0) failed.push(file);
}
stopService();
if (failed.length) console.error(`\nFailed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
